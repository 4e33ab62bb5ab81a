/*
 * Tables of inputs and expected results for the reader's decision functions, run without rendering
 * or timers: scroll metrics and elapsed time are passed in as plain numbers. Many rows sit exactly
 * on a threshold or one step beside it, so changing a comparison from strict to inclusive makes a
 * row fail. Later groups vary a shared base object through spreads, which leaves the base
 * unchanged and ties each result to the fields named in its row.
 */
import {
  areaChanged,
  clampPage,
  containerKeys,
  initialMode,
  nearChapterEnd,
  opensAtEnd,
  pageInputTarget,
  pageTap,
  pagerRestPage,
  readerView,
  scrollHidesBars,
  stripEndReached,
  stripTap,
  tapZone,
  type ContainerKeyState,
  type StripEndState,
} from './readerRules';

describe('first view and opening page', () => {
  it.each([
    ['manhwa', 'scroll'],
    ['manga', 'paged'],
    ['manhua', 'paged'],
  ] as const)('a %s opens in %s mode', (format, mode) => {
    expect(initialMode(format)).toBe(mode);
  });

  // The limit is exclusive: 1001 means "at the end", while 1000 is still an ordinary page request.
  it.each([
    [10000, 'manhwa', true],
    [1001, 'manhwa', true],
    [1000, 'manhwa', false],
    [10000, 'manga', false],
  ] as const)('page %d of a %s opens at the end: %s', (page, format, expected) => {
    expect(opensAtEnd(page, format)).toBe(expected);
  });

  // Fractions are floored before clamping, so 7.9 gives 7, and NaN becomes 1 first. With a count
  // of 0 there is no upper bound, which is why 5 stands although 0 is raised to 1.
  it.each([
    [10000, 24, 24],
    [0, 24, 1],
    [-3, 24, 1],
    [7.9, 24, 7],
    [5, 0, 5],
    [0, 0, 1],
    [Number.NaN, 10, 1],
  ])('requested page %d of %d shows page %d', (requested, count, shown) => {
    expect(clampPage(requested, count)).toBe(shown);
  });
});

describe('tap zones', () => {
  // The borders are tested as 3x against the width: 3 × 299 = 897 is below 900, but 3 × 300 = 900
  // is not, so 300 stays in the middle. On the other side 3 × 601 = 1803 passes 1800.
  it.each([
    [0, 'previous'],
    [299, 'previous'],
    [300, 'controls'],
    [450, 'controls'],
    [600, 'controls'],
    [601, 'next'],
    [900, 'next'],
  ] as const)('x %d on a 900-wide page is %s', (x, zone) => {
    expect(tapZone(x, 900)).toBe(zone);
  });

  it('keeps exact thirds of an uneven width in the middle', () => {
    expect(tapZone(400 / 3, 400)).toBe('controls');
    expect(tapZone((2 * 400) / 3, 400)).toBe('controls');
  });

  // Without the width check, 3 × 10 > 0 would make this tap count as 'next' and turn the page.
  it('treats every tap as a controls tap while the width is unknown', () => {
    expect(tapZone(10, 0)).toBe('controls');
  });
});

describe('page taps', () => {
  const base = { page: 5, count: 10, hasNext: true, view: 'pager' as const };
  // On the last page a following chapter takes precedence; the end note is the fallback for the
  // pager alone, so the same tap does nothing in the other view.
  it.each([
    ['controls', base, { type: 'toggleBars' }],
    ['next', base, { type: 'goTo', page: 6 }],
    ['previous', base, { type: 'goTo', page: 4 }],
    ['previous', { ...base, page: 1 }, { type: 'previousChapter' }],
    ['next', { ...base, page: 10 }, { type: 'handOver' }],
    ['next', { ...base, page: 10, hasNext: false }, { type: 'showEnd' }],
    ['next', { ...base, page: 10, hasNext: false, view: 'other' as const }, { type: 'none' }],
  ] as const)('%s with %o gives %o', (zone, context, action) => {
    expect(pageTap(zone, context)).toEqual(action);
  });
});

