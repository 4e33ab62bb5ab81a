/*
 * Checks the chapter browser's rules as plain functions, without drawing anything: the feed shown,
 * the marks and texts of rows, the reader's place, the header buttons, the download choices and
 * the language names. Most groups are tables whose rows hold the input and the expected value.
 * Small stub feeds, chapters and entries carry just what a rule reads, with ids such as `s/1`
 * built from a series and a number. Several cases reuse an id under another source or series,
 * because a chapter id alone does not identify a chapter.
 */
import type { LibraryEntry } from '../../library/document';
import type { SourceChapter, SourceFeed, SourceRef } from '../../sources/kinds';
import { stubChapter } from '../../test/sources';
import {
  checkingText,
  chaptersToDownload,
  chooseShownFeed,
  currentChapterId,
  downloadStateOf,
  headerButtons,
  isNew,
  noChaptersText,
  readKeyOf,
  readProgress,
  rowDetail,
  rowSecondLine,
  rowTitle,
  type DownloadChoice,
  type DownloadIndex,
  type ListResult,
} from './browserRules';
import { LANGUAGE_NAMES, languageChipTitle, languageChoices, languageName } from './languages';

const SITE: SourceRef = { kind: 'manhuaus', id: 'paper-moon', title: 'Paper Moon' };
/**
 * Same kind and title as `SITE`, so the id is the one thing that tells the two series apart.
 */
const OTHER: SourceRef = { kind: 'manhuaus', id: 'paper-moon-2', title: 'Paper Moon' };
/**
 * `satisfies` checks the object against the feed type while keeping its own narrower type. Without
 * chapters given, the feed holds a single chapter 1 of that series.
 */
const feedOf = (ref: SourceRef, chapters: SourceChapter[] = [stubChapter(ref.id, '1')]) =>
  ({ ref, chapters, languages: ['en'], language: 'en' }) satisfies SourceFeed;

describe('the feed on screen', () => {
  const fresh = feedOf(SITE);
  // Same series as `fresh` but with a different chapter id. The comparison below goes by content,
  // so two equal feeds could not show which one was chosen.
  const saved = feedOf(SITE, [stubChapter('old', '1')]);
  const idle: ListResult = { data: null, loading: false, error: '' };
  // After its name a row holds the list's state, the saved copy and the hand-picked source, then
  // the expected feed, loading flag and error.
  it.each([
    ['the list’s answer', { ...idle, data: fresh }, saved, null, fresh, false, ''],
    [
      'the saved copy while the list loads',
      { ...idle, loading: true },
      saved,
      null,
      saved,
      false,
      '',
    ],
    [
      'nothing but a spinner while loading without a copy',
      { ...idle, loading: true },
      null,
      null,
      null,
      true,
      '',
    ],
    [
      'the saved copy after a failure, silently',
      { ...idle, error: 'Down.' },
      saved,
      null,
      saved,
      false,
      '',
    ],
    [
      'the failure without a saved copy',
      { ...idle, error: 'Down.' },
      null,
      null,
      null,
      false,
      'Down.',
    ],
    [
      'the failure, not the list of another language or source it replaced',
      { data: fresh, loading: false, error: 'Down.' },
      null,
      null,
      null,
      false,
      'Down.',
    ],
    [
      'the saved copy after a failure, not the list it replaced',
      { data: fresh, loading: false, error: 'Down.' },
      saved,
      null,
      saved,
      false,
      '',
    ],
    [
      'nothing when a finished search found nothing, saved copy or not',
      idle,
      saved,
      null,
      null,
      false,
      '',
    ],
    [
      'the previous list while the new one loads',
      { data: fresh, loading: true, error: '' },
      saved,
      null,
      fresh,
      true,
      '',
    ],
    ['the list of the picked series', { ...idle, data: fresh }, null, SITE, fresh, false, ''],
    [
      'none for a list of another series than the one picked',
      { data: fresh, loading: true, error: '' },
      null,
      OTHER,
      null,
      true,
      '',
    ],
    [
      'none for a list of another kind than the one picked',
      { ...idle, data: fresh },
      null,
      { ...SITE, kind: 'mgeko' },
      null,
      false,
      '',
    ],
  ] as const)('%s', (_, list, savedCopy, picked, feed, loading, error) => {
    // A saved copy that stands in also hides the spinner and the error. While an earlier answer
    // stays on screen during a new load, nothing stands in, so loading remains true. Once a run
    // has failed, the list's kept data is passed over.
    expect(chooseShownFeed(list, savedCopy, picked)).toEqual({ feed, loading, error });
  });
});

