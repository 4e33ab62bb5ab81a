/** The app's chapter lookups all report to one record of whether the network answers. */
import { WEEBCENTRAL_ORIGIN } from '../config/sources';
import { sourceNetwork } from './network';
import { readerClient } from './readerClient';
import { sourceFetch } from './transport';

jest.mock('../platform/http/http', () => ({
  platformFetch: () => Promise.reject(new TypeError('Network request failed')),
}));

it('counts the failures of the source fetch and of the MangaDex chapter client', async () => {
  await expect(sourceFetch(`${WEEBCENTRAL_ORIGIN}/search`)).rejects.toThrow();
  await expect(sourceFetch(`${WEEBCENTRAL_ORIGIN}/search`)).rejects.toThrow();
  expect(sourceNetwork.nextPause()).toBe(0);
  // The two source failures leave the count at 2, one short of a pause. This failing list can
  // bring the 30 s pause only if its client reports to the same record. Its own rejection is
  // dropped, as only the count matters.
  await readerClient.listAllChapters('a96676e5-8ae2-425e-b549-7f15dd34a6d8').catch(() => null);
  expect(sourceNetwork.nextPause()).toBe(30_000);
});
