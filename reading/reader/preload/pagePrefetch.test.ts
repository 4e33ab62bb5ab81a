import { createFakeClock } from '../../../test/clock';
import { createPagePrefetch, type PrefetchImage } from './pagePrefetch';

const UA = 'Marnu/1.1 (Android reader)';
const NODE_PAGE = 'https://a1.mangadex.network/tok/data/0123abcd/1-x.png';
const UPLOADS_PAGE = 'https://uploads.mangadex.org/data/0123abcd/1-x.png';
const SITE_PAGE = 'https://cdn.site.example/ch1/001.jpg';

function setup(answer: (url: string) => Promise<boolean>) {
  const clock = createFakeClock();
  const calls: { url: string; options: Parameters<PrefetchImage>[1] }[] = [];
  const prefetchPage = createPagePrefetch({
    prefetch: (url, options) => {
      calls.push({ url, options });
      return answer(url);
    },
    timers: clock,
  });
  return { clock, calls, prefetchPage };
}

describe('page prefetch', () => {
  it.each([
    [
      'a node page, on the uploads host, with the referer',
      NODE_PAGE,
      'https://mangadex.org/',
      UPLOADS_PAGE,
      { 'User-Agent': UA, Referer: 'https://mangadex.org/' },
    ],
    ['a site page without a referer', SITE_PAGE, undefined, SITE_PAGE, { 'User-Agent': UA }],
  ])('fetches %s into the memory-and-disk cache', async (_, uri, referer, url, headers) => {
    const { calls, prefetchPage } = setup(async () => true);
    await expect(prefetchPage(uri, referer)).resolves.toBe(true);
    expect(calls).toEqual([{ url, options: { cachePolicy: 'memory-disk', headers } }]);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws at once',
      (): Promise<boolean> => {
        throw new Error('boom');
      },
    ],
  ])('answers false when the image view %s', async (_, answer) => {
    const { prefetchPage } = setup(answer);
    await expect(prefetchPage(SITE_PAGE)).resolves.toBe(false);
  });

  it('answers false once its own time-out passes, and ignores a late answer', async () => {
    let late: (ok: boolean) => void = () => {};
    const { clock, prefetchPage } = setup(() => new Promise((resolve) => (late = resolve)));
    let result: boolean | undefined;
    void prefetchPage(SITE_PAGE).then((ok) => (result = ok));
    await clock.advance(11_999);
    expect(result).toBeUndefined();
    await clock.advance(1);
    expect(result).toBe(false);
    late(true);
    await clock.flush();
    expect(result).toBe(false);
  });

  it('clears its timer when the answer comes first', async () => {
    const { clock, prefetchPage } = setup(async () => true);
    await prefetchPage(SITE_PAGE);
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['a plain-http page', 'http://cdn.site.example/ch1/001.jpg'],
    ['a saved page', 'file:///data/user/0/app/files/marnu-offline-v1/chapter-a-b/0.img'],
  ])('requests nothing for %s', async (_, uri) => {
    const { calls, prefetchPage } = setup(async () => true);
    await expect(prefetchPage(uri)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});
