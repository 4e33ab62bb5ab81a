/**
 * The app's own feed stores in a build that configures none of the optional
 * source services (the chapter-search service, Lua Comic, Mgeko's images):
 * the fake world answers every configured host in-process, and a name on
 * the reserved `.invalid` domain resolves to nothing, as it does on a phone.
 */
import { catalogTitle } from '../../test/sources';
import { knownEmpty, loadFeed } from './feeds';

const asked: string[] = [];

jest.mock('../../platform/http/http', () => {
  const { worldFetch } = jest.requireActual('../../e2e/world/dispatch');
  const { services } = jest.requireActual('../../e2e/world/registry');
  const world = worldFetch(services);
  return {
    platformFetch: (address: string, init?: unknown) => {
      asked.push(address);
      if (new URL(address).hostname.endsWith('.invalid')) {
        return Promise.reject(new TypeError('Network request failed'));
      }
      return world(address, init);
    },
  };
});

jest.mock('../../platform/keyValueStore/keyValueStore', () => {
  const { createMemoryStorage } = jest.requireActual('../../test/kv');
  return { appStorage: createMemoryStorage() };
});

/** Only WeebCentral carries it, and only the chapter-search service finds it there. */
const HARBOR = catalogTitle('anilist-158921', {
  title: 'Harbor of Quiet Bells',
  alternativeTitles: ['Shizukana Kane no Minato'],
  authors: ['Aki Mori'],
  status: 'hiatus',
  chapters: 41,
});

it('finds no chapters for a title no configured source serves, asking nothing unconfigured', async () => {
  // Not "The reading source could not be reached. Please retry.": no retry would help.
  await expect(loadFeed(HARBOR)).resolves.toBeNull();
  expect(knownEmpty(HARBOR.id)).toBe(true);
  expect(asked.filter((address) => new URL(address).hostname.endsWith('.invalid'))).toEqual([]);
  expect(asked.length).toBeGreaterThan(0);
}, 60_000);
