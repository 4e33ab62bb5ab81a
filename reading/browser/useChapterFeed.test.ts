/*
 * Pins down where loadList takes a chapter list from: a source picked by hand, a fresh saved copy,
 * or the automatic load. Each test builds mocked loads, passes them in with a set of inputs, and
 * then checks both the returned object and which loads were called. Identity checks tell the
 * answers apart, since the saved feed and LOADED are different objects.
 */
import type { SavedFeed } from '../../sources/feeds/feeds';
import type { SourceFeed, SourceRef } from '../../sources/kinds';
import { catalogTitle, stubChapter } from '../../test/sources';
import { loadList, type FeedInputs, type FeedLoads } from './useChapterFeed';

// The app's own stores are not made: every load is given.
jest.mock('../../sources/feeds/feeds', () => ({
  FEED_FRESH_MS: jest.requireActual('../../sources/feeds/feedCache').FEED_FRESH_MS,
}));
// useChapterFeed.ts builds its default loads from this import at module level, so the module must
// exist, but an empty object will do while each loadList call here gets its own loads.
jest.mock('../../sources/resolution/appRegistry', () => ({}));

/**
 * A fixed clock makes the age of a saved feed exact: one saved at NOW - 10 * MINUTE is 600,000 ms
 * old.
 */
const NOW = 10_000_000;
const MINUTE = 60_000;
const TITLE = catalogTitle('anilist-5', { title: 'Ink and Iron Road' });
const REF: SourceRef = { kind: 'manhuaus', id: 'ink-and-iron-road', title: 'Ink and Iron Road' };
const feed = (chapters = 3): SourceFeed => ({
  ref: REF,
  chapters: Array.from({ length: chapters }, (_, i) => stubChapter(REF.id, String(i + 1))),
  languages: ['en'],
  language: 'en',
});
/**
 * Five chapters against the usual three, and a separate object, so toBe can prove which path
 * answered.
 */
const LOADED = feed(5);

/**
 * The saved argument is what savedFeed answers for whatever title and language. Using satisfies
 * instead of a type annotation keeps the jest mock types, which the failure tests need for
 * mockRejectedValueOnce.
 */
function loads(saved: SavedFeed | null) {
  return {
    savedFeed: jest.fn(async () => saved),
    loadFeed: jest.fn(async () => LOADED),
    listSourceChapters: jest.fn(async () => LOADED),
    rememberSource: jest.fn(async () => undefined),
    saveFeed: jest.fn(async () => undefined),
    now: () => NOW,
  } satisfies FeedLoads;
}

/**
 * The defaults describe a first opening with nothing picked, no library entry and 18+ off; a test
 * overrides just what it is about.
 */
const inputs = (extra: Partial<FeedInputs> = {}): FeedInputs => ({
  manga: TITLE,
  entry: undefined,
  language: 'en',
  picked: null,
  reload: 0,
  adult: false,
  ...extra,
});

// The table brackets the freshness limit: 10 minutes still counts as fresh and 31 does not. A
// reload count above 0 skips the saved copy, and an empty saved list is passed over however fresh
// it is.
describe('the list load', () => {
  it.each([
    [
      'a saved feed of 10 minutes at first opening',
      { feed: feed(), saved: NOW - 10 * MINUTE },
      0,
      'saved',
    ],
    [
      'the same feed once Retry was pressed',
      { feed: feed(), saved: NOW - 10 * MINUTE },
      1,
      'loaded',
    ],
    ['a saved feed of 31 minutes', { feed: feed(), saved: NOW - 31 * MINUTE }, 0, 'loaded'],
    ['a fresh saved feed without chapters', { feed: feed(0), saved: NOW - MINUTE }, 0, 'loaded'],
    ['no saved feed', null, 0, 'loaded'],
  ] as const)('%s', async (_, saved, reload, expected) => {
    const given = loads(saved);
    const result = await loadList(inputs({ reload }), given);
    if (expected === 'saved') {
      expect(result).toBe(saved!.feed);
      expect(given.loadFeed).not.toHaveBeenCalled();
    } else {
      expect(result).toBe(LOADED);
      expect(given.loadFeed).toHaveBeenCalledWith(TITLE, 'en', null);
    }
  });

  it('passes over a fresh saved gallery list while 18+ content is off', async () => {
    const gallery = {
      ...feed(),
      ref: { kind: 'nhentai' as const, id: '401217', title: 'Crimson Orchard' },
    };
    // One minute old and three chapters long, this copy passes the other conditions, so the adult
    // flag alone decides.
    const off = loads({ feed: gallery, saved: NOW - MINUTE });
    expect(await loadList(inputs(), off)).toBe(LOADED);
    const on = loads({ feed: gallery, saved: NOW - MINUTE });
    expect(await loadList(inputs({ adult: true }), on)).toBe(gallery);
    expect(on.loadFeed).not.toHaveBeenCalled();
  });

  it('prefers the source of the library entry when it names one', async () => {
    const given = loads(null);
    // The cast is enough because loadList reads just these two fields of the entry; the title in
    // the expected reference comes from the manga.
    const entry = { source: 'weebcentral', sourceSeriesId: 'W1' } as FeedInputs['entry'];
    await loadList(inputs({ entry, language: 'es' }), given);
    expect(given.loadFeed).toHaveBeenCalledWith(TITLE, 'es', {
      kind: 'weebcentral',
      id: 'W1',
      title: 'Ink and Iron Road',
    });
  });

  it('lists a picked source and remembers it as a manual choice only once it lists', async () => {
    // Saved at NOW, this copy has age 0 and would win if the pick were not looked at first.
    const given = loads({ feed: feed(), saved: NOW });
    expect(await loadList(inputs({ picked: REF, language: 'fr' }), given)).toBe(LOADED);
    expect(given.listSourceChapters).toHaveBeenCalledWith(REF, 'fr');
    expect(given.rememberSource).toHaveBeenCalledWith(TITLE.id, REF, true);
    expect(given.saveFeed).toHaveBeenCalledWith(TITLE.id, 'fr', LOADED);
    expect(given.savedFeed).not.toHaveBeenCalled();

    // The listing is awaited before anything is written, so a rejection leaves the earlier choice
    // and the saved list untouched.
    const failing = loads(null);
    failing.listSourceChapters.mockRejectedValueOnce(new Error('Manhuaus is not reachable.'));
    await expect(loadList(inputs({ picked: REF }), failing)).rejects.toThrow('not reachable');
    expect(failing.rememberSource).not.toHaveBeenCalled();
    expect(failing.saveFeed).not.toHaveBeenCalled();
  });

  // Both writes are started without being awaited and swallow their own rejection, so full storage
  // costs the memory of the pick but not the list.
  it('does not fail the list when remembering or saving the pick fails', async () => {
    const given = loads(null);
    given.rememberSource.mockRejectedValueOnce(new Error('Storage full.'));
    given.saveFeed.mockRejectedValueOnce(new Error('Storage full.'));
    await expect(loadList(inputs({ picked: REF }), given)).resolves.toBe(LOADED);
  });
});
