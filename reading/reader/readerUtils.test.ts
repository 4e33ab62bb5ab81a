import {
  adjacentChapter,
  chapterLabel,
  OFFICIAL_READERS,
  pagesToPreload,
  PRELOAD_AHEAD,
  readingSources,
  resumePage,
  safeReaderUrl,
} from './readerUtils';

const chapter = (id: string, number: string, title = '') => ({ id, number, title });

describe('chapterLabel', () => {
  it.each([
    [{ number: '12.5', title: 'The duel' }, 'Chapter 12.5'],
    [{ number: '0', title: '' }, 'Chapter 0'],
    [{ number: '', title: 'Oneshot' }, 'Oneshot'],
    [{ number: '', title: '' }, 'Chapter'],
    [{ number: '', title: null }, 'Chapter'],
    [{ number: '' }, 'Chapter'],
  ])('%j reads %s', (input, expected) => {
    expect(chapterLabel(input)).toBe(expected);
  });
});

describe('adjacentChapter', () => {
  // Feed order, oldest first, with two releases of chapter 2.
  const feed = [chapter('a', '1'), chapter('b1', '2'), chapter('b2', '2'), chapter('c', '3')];
  const unnumbered = [chapter('x', ''), chapter('y', ''), chapter('z', '5')];

  it.each([
    ['next skips other releases of the same number', feed, 'b1', 1, 'c'],
    ['next from the second release', feed, 'b2', 1, 'c'],
    ['previous skips other releases too', feed, 'b2', -1, 'a'],
    ['next from the first', feed, 'a', 1, 'b1'],
    ['unnumbered chapters are told apart by id', unnumbered, 'x', 1, 'y'],
    ['an unnumbered neighbour of a numbered one', unnumbered, 'z', -1, 'y'],
  ] as const)('%s', (_name, list, from, step, expected) => {
    expect(adjacentChapter(list, from, step)?.id).toBe(expected);
  });

  it.each([
    ['nothing before the first chapter', feed, 'a', -1],
    ['nothing after the last chapter', feed, 'c', 1],
    ['nothing for an unknown chapter', feed, 'missing', 1],
    ['nothing in an empty list', [], 'a', 1],
    ['nothing when only other releases follow', [chapter('p', '7'), chapter('q', '7')], 'p', 1],
    ['nothing for a zero step', feed, 'b1', 0],
    ['nothing for a step that is not a number', feed, 'b1', Number.NaN],
  ] as const)('%s', (_name, list, from, step) => {
    expect(adjacentChapter(list, from, step)).toBeUndefined();
  });

  it('returns the caller’s own record', () => {
    const rich = [
      { ...chapter('a', '1'), pages: 3 },
      { ...chapter('b', '2'), pages: 9 },
    ];
    expect(adjacentChapter(rich, 'a', 1)).toBe(rich[1]);
  });
});

describe('pagesToPreload', () => {
  const pages = Array.from({ length: 20 }, (_, i) => `https://img.example/${i + 1}.jpg`);
  const numbersOf = (list: string[]) => list.map((url) => Number(/(\d+)\.jpg$/.exec(url)?.[1]));
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it.each([
    ['first page: no previous page', 1, 10, range(2, 11)],
    ['middle: previous page then the next ones', 15, 10, [14, ...range(16, 20)]],
    ['last page: only the previous one', 20, 10, [19]],
    ['default look-ahead', 5, undefined, [4, ...range(6, 5 + PRELOAD_AHEAD)]],
    ['no look-ahead', 5, 0, [4]],
    ['a page past the end', 30, 10, []],
  ])('%s', (_name, page, lookAhead, expected) => {
    expect(numbersOf(pagesToPreload(pages, page, lookAhead))).toEqual(expected);
  });

  it('keeps only web addresses, in reading order', () => {
    const mixed = [
      'https://a.example/1.jpg',
      'file:///data/2.jpg',
      'HTTP://a.example/3.jpg',
      'data:image/png;base64,AAAA',
      'http://a.example/5.jpg',
      'httpsx://a.example/6.jpg',
    ];
    expect(pagesToPreload(mixed, 1, 10)).toEqual([
      'HTTP://a.example/3.jpg',
      'http://a.example/5.jpg',
    ]);
  });

  it('never includes the current page, whatever the page list', () => {
    const same = ['https://a.example/p.jpg', 'https://a.example/q.jpg'];
    expect(pagesToPreload(same, 2, 5)).toEqual(['https://a.example/p.jpg']);
  });
});

