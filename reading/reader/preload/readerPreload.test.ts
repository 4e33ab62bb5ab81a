import { createPreloader, nextChapterPages, preloadKey, preloadList } from './readerPreload';

const pages = Array.from({ length: 20 }, (_, i) => `https://img.example/p${i + 1}.jpg`);
const page = (n: number) => `https://img.example/p${n}.jpg`;
const next = {
  pages: ['https://next.example/1.jpg', 'file:///saved/2.jpg', 'https://next.example/3.jpg'],
  referer: 'https://next.example/',
};

/** A prefetch whose answers the test gives one by one. */
function manualWarm() {
  const calls: { uri: string; referer?: string; answer: (ok: boolean | Error) => void }[] = [];
  const warm = (uri: string, referer?: string) =>
    new Promise<boolean>((resolve, reject) => {
      calls.push({
        uri,
        referer,
        answer: (ok) => (ok instanceof Error ? reject(ok) : resolve(ok)),
      });
    });
  return { warm, calls };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('preload list', () => {
  it('takes the next 10 pages, then the previous one, then the next chapter’s remote pages', () => {
    const list = preloadList(pages, 5, 'https://this.example/', next);
    expect(list.map((item) => item.uri)).toEqual([
      ...[6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map(page),
      page(4),
      'https://next.example/1.jpg',
      'https://next.example/3.jpg',
    ]);
  });

  it('sends each page with the Referer of its own chapter', () => {
    const list = preloadList(pages, 19, 'https://this.example/', next);
    expect(list).toEqual([
      { uri: page(20), referer: 'https://this.example/' },
      { uri: page(18), referer: 'https://this.example/' },
      { uri: 'https://next.example/1.jpg', referer: 'https://next.example/' },
      { uri: 'https://next.example/3.jpg', referer: 'https://next.example/' },
    ]);
    expect(preloadList(pages, 20, undefined, { pages: [page(1)] })).toEqual([
      { uri: page(19) },
      { uri: page(1) },
    ]);
  });

  it('skips saved files and a local previous page', () => {
    const local = ['file:///a.jpg', 'https://x.example/b.jpg', 'file:///c.jpg'];
    expect(preloadList(local, 2, undefined, null)).toEqual([]);
    expect(preloadList(local, 1, undefined, null)).toEqual([{ uri: 'https://x.example/b.jpg' }]);
  });

  it('keeps only the first 8 pages and the Referer of the next chapter', () => {
    const many = { pages: pages.slice(0, 12), referer: 'https://r.example/', expiresAt: '' };
    expect(nextChapterPages(many)).toEqual({
      pages: pages.slice(0, 8),
      referer: 'https://r.example/',
    });
    expect(nextChapterPages({ pages: [page(1)] })).toEqual({ pages: [page(1)] });
  });

  it('changes its key when an address or a Referer changes', () => {
    const a = preloadList(pages, 3, 'https://r1.example/', null);
    expect(preloadKey(a)).toBe(preloadKey(preloadList(pages, 3, 'https://r1.example/', null)));
    expect(preloadKey(a)).not.toBe(preloadKey(preloadList(pages, 3, 'https://r2.example/', null)));
    expect(preloadKey(a)).not.toBe(preloadKey(preloadList(pages, 4, 'https://r1.example/', null)));
  });
});

describe('preloader', () => {
  const items = [1, 2, 3, 4, 5].map((n) => ({ uri: page(n) }));

  it('waits for the current page, then warms in order two at a time', async () => {
    const { warm, calls } = manualWarm();
    const preloader = createPreloader(warm);
    preloader.update(items, false);
    await flush();
    expect(calls).toHaveLength(0);

    preloader.update(items, true);
    await flush();
    expect(calls.map((c) => c.uri)).toEqual([page(1), page(2)]);
    calls[1]?.answer(true);
    await flush();
    expect(calls.map((c) => c.uri)).toEqual([page(1), page(2), page(3)]);
    calls[0]?.answer(true);
    calls[2]?.answer(true);
    await flush();
    expect(calls.map((c) => c.uri)).toEqual([1, 2, 3, 4, 5].map(page));
  });

  it('does not restart for the same list and never warms a page twice', async () => {
    const { warm, calls } = manualWarm();
    const preloader = createPreloader(warm);
    preloader.update(items, true);
    preloader.update([...items], true);
    await flush();
    for (const call of calls) call.answer(true);
    await flush();
    for (const call of calls) call.answer(true);
    await flush();
    for (const call of calls) call.answer(true);
    await flush();
    preloader.update([...items, { uri: page(6) }], true);
    await flush();
    calls.at(-1)?.answer(true);
    await flush();
    expect(calls.map((c) => c.uri)).toEqual([1, 2, 3, 4, 5, 6].map(page));
  });

  it('takes no further page once the list changes, but lets a running prefetch finish', async () => {
    const { warm, calls } = manualWarm();
    const preloader = createPreloader(warm);
    preloader.update(items, true);
    await flush();
    preloader.update([{ uri: page(9) }], true);
    await flush();
    expect(calls.map((c) => c.uri)).toEqual([page(1), page(2), page(9)]);
    calls[0]?.answer(true);
    calls[1]?.answer(true);
    await flush();
    expect(calls).toHaveLength(3);
    expect(preloader.has(page(1))).toBe(true);
  });

  it('stops when the current page is no longer loaded, and for good on stop', async () => {
    const { warm, calls } = manualWarm();
    const preloader = createPreloader(warm);
    preloader.update(items, true);
    await flush();
    preloader.update(items, false);
    calls[0]?.answer(true);
    await flush();
    expect(calls).toHaveLength(2);
    preloader.update(items, true);
    await flush();
    expect(calls.map((c) => c.uri)).toEqual([page(1), page(2), page(3), page(4)]);
    preloader.stop();
    calls[2]?.answer(true);
    await flush();
    expect(calls).toHaveLength(4);
  });

  it('gives a page that failed or answered false back to a later pass', async () => {
    const { warm, calls } = manualWarm();
    const preloader = createPreloader(warm);
    const two = items.slice(0, 2);
    preloader.update(two, true);
    await flush();
    calls[0]?.answer(false);
    calls[1]?.answer(new Error('offline'));
    await flush();
    expect(preloader.has(page(1))).toBe(false);
    expect(preloader.has(page(2))).toBe(false);
    preloader.update(two, false);
    preloader.update(two, true);
    await flush();
    expect(calls.map((c) => c.uri)).toEqual([page(1), page(2), page(1), page(2)]);
  });

  it('passes each page’s Referer to the prefetch', async () => {
    const { warm, calls } = manualWarm();
    createPreloader(warm).update(
      [{ uri: page(1), referer: 'https://r.example/' }, { uri: page(2) }],
      true,
    );
    await flush();
    expect(calls.map((c) => c.referer)).toEqual(['https://r.example/', undefined]);
  });
});
