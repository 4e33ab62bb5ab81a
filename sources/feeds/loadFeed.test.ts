/*
 * Drives the feed loader over the real source memory, feed cache and availability store, which
 * share one in-memory storage and one fake clock; only the sources are mocked. A load first tries
 * a remembered source where it may, otherwise searches, and then records the English chapter
 * count, saves the feed and remembers its source. The tests check which source calls were made and
 * what was left behind. The load answers before its storage writes are done, so several tests
 * flush or advance the clock before reading them back.
 */
import type { Manga } from '../../catalog/types';
import { testManga } from '../../test/catalog';
import { createFakeClock } from '../../test/clock';
import { createMemoryStorage } from '../../test/kv';
import { numbered } from '../../test/sources';
import type { SourceFeed, SourceRef } from '../kinds';
import { ReaderError } from '../readerError';
import type { ReadableSearch } from '../resolution/types';
import { createAvailabilityStore } from './availability';
import { createFeedCache } from './feedCache';
import { createFeedLoader } from './loadFeed';
import { RECHECK_MS, createSourceMemory } from './sourceMemory';

const HOUR = 3_600_000;
const TITLE = testManga('anilist-1');

const weeb: SourceRef = { kind: 'weebcentral', id: '01J0000000000000000000000A', title: 'Weeb' };
const site: SourceRef = { kind: 'manhuaus', id: 'manga/title/', title: 'Site' };
/**
 * A count of 0 gives the empty feed that stands for a source without chapters; the chapters are
 * numbered from the reference's id.
 */
const feedAt = (ref: SourceRef, count: number, language = 'en'): SourceFeed => ({
  ref,
  chapters: numbered(ref.id, count),
  languages: [language],
  language,
});

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
/**
 * A promise settled from outside, so a test can hold a load in flight and look at the loader
 * meanwhile. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
const deferred = <T>(): Deferred<T> => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * By default a remembered source lists no chapters and the search finds nothing without a failure,
 * so a test overrides just the answer it is about. The availability map is not loaded here; the
 * tests that ask knownEmpty call load first.
 */
function setup() {
  const clock = createFakeClock();
  const storage = createMemoryStorage();
  let adult = false;
  // Read through a function at each call, so setAdult takes effect for loads started after it on
  // the same loader.
  const adultRequested = () => adult;
  const memory = createSourceMemory({ storage, now: clock.now });
  const feeds = createFeedCache({ storage, now: clock.now });
  const availability = createAvailabilityStore({
    storage,
    adultRequested,
    now: clock.now,
    timers: clock,
  });
  const sources = {
    listSourceChapters: jest.fn<Promise<SourceFeed>, [SourceRef, string?]>(async (ref) =>
      feedAt(ref, 0),
    ),
    searchReadableSource: jest.fn<Promise<ReadableSearch>, [Manga, string?, (SourceRef | null)?]>(
      async () => ({ feed: null, stepFailed: false }),
    ),
  };
  const loader = createFeedLoader({
    sources,
    memory,
    feeds,
    availability,
    adultRequested,
    now: clock.now,
  });
  return {
    clock,
    storage,
    memory,
    feeds,
    availability,
    sources,
    loader,
    setAdult: (on: boolean) => {
      adult = on;
    },
  };
}