describe('resumePage', () => {
  it.each([
    ['a position in this chapter', { chapterId: 'c1', page: 4 }, 10, 4],
    ['another chapter', { chapterId: 'c2', page: 4 }, 10, 1],
    ['rounded down and clamped to the page count', { chapterId: 'c1', page: 7.9 }, 5, 5],
    ['never below 1', { chapterId: 'c1', page: -3 }, 5, 1],
    ['an unknown page count keeps page 1', { chapterId: 'c1', page: 3 }, 0, 1],
    ['a page that is not finite', { chapterId: 'c1', page: Number.NaN }, 5, 1],
    ['infinite page', { chapterId: 'c1', page: Infinity }, 5, 1],
    ['a page that is not a number', { chapterId: 'c1', page: '3' }, 5, 1],
    ['no position', undefined, 5, 1],
    ['a null position', null, 5, 1],
  ])('%s', (_name, position, count, expected) => {
    expect(resumePage(position, 'c1', count)).toBe(expected);
  });
});

describe('safeReaderUrl', () => {
  it.each([
    ['https://mangaplus.shueisha.co.jp/titles/100', 'https://mangaplus.shueisha.co.jp/titles/100'],
    ['https://WWW.Viz.com/read', 'https://www.viz.com/read'],
    ['https://viz.com:443/a', 'https://viz.com/a'],
    ['https://tapas.io/series/x?y=1#z', 'https://tapas.io/series/x?y=1#z'],
  ])('accepts %s', (input, expected) => {
    expect(safeReaderUrl(input)).toBe(expected);
  });

  it.each([
    ['plain http', 'http://viz.com/a'],
    ['another scheme', 'javascript:alert(1)'],
    ['a user name', 'https://user@viz.com/a'],
    ['a password', 'https://user:secret@viz.com/a'],
    ['another port', 'https://viz.com:8443/a'],
    ['a dotted number host', 'https://1.2.3.4/a'],
    ['a single-number host', 'https://2130706433/a'],
    ['an IPv6 host', 'https://[::1]/a'],
    ['a bare host name', 'https://intranet/a'],
    ['a .local host', 'https://printer.local/a'],
    ['a .localhost host', 'https://app.localhost/a'],
    ['not an address', 'not a url'],
    ['a relative path', '/titles/1'],
    ['an empty text', ''],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s', (_name, input) => {
    expect(safeReaderUrl(input)).toBeNull();
  });
});

describe('readingSources', () => {
  it('keeps official platforms and their sub-domains, one link per site', () => {
    const links = [
      { label: 'Official', url: 'https://www.viz.com/shonenjump/chapters/one-piece' },
      { label: 'Raw', url: 'https://scan-site.example/one-piece' },
      { label: 'VIZ again', url: 'https://viz.com/other' },
      { label: 'MANGA Plus', url: 'https://mangaplus.shueisha.co.jp/titles/100020' },
      { label: 'Lookalike', url: 'https://notviz.com/x' },
      { label: 'Suffix trick', url: 'https://viz.com.evil.example/x' },
      { label: 'Webtoon', url: 'https://m.webtoons.com/en/x' },
      { label: 'Insecure', url: 'http://tapas.io/series/x' },
      { label: 'Closed', url: 'https://www.bilibilicomics.com/detail/mc1' },
    ];
    expect(readingSources(links)).toEqual([
      { label: 'Official', url: 'https://www.viz.com/shonenjump/chapters/one-piece' },
      { label: 'MANGA Plus', url: 'https://mangaplus.shueisha.co.jp/titles/100020' },
      { label: 'Webtoon', url: 'https://m.webtoons.com/en/x' },
    ]);
  });

  it.each([
    ['MANGA Plus', 'https://mangaplus.shueisha.co.jp/titles/100020'],
    ['VIZ', 'https://www.viz.com/shonenjump/chapters/chainsaw-man'],
    ['WEBTOON', 'https://www.webtoons.com/en/fantasy/tower-of-god/list?title_no=95'],
    ['Tapas', 'https://tapas.io/series/the-beginning-after-the-end'],
    ['Tappytoon', 'https://www.tappytoon.com/en/book/solo-leveling'],
    ['Lezhin', 'https://www.lezhin.com/en/comic/bastard'],
    ['ComicWalker', 'https://comic-walker.com/detail/KC_000000'],
  ])('reads on %s', (label, url) => {
    expect(readingSources([{ label, url }])).toEqual([{ label, url }]);
  });

  it('gives nothing without links', () => {
    expect(readingSources()).toEqual([]);
  });

  it('holds 25 platforms, one of them switched off', () => {
    expect(OFFICIAL_READERS).toHaveLength(25);
    expect(OFFICIAL_READERS.filter((reader) => !reader.enabled)).toHaveLength(1);
    expect(new Set(OFFICIAL_READERS.map((reader) => reader.domain)).size).toBe(25);
  });
});