describe('NEW marks', () => {
  // A fixed moment in UTC, so the result depends neither on the clock nor on the time zone of the
  // machine.
  const openedAt = Date.parse('2025-03-10T12:00:00Z');
  const day = 86_400_000;
  // The window is 3 × 86,400,000 = 259,200,000 ms and its end is excluded: an age of 259,199,999
  // is new, 259,200,000 is not. A future date gives a negative age, which is below the limit and
  // so counts as new.
  it.each([
    ['two days before', new Date(openedAt - 2 * day).toISOString(), true],
    ['just inside three days', new Date(openedAt - 3 * day + 1).toISOString(), true],
    ['exactly three days before', new Date(openedAt - 3 * day).toISOString(), false],
    ['four days before', new Date(openedAt - 4 * day).toISOString(), false],
    ['in the future', new Date(openedAt + 5 * day).toISOString(), true],
    ['no date', '', false],
    ['an unreadable date', 'soon', false],
  ])('a chapter published %s', (_, publishedAt, expected) => {
    expect(isNew(publishedAt, openedAt)).toBe(expected);
  });
});

describe('row texts', () => {
  // The title is trimmed and compared with the label without regard to case, so "  CHAPTER 5 "
  // adds nothing to "Chapter 5". Without a number the label stands alone, so a title is not
  // repeated behind itself.
  it.each([
    ['5', 'chapter 5', 'Chapter 5'],
    ['5', '  CHAPTER 5 ', 'Chapter 5'],
    ['5', 'The Gate', 'Chapter 5 – The Gate'],
    ['5', '', 'Chapter 5'],
    ['', 'Side Story', 'Side Story'],
    ['', '', 'Chapter'],
  ])('number %p and title %p read %p', (number, title, expected) => {
    expect(rowTitle({ number, title })).toBe(expected);
  });

  it('puts the local date and the groups in the detail', () => {
    const publishedAt = '2025-03-01T10:00:00.000Z';
    // Built with the same call as the rule uses, because the local date format and time zone
    // differ between machines.
    const date = new Date(publishedAt).toLocaleDateString();
    const groups = [
      { id: 'a', name: 'Night Owls' },
      { id: 'b', name: 'Paper Lantern' },
    ];
    expect(rowDetail({ publishedAt, groups })).toBe(`${date} · Night Owls, Paper Lantern`);
    // An unreadable date becomes an empty part, and empty parts are dropped before joining, so no
    // separator is left in front of the groups.
    expect(rowDetail({ publishedAt: 'never', groups })).toBe('Night Owls, Paper Lantern');
    expect(rowDetail({ publishedAt: '', groups: [] })).toBe('');
  });

  // "Read" appears only when the line would otherwise be empty: the page of the current chapter or
  // any detail takes its place. The page is 7 in all rows to show that it is ignored unless the
  // chapter is current.
  it.each([
    [{ current: true, read: true, page: 7, detail: '' }, 'Page 7'],
    [{ current: true, read: false, page: 7, detail: 'Night Owls' }, 'Page 7 · Night Owls'],
    [{ current: false, read: true, page: 7, detail: '' }, 'Read'],
    [{ current: false, read: true, page: 7, detail: 'Night Owls' }, 'Night Owls'],
    [{ current: false, read: false, page: 7, detail: '' }, ''],
  ])('second line of %j is %p', (row, expected) => {
    expect(rowSecondLine(row)).toBe(expected);
  });
});