describe('strip taps', () => {
  // A side tap moves 0.8 × 800 = 640, so from 1000 it lands on 1640 or 360.
  const middle = { offset: 1000, viewport: 800, content: 5000 };
  // Counts as the end although 6 units remain: 4200 + 800 = 5000, and the tolerance of 8 puts the
  // limit at 5006 - 8 = 4998.
  const atEnd = { offset: 4200, viewport: 800, content: 5006 };
  // From 300 a step back would reach -340 and is held at 0. An offset of 4 already counts as the
  // top, so that tap leaves for the previous chapter instead of scrolling.
  it.each([
    ['controls', middle, true, { resetZoom: false, action: { type: 'toggleBars' } }],
    ['next', middle, false, { resetZoom: true, action: { type: 'scrollTo', offset: 1640 } }],
    ['previous', middle, false, { resetZoom: true, action: { type: 'scrollTo', offset: 360 } }],
    [
      'previous',
      { ...middle, offset: 300 },
      false,
      { resetZoom: true, action: { type: 'scrollTo', offset: 0 } },
    ],
    [
      'previous',
      { ...middle, offset: 4 },
      false,
      { resetZoom: true, action: { type: 'previousChapter' } },
    ],
    ['next', atEnd, true, { resetZoom: true, action: { type: 'handOver' } }],
    ['next', atEnd, false, { resetZoom: true, action: { type: 'none' } }],
  ] as const)('%s at %o (has next: %s)', (zone, metrics, hasNext, expected) => {
    expect(stripTap(zone, metrics, hasNext, true)).toEqual(expected);
  });

  it('does not reset the zoom when nothing is zoomed', () => {
    expect(stripTap('next', middle, true, false).resetZoom).toBe(false);
  });

  // With a content height of 0 the end test alone would hold, as 800 >= -8, and the tap would hand
  // over at once; the check for a positive height makes it scroll.
  it('is not at its end before the content height is known', () => {
    expect(stripTap('next', { offset: 0, viewport: 800, content: 0 }, true, false).action).toEqual({
      type: 'scrollTo',
      offset: 640,
    });
  });
});

describe('strip scrolling', () => {
  // Both limits are exclusive: 494 to 500 moves exactly 6, and 400 is exactly half of the 800
  // viewport, so neither hides the bars.
  it.each([
    [true, 0, 500, true],
    [true, 494, 500, false],
    [true, 0, 400, false],
    [false, 0, 500, false],
  ])('bars shown %s, from %d to %d hides them: %s', (shown, from, to, hides) => {
    expect(scrollHidesBars(shown, from, { offset: to, viewport: 800, content: 5000 })).toBe(hides);
  });

  // Meets each condition, two of them by the smallest margin: 4200 + 800 equals 5004 - 4, and 1001
  // ms is just past the minimum. Each row below overrides one field, so its refusal comes from
  // that field.
  const end: StripEndState = {
    metrics: { offset: 4200, viewport: 800, content: 5004 },
    blocked: false,
    highestSeen: 10,
    count: 10,
    lastPageLoaded: true,
    msSinceMount: 1001,
  };
  it('hands over at the end of a fully seen and loaded chapter', () => {
    expect(stripEndReached(end)).toBe(true);
  });
  // For content that fits the view, 0 + 800 >= 796 does hold, so the refusal rests on the content
  // having to be taller than the viewport.
  it.each<[string, Partial<StripEndState>]>([
    ['short of the end', { metrics: { offset: 4199, viewport: 800, content: 5004 } }],
    ['blocked until the first drag', { blocked: true }],
    ['before the last page was seen', { highestSeen: 9 }],
    ['before the last page loaded', { lastPageLoaded: false }],
    ['when the content fits the view', { metrics: { offset: 0, viewport: 800, content: 800 } }],
    ['within 1,000 ms of mounting', { msSinceMount: 1000 }],
  ])('does not hand over %s', (_name, change) => {
    expect(stripEndReached({ ...end, ...change })).toBe(false);
  });
});

