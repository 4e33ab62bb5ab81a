/*
 * Drives the store made by `createArchiveSearch` through its public operations and reads the
 * results from its snapshots, with the requests, side effects and time all under the test's
 * control. `setup` wires three hand-answered recorders in as the store's requests, while
 * navigation and memory calls are written to `events` in the order they happen. A usual test acts
 * on the store, settles a recorded call, then awaits `clock.flush()`, because the store takes in
 * answers in promise callbacks. Time limits are crossed with `clock.advance`, often stopping one
 * millisecond short first to pin the exact boundary.
 */
import type {
  AdultSeriesItem,
  ArchivePage,
  ArchiveQuery,
  MyAnimeListItem,
} from '../../catalog/more/types';
import type { CatalogPage, CatalogQuery, Manga, TitleId } from '../../catalog/types';
import { testManga } from '../../test/catalog';
import { createFakeClock, type FakeClock } from '../../test/clock';
import {
  createArchiveSearch,
  JIKAN_LIMIT_MS,
  LOAD_LIMIT_MS,
  LOOKUP_LIMIT_MS,
  TEXTS,
  type ArchiveSearchOptions,
} from './archiveSearch';

/**
 * A request held open: the promise stays pending until a test calls `resolve` or `reject`.
 * Aborting `signal` settles nothing by itself, so tests that abort a request also reject it by
 * hand when they need the store to see the failure.
 */
type Call<A, R> = { args: A; signal?: AbortSignal; resolve(v: R): void; reject(e: unknown): void };

/** Calls a test answers by hand. */
function pendingCalls<A, R>() {
  const calls: Call<A, R>[] = [];
  const call = (args: A, signal?: AbortSignal) =>
    new Promise<R>((resolve, reject) => {
      // The promise executor runs synchronously, so a call is in the list as soon as the store
      // makes it and `last()` can be read without awaiting. `signal` is left out when none was
      // passed.
      calls.push({ args, resolve, reject, ...(signal ? { signal } : {}) });
    });
  // The `!` hides an empty list: calling `last()` before the store has asked for anything gives
  // undefined.
  return { calls, call, last: () => calls.at(-1)! };
}

/**
 * One number serves as key, id and title, so `mal(2)` has key '2' and merges with another item of
 * that key.
 */
const mal = (n: number): MyAnimeListItem => ({
  key: String(n),
  mal: n,
  title: `Title ${n}`,
  url: `https://myanimelist.net/manga/${n}`,
});
/**
 * Fills in whole items from bare keys: key '9' gives id 9 and 'Title 9'. A key that is not a
 * number borrows the fields of item 1 but keeps its own key, since `i` is spread last.
 */
const page = (items: { key: string }[], more = false): ArchivePage => ({
  items: items.map((i) => ({ ...mal(Number(i.key) || 1), ...i })),
  more,
});
const catalogPage = (items: Manga[], hasNextPage = false): CatalogPage => ({
  items,
  page: 1,
  hasNextPage,
  total: items.length,
});
/**
 * Has no `ani` by default, so a reader id made from it falls back to the MangaBaka key,
 * 'mangabaka-7001'.
 */
const adultItem = (extra: Partial<AdultSeriesItem> = {}): AdultSeriesItem => ({
  key: '7001',
  title: 'Crimson Orchard',
  url: 'https://mangabaka.dev/series/7001',
  rating: 'erotica',
  alternateTitles: ['紅の果樹園'],
  editions: [],
  ...extra,
});

let clock: FakeClock;
let archive: ReturnType<typeof pendingCalls<ArchiveQuery, ArchivePage>>;
let catalog: ReturnType<typeof pendingCalls<CatalogQuery, CatalogPage>>;
let lookups: ReturnType<typeof pendingCalls<number, TitleId | null>>;
let events: string[];
let remembered: Manga[][];

/**
 * `extra` is spread last, so a test can replace any seam as well as set the opening text. Since
 * the store is already started on return, an opening text of two letters or more has made its
 * archive call by then.
 */
function setup(extra: Partial<ArchiveSearchOptions> = {}) {
  const search = createArchiveSearch({
    fetchArchive: archive.call,
    // The catalog seam takes no signal, so a fall-back cannot be cancelled once begun; the store
    // can only ignore its answer.
    listCatalog: (q) => catalog.call(q),
    marnuReaderId: lookups.call,
    remember: (list) => {
      remembered.push([...list]);
      // Logged beside the other side effects so a test can check that remembering comes before
      // navigation.
      events.push(`remember ${list.map((m) => m.id).join(',')}`);
    },
    rememberArchiveTitle: (title) => events.push(`keep ${title.id}`),
    navigate: (to) => events.push(`push ${JSON.stringify(to)}`),
    openUrl: async (url) => events.push(`open ${url}`),
    timers: clock,
    ...extra,
  });
  search.start();
  return search;
}