describe('the reader’s place in the list', () => {
  const UUID = '0f0e0d0c-0b0a-4908-8706-050403020100';
  const chapters = [
    stubChapter('s', '1', { id: 'chapter-12' }),
    stubChapter('s', '2', { id: UUID }),
  ];
  // The cast lets a row give just the fields the rule reads: the chapter id, the source and the
  // series id.
  const entry = (extra: Partial<LibraryEntry>) => extra as LibraryEntry;

  // The chapter id must be listed and its origin must match. An entry without a source counts as
  // MangaDex; at another site both the kind and the series id have to agree, since ids like
  // `chapter-12` can occur in many series.
  it.each([
    [
      'a site chapter of the same series',
      entry({ chapterId: 'chapter-12', source: 'manhuaus', sourceSeriesId: 'paper-moon' }),
      SITE,
      'chapter-12',
    ],
    [
      'the same chapter id at another series',
      entry({ chapterId: 'chapter-12', source: 'manhuaus', sourceSeriesId: 'paper-moon-2' }),
      SITE,
      undefined,
    ],
    [
      'the same chapter id at another kind',
      entry({ chapterId: 'chapter-12', source: 'mgeko', sourceSeriesId: 'paper-moon' }),
      SITE,
      undefined,
    ],
    [
      'a MangaDex position in a MangaDex list',
      entry({ chapterId: UUID }),
      { kind: 'mangadex', id: 'm', title: '' },
      UUID,
    ],
    ['a MangaDex position in a site list', entry({ chapterId: UUID }), SITE, undefined],
    [
      'a chapter that is not listed',
      entry({ chapterId: 'chapter-99', source: 'manhuaus', sourceSeriesId: 'paper-moon' }),
      SITE,
      undefined,
    ],
    ['no entry', undefined, SITE, undefined],
  ] as const)('%s', (_, given, ref, expected) => {
    expect(currentChapterId(given, ref, chapters)).toBe(expected);
  });

  it('names read chapters as the page reader writes them', () => {
    // A MangaDex key leaves the series id out, so "m" does not appear in it; the key for another
    // site names the kind, the series and the chapter.
    expect(readKeyOf({ kind: 'mangadex', id: 'm' }, UUID)).toBe(`mangadex:${UUID}`);
    expect(readKeyOf(SITE, 'chapter-12')).toBe('manhuaus:paper-moon:chapter-12');
  });

  it('counts only listed chapters that are read, capped at the whole', () => {
    const list = [
      stubChapter('s', '1'),
      stubChapter('s', '2'),
      stubChapter('s', '3'),
      stubChapter('s', '4'),
    ];
    // "elsewhere/9" is read but not listed. Counting goes through the list, so 2 of 4 chapters are
    // read, which is 50 per cent.
    const read = new Set(['s/1', 's/3', 'elsewhere/9']);
    expect(readProgress(list, (c) => read.has(c.id))).toEqual({ read: 2, percent: 50 });
    // An empty list is answered with 0 before any division, as 0 / 0 would give NaN for the width
    // of the bar.
    expect(readProgress([], () => true)).toEqual({ read: 0, percent: 0 });
  });
});