describe('sharing', () => {
  // One pending search serves all three distinct loads: English, French, and English with 18+ on.
  // The second call differs only in its preferred reference and priority, which are not part of
  // what makes loads the same, so it gets the very same promise and adds no search.
  it('shares loads of one title, language and 18+ setting, and splits the rest', async () => {
    const { loader, sources, setAdult } = setup();
    const search = deferred<ReadableSearch>();
    sources.searchReadableSource.mockReturnValue(search.promise);
    const first = loader.loadFeed(TITLE);
    expect(loader.loadFeed(TITLE, 'en', weeb, true)).toBe(first);
    const french = loader.loadFeed(TITLE, 'fr');
    setAdult(true);
    const adult = loader.loadFeed(TITLE);
    expect(adult).not.toBe(first);
    search.resolve({ feed: feedAt(site, 3), stepFailed: false });
    await Promise.all([first, french, adult]);
    expect(sources.searchReadableSource).toHaveBeenCalledTimes(3);
    // The shared call's preferred reference was ignored.
    expect(sources.searchReadableSource.mock.calls[0]).toEqual([TITLE, 'en', null]);
  });

  // The busy flag is what makes background checks wait, so it has to rise when the reader joins a
  // load that began in the background, and fall on failure as well as success. If a rejected load
  // stayed counted, the background workers would sleep in their waiting loop without end.
  it('counts foreground loads until they settle, and a background load the reader joins', async () => {
    const { loader, sources } = setup();
    const search = deferred<ReadableSearch>();
    sources.searchReadableSource.mockReturnValue(search.promise);
    const background = loader.loadFeed(TITLE, 'en', null, true);
    expect(loader.foregroundBusy()).toBe(false);
    const joined = loader.loadFeed(TITLE);
    expect(joined).toBe(background);
    expect(loader.foregroundBusy()).toBe(true);
    search.reject(new Error('The chapter source timed out. Please retry.'));
    await expect(background).rejects.toThrow('timed out');
    expect(loader.foregroundBusy()).toBe(false);

    // The same fall back to idle for a load that was in the foreground from its start.
    const failing = deferred<ReadableSearch>();
    sources.searchReadableSource.mockReturnValue(failing.promise);
    const foreground = loader.loadFeed(TITLE);
    expect(loader.foregroundBusy()).toBe(true);
    failing.reject(new Error('Down.'));
    await expect(foreground).rejects.toThrow('Down.');
    expect(loader.foregroundBusy()).toBe(false);
  });

  it('makes a background load’s outside calls under its own priority', async () => {
    const { loader, sources } = setup();
    const view = {
      listSourceChapters: jest.fn(),
      searchReadableSource: jest.fn(async () => ({ feed: null, stepFailed: true })),
    };
    const inLane = jest.fn((_priority: { background: boolean }) => view);
    // The method is added after the loader was made, so the loader has to look it up on the
    // sources when a load runs, not keep what it saw at creation.
    Object.assign(sources, { inLane });
    await loader.loadFeed(TITLE, 'en', null, true);
    expect(inLane).toHaveBeenCalledWith({ background: true });
    expect(view.searchReadableSource).toHaveBeenCalledTimes(1);
    expect(sources.searchReadableSource).not.toHaveBeenCalled();

    // A foreground load calls the sources directly, so the view count stays at one.
    await loader.loadFeed(TITLE);
    expect(sources.searchReadableSource).toHaveBeenCalledTimes(1);
    expect(inLane).toHaveBeenCalledTimes(1);
  });

  // Sharing ends when a load settles: an answer, even one that found nothing, is not handed to the
  // next caller.
  it('starts a new load once the last one has settled', async () => {
    const { loader, sources } = setup();
    await loader.loadFeed(TITLE);
    await loader.loadFeed(TITLE);
    expect(sources.searchReadableSource).toHaveBeenCalledTimes(2);
  });
});