// The recorders must be replaced before `setup` runs, because it hands `archive.call` and
// `lookups.call` to the store by value.
beforeEach(() => {
  clock = createFakeClock();
  archive = pendingCalls();
  catalog = pendingCalls();
  lookups = pendingCalls();
  events = [];
  remembered = [];
});

describe('opening and submitting', () => {
  // The box keeps ' ab ' with its spaces, while the length check and the query use the trimmed
  // 'ab'.
  it('searches the manga shelf at once for a route text of two letters, shown as it came', () => {
    const search = setup({ initialText: ' ab ' });
    expect(search.getSnapshot()).toMatchObject({ text: ' ab ', busy: true });
    expect(archive.last().args).toEqual({
      text: 'ab',
      shelf: 'manga',
      mature: false,
      adultOnly: false,
      oldest: false,
      page: 1,
    });
  });

  it('opens on the start state for a one-letter text', () => {
    const search = setup({ initialText: 'a' });
    expect(search.getSnapshot()).toMatchObject({ text: 'a', busy: false, query: null });
    search.submit();
    expect(archive.calls).toHaveLength(0);
  });

  // Two letters are enough for a search. Empty text goes through only when the 18+ setting and the
  // "18+ only" chip are both on and the shelf is manga; the chip without the setting does not
  // count.
  it.each([
    ['x', false, false, 'manga', false],
    ['xy', false, false, 'manga', true],
    ['', true, true, 'manga', true],
    ['', true, true, 'editions', false],
    ['', true, false, 'manhwa', false],
    ['', false, true, 'manga', false],
  ] as const)(
    'text %j, 18+ on %s, 18+ only %s, shelf %s: submits %s',
    (text, adult, only, shelf, goes) => {
      // No opening text is given, so the number of archive calls comes from `submit` alone.
      const search = setup({ adult });
      search.setShelf(shelf);
      if (only) search.toggle('adultOnly');
      search.setText(text);
      search.submit();
      expect(archive.calls.length).toBe(goes ? 1 : 0);
    },
  );

  it('builds the query from the chips, 18+ ones only while 18+ content is on', () => {
    const search = setup({ adult: true });
    search.toggle('includeAdult');
    search.toggle('oldest');
    search.setText(' monster ');
    search.submit();
    expect(archive.last().args).toEqual({
      text: 'monster',
      shelf: 'manga',
      mature: true,
      adultOnly: false,
      oldest: true,
      page: 1,
    });
    // The submitted query was not "18+ only", so this changes the setting without a reset. The
    // text and the `includeAdult` chip stay, yet the next query has `mature` false because the
    // setting overrules the chip.
    search.setAdult(false);
    search.submit();
    expect(archive.last().args.mature).toBe(false);
  });

  it('an idea chip puts its title in the box and searches it', () => {
    const search = setup();
    search.submitIdea('Slam Dunk');
    expect(search.getSnapshot().text).toBe('Slam Dunk');
    expect(archive.last().args.text).toBe('Slam Dunk');
  });
});