describe('header buttons', () => {
  const chapters = [stubChapter('s', '1'), stubChapter('s', '2'), stubChapter('s', '3')];
  // Carries its own source and series, apart from those of the entry, and is matched against the
  // list by the same rule as the reader's place.
  const bookmark = {
    source: SITE.kind,
    sourceSeriesId: SITE.id,
    chapterId: 's/3',
    chapter: 3,
    page: 4,
    language: 'en',
  };

  it('continue the current chapter at its page, with the bookmark beside it', () => {
    // The current chapter is passed in by id, while the page comes from the entry. That is why the
    // main button opens `s/2` at 12 and the bookmark opens `s/3` at its own page 4.
    const buttons = headerButtons({ page: 12, bookmark }, chapters, 's/2', SITE);
    expect(buttons.main).toEqual({
      title: 'Continue · Chapter 2 · p. 12',
      chapterId: 's/2',
      page: 12,
    });
    expect(buttons.bookmark).toEqual({
      title: 'Bookmark · Ch. 3 · p. 4',
      chapterId: 's/3',
      page: 4,
    });
  });

  it('start at the oldest chapter without a current one', () => {
    // The entry's page 12 is not used here: it belongs to a chapter that is not in this list, so
    // reading starts at page 1 of the first one.
    const buttons = headerButtons({ page: 12 }, chapters, undefined, SITE);
    expect(buttons.main).toEqual({ title: 'Start reading · Chapter 1', chapterId: 's/1', page: 1 });
    expect(headerButtons(undefined, [], undefined, SITE)).toEqual({ main: null, bookmark: null });
  });

  // Starts from a bookmark that would be shown and changes its origin or chapter. In the last row
  // the missing source makes it a MangaDex position, which cannot belong to a list from `SITE`.
  it.each([
    ['a chapter that is not listed', { ...bookmark, chapterId: 'x' }],
    ['the same chapter id at another series', { ...bookmark, sourceSeriesId: 'other' }],
    ['the same chapter id at another source', { ...bookmark, source: 'mgeko' as const }],
    [
      'the same chapter id at MangaDex',
      { ...bookmark, source: undefined, sourceSeriesId: undefined },
    ],
  ])('hide a bookmark of %s', (_, mark) => {
    expect(headerButtons({ page: 12, bookmark: mark }, chapters, 's/2', SITE).bookmark).toBeNull();
  });
});

describe('download choices', () => {
  // 1 2 3 4 5 6 7 7' 8, in feed order.
  const list = [
    ...['1', '2', '3', '4', '5', '6', '7'].map((n) => stubChapter('s', n)),
    stubChapter('s', '7', { id: 's/7b' }),
    stubChapter('s', '8'),
  ];
  const ids = (choice: DownloadChoice, current: string | undefined, read = new Set<string>()) =>
    chaptersToDownload(choice, list, current, (c) => read.has(c.id)).map((c) => c.id);

  // After `s/5` the rest is 6, 7, 7b and 8, and one version of each number leaves three for
  // "next5". After `s/7` the other version 7b is skipped too, so "next1" gives 8. An unknown id
  // such as "gone" is treated like no current chapter and starts at the first; "all" ignores the
  // current one.
  it.each([
    ['next1', 's/5', ['s/6']],
    ['next5', 's/5', ['s/6', 's/7', 's/8']],
    ['next5', 's/7', ['s/8']],
    ['next1', 's/7', ['s/8']],
    ['next5', 's/7b', ['s/8']],
    ['next1', 's/8', []],
    ['next1', undefined, ['s/1']],
    ['next10', 'gone', ['s/1', 's/2', 's/3', 's/4', 's/5', 's/6', 's/7', 's/8']],
    ['all', 's/5', ['s/1', 's/2', 's/3', 's/4', 's/5', 's/6', 's/7', 's/8']],
  ] as const)('%s after %p takes %j', (choice, current, expected) => {
    expect(ids(choice, current)).toEqual(expected);
  });

  // The order of steps matters: cutting to five first would take 7a, 7b, 8, 9 and 10, which are
  // just four different chapters.
  it('keeps one version of each number before it counts, so “Next 5” gives five chapters', () => {
    const versions = [
      stubChapter('s', '7', { id: 's/7a' }),
      stubChapter('s', '7', { id: 's/7b' }),
      ...['8', '9', '10', '11'].map((n) => stubChapter('s', n)),
    ];
    expect(chaptersToDownload('next5', versions, undefined, () => false).map((c) => c.id)).toEqual([
      's/7a',
      's/8',
      's/9',
      's/10',
      's/11',
    ]);
  });

  it('takes the unread chapters, one version each, and none when all are read', () => {
    // The read chapters are removed before versions are merged. `s/7` is read and `s/7b` is not,
    // so 7b stands for number 7; merging first would have kept `s/7` and then lost the number.
    expect(ids('unread', undefined, new Set(['s/1', 's/2', 's/7']))).toEqual([
      's/3',
      's/4',
      's/5',
      's/6',
      's/7b',
      's/8',
    ]);
    expect(ids('unread', undefined, new Set(list.map((c) => c.id)))).toEqual([]);
  });
});

