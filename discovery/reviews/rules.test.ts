/*
 * Pins down the pure rules behind the reviews section: its labels, star filling, filtering,
 * sorting, page merging, rating bars and editor checks. Reviews come from one small builder, and
 * no storage or service takes part. Expected values are written out in full, so a change in
 * wording, rounding or tie order shows up as a failure.
 */
import type { Review } from './records';
import {
  averageStars,
  bodyCounter,
  breakdownBars,
  canSave,
  editorFields,
  hiddenReadersLabel,
  initialOf,
  mergePage,
  seeAllLabel,
  sortReviews,
  starFilled,
  starsLabel,
  visibleReviews,
} from './rules';

/**
 * Without an explicit author, each id gets an author of its own; pass one to give several reviews
 * the same author.
 */
const review = (id: string, stars: number, updated: number, authorId = `a-${id}`): Review => ({
  id,
  authorId,
  byline: `Reader ${id}`,
  stars,
  body: `Body ${id}`,
  updated,
});

describe('labels', () => {
  // The count appears above 3 visible reviews or when more pages exist, so 2 with more pages reads
  // "2+". The comma in 1,200 comes from toLocaleString and so depends on the locale the tests run
  // under.
  it.each([
    [3, false, 'See all'],
    [1, false, 'See all'],
    [4, false, 'See all (4)'],
    [2, true, 'See all (2+)'],
    [1200, true, 'See all (1,200+)'],
  ])('%i visible, more pages %p: %s', (visible, more, label) => {
    expect(seeAllLabel(visible, more)).toBe(label);
  });

  it.each([
    [1, 'Show 1 hidden reader', '1 star'],
    [2, 'Show 2 hidden readers', '2 stars'],
  ])('%i: %s, %s', (n, hidden, stars) => {
    expect(hiddenReadersLabel(n)).toBe(hidden);
    expect(starsLabel(n)).toBe(stars);
  });

  // The emoji takes two UTF-16 units; taking the first unit alone would give half a character.
  it.each([
    ['mika', 'M'],
    ['élan', 'É'],
    ['😀 smile', '😀'],
    ['', '?'],
  ])('the initial of %p is %p', (byline, initial) => {
    expect(initialOf(byline)).toBe(initial);
  });

  it('counts the trimmed body', () => {
    expect(bodyCounter('  good  ')).toBe('4/1200 · Your name, rating and review are public.');
  });
});

describe('stars', () => {
  // Halves round up: 3.5 + 0.5 floors to 4 stars, while 3.49 + 0.5 = 3.99 floors to 3.
  it.each([
    [3.5, [true, true, true, true, false]],
    [3.49, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
  ])('value %p fills %p', (value, filled) => {
    expect([1, 2, 3, 4, 5].map((i) => starFilled(i, value))).toEqual(filled);
  });
});

describe('visible reviews and their average', () => {
  const list = [review('1', 5, 10, 'x'), review('2', 2, 20, 'y'), review('3', 3, 30, 'x')];

  it('leaves out hidden authors, keeping the loaded order', () => {
    expect(visibleReviews(list, ['x']).map((r) => r.id)).toEqual(['2']);
    expect(visibleReviews(list, []).map((r) => r.id)).toEqual(['1', '2', '3']);
  });

  it('averages the stars, 0 for none', () => {
    expect(averageStars(list)).toBeCloseTo(10 / 3);
    expect(averageStars([])).toBe(0);
  });
});

describe('sortReviews', () => {
  // Two reviews share 5 stars and two share 1, so both star orders must settle ties by time: new1
  // (400) comes before mid1 (200) even under lowest.
  const list = [
    review('old5', 5, 100),
    review('new1', 1, 400),
    review('new5', 5, 300),
    review('mid1', 1, 200),
    review('three', 3, 250),
  ];

  it.each([
    ['newest', ['new1', 'new5', 'three', 'mid1', 'old5']],
    ['highest', ['new5', 'old5', 'three', 'new1', 'mid1']],
    ['lowest', ['new1', 'mid1', 'three', 'new5', 'old5']],
  ] as const)('%s', (sort, ids) => {
    expect(sortReviews(list, sort).map((r) => r.id)).toEqual(ids);
    // The loaded list itself stays in its order.
    expect(list[0]!.id).toBe('old5');
  });
});

describe('mergePage', () => {
  it('appends new reviews and lets a repeated one keep its place with the newer record', () => {
    const loaded = [review('a', 4, 10), review('b', 3, 9)];
    // The first c is appended at index 2 and its place remembered, so the second c overwrites it
    // instead of adding a fourth entry.
    const page = [review('c', 2, 8), { ...review('a', 5, 11), body: 'edited' }, review('c', 2, 8)];
    const merged = mergePage(loaded, page);
    expect(merged.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(merged[0]).toMatchObject({ stars: 5, body: 'edited' });
  });
});

describe('breakdownBars', () => {
  it('counts each review under its stars, as a share of the fullest bar', () => {
    // The fullest bar holds 2 reviews, so the single 5-star review gets 1 / 2 = 0.5.
    const bars = breakdownBars([review('1', 3, 1), review('2', 3, 2), review('3', 5, 3)]);
    expect(bars).toEqual([
      { stars: 5, count: 1, share: 0.5 },
      { stars: 4, count: 0, share: 0 },
      { stars: 3, count: 2, share: 1 },
      { stars: 2, count: 0, share: 0 },
      { stars: 1, count: 0, share: 0 },
    ]);
  });

  // The divisor is never below 1; with no reviews, 0 / 0 would otherwise make each share NaN.
  it('leaves every bar empty for no reviews', () => {
    expect(breakdownBars([]).map((bar) => bar.share)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('the editor', () => {
  // An own review wins over the profile name, so Kai is ignored in the first case.
  it.each([
    ['the own review', review('m', 4, 1), 'Kai', { stars: 4, body: 'Body m', byline: 'Reader m' }],
    ['the profile name', null, '  Kai ', { stars: 0, body: '', byline: 'Kai' }],
    ['"Reader" without a name', null, '   ', { stars: 0, body: '', byline: 'Reader' }],
  ])('opens with %s', (_name, own, profileName, fields) => {
    expect(editorFields(own, profileName)).toEqual(fields);
  });

  // Stars of 0 are what a new review opens with, so saving stays blocked until a rating is chosen.
  it.each([
    [{ stars: 3, body: 'Fine', byline: 'Kai' }, false, true],
    [{ stars: 3, body: 'Fine', byline: 'Kai' }, true, false],
    [{ stars: 0, body: 'Fine', byline: 'Kai' }, false, false],
    [{ stars: 6, body: 'Fine', byline: 'Kai' }, false, false],
    [{ stars: 3, body: '   ', byline: 'Kai' }, false, false],
    [{ stars: 3, body: 'Fine', byline: '   ' }, false, false],
  ])('%p busy %p can be saved: %p', (fields, busy, ok) => {
    expect(canSave(fields, busy)).toBe(ok);
  });
});