describe('loading', () => {
  // Page one holds keys 1 and 2, page two holds 2 and 3. The merged list is 1, 2, 3, with the
  // newer copy of 2 in the place of the old one.
  it('a page becomes the result, and later pages merge without repeating keys', async () => {
    const search = setup({ initialText: 'garden' });
    archive.last().resolve(page([{ key: '1' }, { key: '2' }], true));
    await clock.flush();
    expect(search.getSnapshot()).toMatchObject({ busy: false, result: { more: true } });
    search.loadMore();
    expect(search.getSnapshot().busy).toBe(true);
    expect(archive.last().args.page).toBe(2);
    archive.last().resolve({
      items: [{ ...mal(2), title: 'Newer two' }, mal(3)],
      more: false,
    });
    await clock.flush();
    const { result } = search.getSnapshot();
    expect(result?.items.map((i) => [i.key, i.title])).toEqual([
      ['1', 'Title 1'],
      ['2', 'Newer two'],
      ['3', 'Title 3'],
    ]);
    expect(result?.more).toBe(false);
    // The last page said there is no more, so this makes no third call.
    search.loadMore();
    expect(archive.calls).toHaveLength(2);
  });

  it('falls back to MangaBaka when Jikan stays silent for its own limit, and stays there', async () => {
    const search = setup({ initialText: 'tower' });
    // Changing the shelf abandons the opening manga search, which still counts as the first entry
    // in `archive.calls`.
    search.setShelf('manhwa');
    search.setText('tower');
    search.submit();
    const jikan = archive.last();
    await clock.advance(JIKAN_LIMIT_MS - 1);
    expect(jikan.signal?.aborted).toBe(false);
    await clock.advance(1);
    expect(jikan.signal?.aborted).toBe(true);
    // Stands in for the rejection an aborted fetch would give. The fall-back starts only when the
    // store catches this, not when the timer fires.
    jikan.reject(new Error('Aborted.'));
    await clock.flush();
    expect(catalog.last().args).toEqual({
      query: 'tower',
      format: 'manhwa',
      source: 'mangabaka',
      page: 1,
    });
    const found = testManga('mangabaka-5310', { title: 'The Tower Under the Sea' });
    catalog.last().resolve(catalogPage([found], true));
    await clock.flush();
    expect(remembered).toEqual([[found]]);
    expect(search.getSnapshot().result).toMatchObject({
      via: 'mangabaka',
      more: true,
      items: [{ key: 'mangabaka-5310', marnuId: 'mangabaka-5310' }],
    });
    search.loadMore();
    // The two calls are the opening search and the submitted one. The result's `via` was copied
    // into the next query, so page two goes straight to MangaBaka without another wait for Jikan.
    expect(archive.calls).toHaveLength(2);
    expect(catalog.last().args.page).toBe(2);
  });

  it('fails Open Library and 18+ searches with their message, without the fall-back', async () => {
    const search = setup({ adult: true });
    search.setShelf('editions');
    search.setText('garden');
    search.submit();
    archive.last().reject(new Error('The catalog is busy. Try again shortly.'));
    await clock.flush();
    expect(search.getSnapshot()).toMatchObject({
      error: 'The catalog is busy. Try again shortly.',
      busy: false,
    });
    search.setShelf('manga');
    search.toggle('adultOnly');
    search.submit();
    // A rejection that is not an `Error` has no message to show, so the general text is used.
    archive.last().reject('no sentence');
    await clock.flush();
    expect(search.getSnapshot().error).toBe(TEXTS.unreachable);
    expect(catalog.calls).toHaveLength(0);
  });

  it('fails a whole load at its limit with the "took too long" text', async () => {
    const search = setup();
    search.setShelf('editions');
    search.setText('garden');
    search.submit();
    // One millisecond before the 18,000 ms limit the load must still be running.
    await clock.advance(LOAD_LIMIT_MS - 1);
    expect(search.getSnapshot().busy).toBe(true);
    await clock.advance(1);
    expect(archive.last().signal?.aborted).toBe(true);
    // The request was never settled here: the timer itself ends the load and sets the text,
    // without waiting for the aborted request.
    expect(search.getSnapshot()).toMatchObject({ busy: false, error: TEXTS.tooLong });
  });

  it('a limit that fires during the fall-back fails the search and drops its late page', async () => {
    const search = setup({ initialText: 'garden' });
    await clock.advance(JIKAN_LIMIT_MS);
    archive.last().reject(new Error('Aborted.'));
    await clock.flush();
    expect(catalog.calls).toHaveLength(1);
    // The whole-load limit counts from the submission, not from the fall-back: 8,000 ms went to
    // Jikan, so 10,000 ms remain.
    await clock.advance(LOAD_LIMIT_MS - JIKAN_LIMIT_MS);
    expect(search.getSnapshot()).toMatchObject({ busy: false, error: TEXTS.tooLong, result: null });
    // The answer comes after the load was ended, so its titles must reach neither the result nor
    // the catalog memory.
    catalog.last().resolve(catalogPage([testManga('mangabaka-1')]));
    await clock.flush();
    expect(search.getSnapshot()).toMatchObject({ error: TEXTS.tooLong, result: null });
    expect(remembered).toEqual([]);
  });

  it('typing after a submit abandons the search, which never starts the fall-back', async () => {
    const search = setup({ initialText: 'garden' });
    const first = archive.last();
    search.setText('garde');
    expect(first.signal?.aborted).toBe(true);
    // The store sees the same kind of rejection as after a Jikan timeout. It tells them apart by
    // whether the load is still wanted, and here it is not, so no catalog call follows.
    first.reject(new Error('Aborted.'));
    await clock.flush();
    expect(catalog.calls).toHaveLength(0);
    expect(search.getSnapshot()).toMatchObject({ busy: false, error: '', query: null });
  });

  it('a new submission abandons the running load, whose answer is dropped', async () => {
    const search = setup({ initialText: 'garden' });
    const first = archive.last();
    search.submit();
    expect(first.signal?.aborted).toBe(true);
    first.resolve(page([{ key: '9' }]));
    await clock.flush();
    // `busy` belongs to the second load, so the dropped answer must not clear it.
    expect(search.getSnapshot()).toMatchObject({ busy: true, result: null });
    archive.last().resolve(page([{ key: '1' }]));
    await clock.flush();
    expect(search.getSnapshot().result?.items.map((i) => i.key)).toEqual(['1']);
  });

  it('closing abandons the load and the chapter lookup', async () => {
    const search = setup({ initialText: 'garden' });
    search.findChapters(mal(5));
    search.dispose();
    expect(archive.last().signal?.aborted).toBe(true);
    expect(lookups.last().signal?.aborted).toBe(true);
    // The lookup succeeds after closing, and the aborted signal is what keeps it from navigating.
    lookups.last().resolve('anilist-5');
    await clock.flush();
    expect(events).toEqual([]);
  });

  it('a failed later page keeps the cards, shows its message and offers no more', async () => {
    const search = setup();
    search.setShelf('editions');
    search.setText('garden');
    search.submit();
    archive.last().resolve(page([{ key: '1' }], true));
    await clock.flush();
    search.loadMore();
    archive.last().reject(new Error('The catalog is temporarily unavailable.'));
    await clock.flush();
    expect(search.getSnapshot()).toMatchObject({
      error: 'The catalog is temporarily unavailable.',
      result: { items: [{ key: '1' }] },
    });
    // The held result still says there is more; the shown error alone blocks another page.
    search.loadMore();
    expect(archive.calls).toHaveLength(2);
  });

  it('a reset clears the query, result, error and busy mark', async () => {
    const search = setup({ initialText: 'garden' });
    archive.last().resolve(page([{ key: '1' }]));
    await clock.flush();
    search.toggle('oldest');
    expect(search.getSnapshot()).toMatchObject({
      oldest: true,
      query: null,
      result: null,
      error: '',
      busy: false,
    });
  });
});