describe('the remembered source', () => {
  // A source picked by hand is binding, so its error reaches the caller as the same object.
  // Nothing is recorded, because a failed listing does not show that the title is empty, and the
  // pick itself survives.
  it('lists a hand-picked source first, and its failure fails the load with no search', async () => {
    const { loader, sources, memory, availability } = setup();
    await memory.rememberSource(TITLE.id, site, true);
    const error = new ReaderError(502, 'Manhuaus chapters are unavailable right now.');
    sources.listSourceChapters.mockRejectedValue(error);
    await expect(loader.loadFeed(TITLE)).rejects.toBe(error);
    expect(sources.listSourceChapters).toHaveBeenCalledWith(site, 'en');
    expect(sources.searchReadableSource).not.toHaveBeenCalled();
    expect(availability.chapterCount(TITLE.id)).toBeNull();
    expect((await memory.sourceMemory(TITLE.id))?.manual).toBe(true);
  });

  it('answers a remembered listing with chapters and then remembers it as automatic', async () => {
    const { loader, sources, memory, feeds, clock } = setup();
    await memory.rememberSource(TITLE.id, site, true);
    // Moving the clock makes the new check time differ from the time of the pick, so the
    // expectation below proves that the entry was written again.
    await clock.advance(10 * HOUR);
    sources.listSourceChapters.mockResolvedValue(feedAt(site, 4));
    const feed = await loader.loadFeed(TITLE, 'en', weeb);
    expect(feed?.ref).toEqual(site);
    expect(sources.searchReadableSource).not.toHaveBeenCalled();
    // The source is remembered without the load waiting for it, so the write needs a flush before
    // it can be read.
    await clock.flush();
    expect(await memory.sourceMemory(TITLE.id)).toEqual({
      ref: site,
      manual: false,
      checked: clock.now(),
    });
    expect((await feeds.savedFeed(TITLE.id))?.feed).toBe(feed);
  });

  // The ages lie on either side of the recheck limit. At 23 hours the source is listed once, and
  // the search follows if that listing is empty or fails; at 25 hours the listing is skipped. In
  // each case the remembered site, not the caller's weeb, goes to the search as the preferred
  // reference.
  it.each([
    ['checked 23 hours ago and listed empty', 23 * HOUR, 'empty'],
    ['checked 23 hours ago and failing', 23 * HOUR, 'fails'],
    ['checked 25 hours ago', 25 * HOUR, 'unused'],
  ])(
    'passes an automatic source %s to the search as the preferred reference',
    async (_, age, listing) => {
      const { loader, sources, memory, clock } = setup();
      await memory.rememberSource(TITLE.id, site);
      await clock.advance(age);
      // The empty case needs no setup, since the default listing already has no chapters.
      if (listing === 'fails') sources.listSourceChapters.mockRejectedValue(new Error('Down.'));
      sources.searchReadableSource.mockResolvedValue({ feed: feedAt(weeb, 5), stepFailed: false });
      const feed = await loader.loadFeed(TITLE, 'en', weeb);
      expect(feed?.ref).toEqual(weeb);
      expect(sources.listSourceChapters).toHaveBeenCalledTimes(listing === 'unused' ? 0 : 1);
      expect(sources.searchReadableSource).toHaveBeenCalledWith(TITLE, 'en', site);
    },
  );

  // The limit is exclusive. The first load comes at RECHECK_MS - 1, lists the source and stamps it
  // as checked now; the second comes exactly RECHECK_MS after that stamp and goes to the search
  // instead, so one listing is made in all.
  it('trusts an automatic source up to just under a day', async () => {
    const { loader, sources, memory, clock } = setup();
    await memory.rememberSource(TITLE.id, site);
    await clock.advance(RECHECK_MS - 1);
    sources.listSourceChapters.mockResolvedValue(feedAt(site, 2));
    await loader.loadFeed(TITLE);
    await clock.advance(RECHECK_MS);
    await loader.loadFeed(TITLE);
    expect(sources.listSourceChapters).toHaveBeenCalledTimes(1);
  });

  // The caller's reference is a fallback: it counts only while the source memory has nothing for
  // the title.
  it("passes the caller's preferred reference when nothing is remembered", async () => {
    const { loader, sources } = setup();
    await loader.loadFeed(TITLE, 'en', weeb);
    expect(sources.searchReadableSource).toHaveBeenCalledWith(TITLE, 'en', weeb);
  });
});