it('tells a chapter’s download state, the first match winning', () => {
  // `as never` fits any type, so the stub needs no more than the key, the one field of a job that
  // the lookup reads.
  const job = { key: 'k' } as never;
  // An empty index in which a case overrides what it needs; a key found nowhere gives "none".
  const index = (extra: Partial<DownloadIndex>): DownloadIndex => ({
    saved: new Map(),
    queued: new Set(),
    active: null,
    failed: {},
    ...extra,
  });
  const record = { key: 'k' } as never;
  // Each of the first three cases places the key in two states at once, which fixes the order:
  // saved, then downloading, then queued, then failed.
  expect(
    downloadStateOf('k', index({ saved: new Map([['k', record]]), queued: new Set(['k']) })),
  ).toBe('saved');
  expect(
    downloadStateOf('k', index({ active: { job, done: 1, total: 3 }, failed: { k: 'x' } })),
  ).toBe('downloading');
  expect(downloadStateOf('k', index({ queued: new Set(['k']), failed: { k: 'x' } }))).toBe(
    'queued',
  );
  expect(downloadStateOf('k', index({ failed: { k: 'Download failed.' } }))).toBe('failed');
  // Every plain object inherits a property called "constructor", so the failures have to be
  // checked for their own keys only.
  expect(downloadStateOf('constructor', index({}))).toBe('none');
});

describe('texts of the empty list and the languages', () => {
  it('counts the sources without the 18+ galleries', () => {
    // Two of the 31 sources are named in the sentence, which leaves 29. These figures follow from
    // the source lists, so the expected texts change when a source outside the galleries is added
    // or removed.
    expect(checkingText()).toBe('Checking MangaDex, WeebCentral and 29 more sources…');
    expect(noChaptersText(false, 'fr')).toBe(
      'Marnu checked 31 sources. You can also pick a source and search for it yourself.',
    );
  });

  // An unknown code is shown as it stands in the sentence and in capitals on the chip.
  // "constructor" must count as unknown too, although plain objects inherit a property of that
  // name.
  it.each([
    ['fr', 'Marnu checked 31 sources in Français.', 'Français'],
    ['xx', 'Marnu checked 31 sources in xx.', 'XX'],
    ['constructor', 'Marnu checked 31 sources in constructor.', 'CONSTRUCTOR'],
  ])('a MangaDex list in %p', (code, sentence, chip) => {
    expect(noChaptersText(true, code).startsWith(sentence)).toBe(true);
    expect(languageChipTitle(code)).toBe(chip);
    expect(languageName(code)).toBe(code === 'fr' ? 'Français' : code);
  });

  it('lists 19 languages and offers the current one, English, then the list’s own', () => {
    expect(Object.keys(LANGUAGE_NAMES)).toHaveLength(19);
    // French comes first as the current language and English second; "es" and "pt-br" follow in
    // the list's order, and neither of the first two is repeated.
    expect(languageChoices('fr', ['es', 'en', 'fr', 'pt-br'])).toEqual(['fr', 'en', 'es', 'pt-br']);
  });
});