describe('18+ content', () => {
  it('clears results listed under "18+ only" when 18+ content is turned off', async () => {
    const search = setup({ adult: true });
    search.toggle('adultOnly');
    // Submits with an empty box, which the "18+ only" chip allows on the manga shelf.
    search.submit();
    archive.last().resolve({ items: [adultItem()], more: false });
    await clock.flush();
    expect(search.getSnapshot().result?.items).toHaveLength(1);
    // The decision rests on the submitted query's `adultOnly`, not on the chip, so what is cleared
    // is what was listed under it.
    search.setAdult(false);
    expect(search.getSnapshot()).toMatchObject({ result: null, query: null, adult: false });
  });

  // This query was not "18+ only", so turning the setting off leaves its result in place.
  it('keeps MyAnimeList results when 18+ content is turned off', async () => {
    const search = setup({ adult: true, initialText: 'garden' });
    archive.last().resolve(page([{ key: '1' }]));
    await clock.flush();
    search.setAdult(false);
    expect(search.getSnapshot().result?.items).toHaveLength(1);
  });

  // An AniList id wins when the item has one; otherwise the item's own key gives a MangaBaka id.
  // The event order matters because the reader takes the record from memory, so both memory calls
  // must precede the push.
  it.each([
    [undefined, 'mangabaka-7001'],
    [164001, 'anilist-164001'],
  ])('hands an 18+ title with AniList id %s to the reader as %s, remembered first', (ani, id) => {
    const search = setup({ adult: true, onDismiss: () => events.push('dismiss') });
    search.openAdult(adultItem(ani === undefined ? {} : { ani }));
    expect(events).toEqual([
      `keep ${id}`,
      `remember ${id}`,
      'dismiss',
      `push ${JSON.stringify({ pathname: '/reader/[id]', params: { id, adultDiscovery: '1' } })}`,
    ]);
  });
});