describe('an 18+ gallery while 18+ content is off', () => {
  const gallery: SourceRef = { kind: 'nhentai', id: '164001', title: 'Crimson Orchard' };
  const refusal = new ReaderError(403, 'nhentai is 18+. Turn on 18+ content in Profile to use it.');

  /** Sources that refuse the galleries while 18+ content is off, as the app's do. */
  function galleryWorld() {
    // The mocked sources cannot read the flag inside setup, so a second one is kept here and the
    // replaced setAdult changes both. If only one changed, the loader and the sources would
    // disagree about whether galleries are allowed.
    const world = setup();
    let adult = false;
    world.setAdult(false);
    const setAdult = (on: boolean) => {
      adult = on;
      world.setAdult(on);
    };
    world.sources.listSourceChapters.mockImplementation(async (ref) => {
      if (ref.kind !== 'nhentai') return feedAt(ref, 0);
      if (!adult) throw refusal;
      return feedAt(ref, 1);
    });
    // Nothing else carries the title; a refused preferred source is the search's only error.
    world.sources.searchReadableSource.mockImplementation(async (_title, _language, preferred) => {
      // Passing the gallery on as the preferred reference would make the load reject, so a load
      // that resolves to null shows that it was dropped before the search.
      if (preferred?.kind === 'nhentai' && !adult) throw refusal;
      return { feed: null, stepFailed: false };
    });
    // The new setAdult comes after the spread so that it replaces the one from setup.
    return { ...world, setAdult };
  }

  // The two remembered ages cover both ways a gallery could get through: listed directly while
  // recent, or handed to the search once older. A reference to another source is still passed on,
  // as weeb is in the third case; a gallery named by the library becomes null.
  it.each([
    ['remembered an hour ago', 'remembered', HOUR, null, null],
    ['remembered two days ago', 'remembered', 2 * RECHECK_MS, null, null],
    ['remembered, with the library naming another source', 'remembered', HOUR, weeb, weeb],
    ['named by the library', 'library', 0, gallery, null],
  ] as const)(
    'is left out when %s, and the load finds no chapters rather than failing',
    async (_, where, age, preferred, searchedWith) => {
      const { loader, sources, memory, availability, clock } = galleryWorld();
      await availability.load();
      if (where === 'remembered') await memory.rememberSource(TITLE.id, gallery);
      await clock.advance(age);
      await expect(loader.loadFeed(TITLE, 'en', preferred)).resolves.toBeNull();
      expect(sources.listSourceChapters).not.toHaveBeenCalled();
      expect(sources.searchReadableSource).toHaveBeenCalledWith(TITLE, 'en', searchedWith);
      // Leaving the gallery out is not a failed step, so the title is recorded as empty under the
      // current setting.
      expect(availability.knownEmpty(TITLE.id)).toBe(true);
      // Still remembered, for when 18+ content is turned on.
      if (where === 'remembered') expect(await memory.rememberedSource(TITLE.id)).toEqual(gallery);
    },
  );

  // The first load runs with 18+ off and finds nothing, yet neither that result nor the skipped
  // source removes the memory. With the setting on, the gallery is listed and its one chapter
  // answers the load.
  it('lists the remembered gallery again once 18+ content is on', async () => {
    const { loader, memory, setAdult } = galleryWorld();
    await memory.rememberSource(TITLE.id, gallery);
    await loader.loadFeed(TITLE);
    setAdult(true);
    expect((await loader.loadFeed(TITLE))?.ref).toEqual(gallery);
  });

  // Only automatic and library references are dropped quietly. For a hand-picked gallery the
  // listing is attempted and its refusal rejects the load, with no search to hide it.
  it('stays binding when picked by hand: its refusal is the answer', async () => {
    const { loader, sources, memory } = galleryWorld();
    await memory.rememberSource(TITLE.id, gallery, true);
    await expect(loader.loadFeed(TITLE)).rejects.toBe(refusal);
    expect(sources.searchReadableSource).not.toHaveBeenCalled();
  });
});