describe('small rules', () => {
  // The nearest page wins: 399 / 400 rounds to 1, and adding 1 gives page 2.
  it.each([
    [0, 400, 1],
    [399, 400, 2],
    [4000, 400, 11],
    [100, 0, null],
  ])('pager offset %d at width %d rests on page %s', (offset, width, page) => {
    expect(pagerRestPage(offset, width)).toBe(page);
  });

  // The digits-only pattern turns away '-1', '2.5' and '1a' before any conversion; '0' and '11'
  // pass it and fail the range. Leading zeros are harmless, as '007' converts to 7.
  it.each([
    ['007', 10, 7],
    ['10', 10, 10],
    ['', 10, null],
    ['0', 10, null],
    ['1a', 10, null],
    ['11', 10, null],
    ['-1', 10, null],
    ['2.5', 10, null],
  ])('"Go to page" %j on %d pages goes to %s', (input, count, page) => {
    expect(pageInputTarget(input, count)).toBe(page);
  });

  // For 24 pages the range starts at 24 - 4 = 20. For 3 pages that would be -1, raised to 1, so
  // the whole chapter is near its end.
  it.each([
    [20, 24, true],
    [19, 24, false],
    [1, 3, true],
    [1, 0, false],
  ])('page %d of %d is near the end: %s', (page, count, near) => {
    expect(nearChapterEnd(page, count)).toBe(near);
  });

  // A difference of exactly 1 in both directions is still ignored, while 2 in either one is
  // enough.
  it('ignores area changes of a unit or less', () => {
    expect(areaChanged({ width: 400, height: 800 }, { width: 401, height: 799 })).toBe(false);
    expect(areaChanged({ width: 400, height: 800 }, { width: 402, height: 800 })).toBe(true);
    expect(areaChanged({ width: 400, height: 800 }, { width: 400, height: 798 })).toBe(true);
  });
});

describe('page containers', () => {
  it.each([
    ['paged', 1, 'pager'],
    ['paged', 1.5, 'enlarged'],
    ['paged', 2, 'enlarged'],
    ['scroll', 1, 'strip'],
    ['scroll', 2, 'strip'],
  ] as const)('%s at %s× draws the %s', (mode, zoom, view) => {
    expect(readerView(mode, zoom)).toBe(view);
  });

  // Gives the pager a key of quality, list stamp and rounded width. Page and listStart are not in
  // it, so turning a page keeps the key, and widths of 400.2 and 399.8 both round to 400.
  const base: ContainerKeyState = {
    view: 'pager',
    listStamp: '2030-01-01T00:00:00Z',
    listStart: 1,
    quality: 'data',
    areaWidth: 400,
    page: 1,
    zoom: 1,
  };

  // A container built afresh loses its scroll place, so only what it draws may rebuild it.
  it.each<[string, Partial<ContainerKeyState>, Partial<ContainerKeyState>, boolean]>([
    ['keeps the pager for a page turned in it', {}, { page: 5, listStart: 5 }, false],
    [
      'keeps the pager for a width that rounds the same',
      { areaWidth: 400.2 },
      { areaWidth: 399.8 },
      false,
    ],
    ['rebuilds the pager for another width', {}, { areaWidth: 800 }, true],
    ['rebuilds the pager for another quality', {}, { quality: 'full' }, true],
    [
      'rebuilds the pager for a page list loaded again',
      {},
      { listStamp: '2030-01-01T00:10:00Z' },
      true,
    ],
    [
      'keeps the strip for a page scrolled to',
      { view: 'strip' },
      { view: 'strip', page: 4 },
      false,
    ],
    [
      'rebuilds the strip for another first page',
      { view: 'strip' },
      { view: 'strip', listStart: 4 },
      true,
    ],
    [
      'keeps the strip for another width',
      { view: 'strip' },
      { view: 'strip', areaWidth: 800 },
      false,
    ],
    [
      'rebuilds an enlarged page for another page',
      { view: 'enlarged', zoom: 2 },
      { view: 'enlarged', zoom: 2, page: 2 },
      true,
    ],
    [
      'rebuilds an enlarged page for another zoom',
      { view: 'enlarged', zoom: 2 },
      { view: 'enlarged', zoom: 1.5 },
      true,
    ],
    ['rebuilds the pager for the strip drawn instead', {}, { view: 'strip' }, true],
  ])('%s', (_, before, after, rebuilt) => {
    const a = containerKeys({ ...base, ...before }).container;
    const b = containerKeys({ ...base, ...after }).container;
    // Two null names would compare equal and let the "keeps" rows pass without testing anything.
    expect(a).not.toBeNull();
    expect(a !== b).toBe(rebuilt);
  });

  it('names no container before a page list, and no strip key outside the strip', () => {
    // The enlarged key is left out of the match because it is built even without a page list.
    expect(containerKeys({ ...base, listStamp: null })).toMatchObject({
      container: null,
      pager: null,
      strip: null,
    });
    expect(containerKeys(base).strip).toBeNull();
  });
});