describe('chapter lookup', () => {
  it('only the newest of two lookups shows busy and acts', async () => {
    const search = setup({ onDismiss: () => events.push('dismiss') });
    search.findChapters(mal(1));
    const first = lookups.last();
    search.findChapters(mal(2));
    expect(first.signal?.aborted).toBe(true);
    expect(search.getSnapshot().lookupKey).toBe('2');
    first.resolve('anilist-1');
    first.reject(new Error('late'));
    await clock.flush();
    // The first lookup's clean-up also runs here, and it must leave the key alone because the
    // second lookup now owns it.
    expect(search.getSnapshot()).toMatchObject({ lookupKey: '2', error: '' });
    lookups.last().resolve('anilist-2');
    await clock.flush();
    expect(events).toEqual([
      'dismiss',
      `push ${JSON.stringify({ pathname: '/reader/[id]', params: { id: 'anilist-2' } })}`,
    ]);
    expect(search.getSnapshot().lookupKey).toBeNull();
  });

  // A null answer is a successful lookup without a match, so its sentence names the title.
  // Failures show their own message if they are an `Error`, and a fixed one if not.
  it.each([
    ['no reader title', null, '“Title 3” isn’t in the Marnu reader yet.'],
    [
      'a failure',
      new Error('The title matching service is down.'),
      'The title matching service is down.',
    ],
    ['a failure that is not an error', 'odd', 'Chapter lookup failed.'],
  ])('%s shows its sentence', async (_, answer, text) => {
    const search = setup();
    search.findChapters(mal(3));
    if (answer === null) lookups.last().resolve(null);
    else lookups.last().reject(answer);
    await clock.flush();
    expect(search.getSnapshot()).toMatchObject({ error: text, lookupKey: null });
  });

  it('gives up after its limit with the aborted request’s message', async () => {
    const search = setup();
    search.findChapters(mal(3));
    // The limit only aborts the signal. The lookup remains the current one, so the rejection that
    // follows is still shown, unlike a load, which sets its own text at its limit.
    await clock.advance(LOOKUP_LIMIT_MS);
    const call = lookups.last();
    expect(call.signal?.aborted).toBe(true);
    call.reject(new Error('The title matching service took too long to answer. Try again.'));
    await clock.flush();
    expect(search.getSnapshot().error).toBe(
      'The title matching service took too long to answer. Try again.',
    );
  });

  it('a reset aborts the lookup and forgets it', async () => {
    const search = setup();
    search.findChapters(mal(3));
    search.setText('b');
    expect(lookups.last().signal?.aborted).toBe(true);
    expect(search.getSnapshot().lookupKey).toBeNull();
    // The reset already let go of this lookup, so its rejection must not put an error on the new
    // form.
    lookups.last().reject(new Error('Aborted.'));
    await clock.flush();
    expect(search.getSnapshot().error).toBe('');
  });

  it('a lookup clears the error', async () => {
    const search = setup();
    search.setShelf('editions');
    search.setText('garden');
    search.submit();
    archive.last().reject(new Error('Down.'));
    await clock.flush();
    // The old error goes at once, before the lookup has answered.
    search.findChapters(mal(3));
    expect(search.getSnapshot().error).toBe('');
  });
});

describe('the publisher reader and the browser', () => {
  const scan = {
    url: 'https://archive.org/embed/x',
    label: 'Internet Archive',
    domain: 'archive.org',
  };

  it('opens a target that stays on its domain, and closes with the load text on failure', () => {
    const search = setup();
    search.openReader(scan);
    expect(search.getSnapshot().target).toEqual(scan);
    search.closeReader(true);
    expect(search.getSnapshot()).toMatchObject({ target: null, error: TEXTS.readerFailed });
  });

  it('refuses a target off its own domain, in the app and in a new tab', () => {
    const tabs: string[] = [];
    const search = setup({ openTab: (url) => tabs.push(url) });
    // The host begins with 'archive.org' but belongs to another domain, so comparing only the
    // start of the text would accept it.
    search.openReader({ ...scan, url: 'https://archive.org.evil.example/embed/x' });
    expect(search.getSnapshot()).toMatchObject({ target: null, error: TEXTS.readerFailed });
    search.openReader(scan);
    // Holds one address, since the refused target was stopped before the new-tab branch. With
    // `openTab` given, an accepted target goes to the tab and `target` stays null.
    expect(tabs).toEqual([scan.url]);
    expect(search.getSnapshot().target).toBeNull();
  });

  it('a record the browser cannot open shows its sentence', async () => {
    const search = setup({ openUrl: () => Promise.reject(new Error('no browser')) });
    search.openDetails(mal(1));
    // `openDetails` returns nothing to await, so the flush lets its rejection handler run.
    await clock.flush();
    expect(search.getSnapshot().error).toBe(TEXTS.recordFailed);
  });
});