describe('after a load', () => {
  it('records the number of English chapters found', async () => {
    const { loader, sources, availability } = setup();
    sources.searchReadableSource.mockResolvedValue({ feed: feedAt(weeb, 12), stepFailed: false });
    await loader.loadFeed(TITLE);
    expect(availability.chapterCount(TITLE.id)).toBe(12);
  });

  // Availability counts English chapters only, so 12 French ones leave the map without an entry.
  // The feed is saved under its language, while the source is remembered for the title as a whole.
  it('records nothing, but saves and remembers, for another language', async () => {
    const { loader, sources, availability, feeds, memory, clock } = setup();
    sources.searchReadableSource.mockResolvedValue({
      feed: feedAt(weeb, 12, 'fr'),
      stepFailed: false,
    });
    await loader.loadFeed(TITLE, 'fr');
    await clock.flush();
    expect(availability.getSnapshot().entries.size).toBe(0);
    expect(await feeds.savedFeed(TITLE.id, 'fr')).not.toBeNull();
    expect(await memory.rememberedSource(TITLE.id)).toEqual(weeb);
  });

  // The caller still receives the fallback, with the other languages it names, but an empty feed
  // is not worth keeping: saving or remembering it would bring the empty answer back on a later
  // opening.
  it('records 0 for an empty MangaDex fallback, and saves and remembers nothing', async () => {
    const { loader, sources, availability, storage, clock } = setup();
    await availability.load();
    const fallback: SourceFeed = {
      ref: { kind: 'mangadex', id: 'a0000000-0000-4000-8000-000000000000', title: 'Title' },
      chapters: [],
      languages: ['ja', 'fr'],
      language: 'en',
    };
    sources.searchReadableSource.mockResolvedValue({ feed: fallback, stepFailed: false });
    expect(await loader.loadFeed(TITLE)).toBe(fallback);
    await clock.flush();
    expect(availability.knownEmpty(TITLE.id)).toBe(true);
    // The availability map is written after a delay, so the clock moves past it before the keys
    // are read. The single key shows that neither a feed nor a source was stored.
    await clock.advance(1500);
    expect(Object.keys(storage.snapshot())).toEqual(['@marnu/availability/v1']);
  });

  // A source that failed might have had the chapters, so finding none proves nothing here.
  // Recording 0 would hide the title from lists that use useReadable.
  it.each([
    ['nothing was found', null],
    ['only an empty fallback was found', feedAt(weeb, 0)],
  ])('records nothing when a source failed along the way and %s', async (_, feed) => {
    const { loader, sources, availability } = setup();
    sources.searchReadableSource.mockResolvedValue({ feed, stepFailed: true });
    expect(await loader.loadFeed(TITLE)).toBe(feed);
    expect(availability.chapterCount(TITLE.id)).toBeNull();
  });

  // Chapters in hand are proof enough, whatever happened to the other sources, so the count of 7
  // is kept.
  it('still records chapters found while another source failed', async () => {
    const { loader, sources, availability } = setup();
    sources.searchReadableSource.mockResolvedValue({ feed: feedAt(weeb, 7), stepFailed: true });
    await loader.loadFeed(TITLE);
    expect(availability.chapterCount(TITLE.id)).toBe(7);
  });

  it('answers the feed without waiting for its storage', async () => {
    const { loader, sources, storage, feeds } = setup();
    const feed = feedAt(weeb, 3);
    sources.searchReadableSource.mockResolvedValue({ feed, stepFailed: false });
    // Storage fails before the load begins, so the read of the remembered source is affected too,
    // and the load still goes on to the search. The saved feed is then found because saveFeed puts
    // it in memory before it touches storage.
    storage.failAll(true);
    await expect(loader.loadFeed(TITLE)).resolves.toBe(feed);
    expect((await feeds.savedFeed(TITLE.id))?.feed).toBe(feed);
  });

  it('records, saves and remembers nothing when the search fails', async () => {
    const { loader, sources, availability, storage, clock } = setup();
    sources.searchReadableSource.mockRejectedValue(new Error('Down.'));
    await expect(loader.loadFeed(TITLE)).rejects.toThrow('Down.');
    // Long enough for a delayed availability write to have landed, so the empty storage below
    // means none was scheduled.
    await clock.advance(2000);
    expect(availability.getSnapshot().entries.size).toBe(0);
    expect(storage.snapshot()).toEqual({});
  });
});

describe('prefetchFeed', () => {
  // The call returns nothing to wait on, so it has to handle the rejection itself or it would
  // surface as an unhandled one. It counts as foreground from the moment of the call, which holds
  // background checks back, and stops counting once the failure settles.
  it('starts an English foreground load with no preferred reference and drops a failure', async () => {
    const { loader, sources, clock } = setup();
    sources.searchReadableSource.mockRejectedValue(new Error('Down.'));
    expect(loader.prefetchFeed(TITLE)).toBeUndefined();
    expect(loader.foregroundBusy()).toBe(true);
    await clock.flush();
    expect(sources.searchReadableSource).toHaveBeenCalledWith(TITLE, 'en', null);
    expect(loader.foregroundBusy()).toBe(false);
  });
});
