/*
 * Tests how a title is shortened for a plain search, and how WeebCentral series are confirmed by
 * their authors when the name search is not sure. The shortening is checked with fixed examples
 * and against a pattern-based model on random text. The author check runs through a whole registry
 * over stub sources, so the tests judge it by the chosen feed and by the recorded calls, whose
 * order matters: full names first, then short texts, then author lookups. Each test builds its own
 * world through `setup`, so no calls carry over.
 */
import * as fc from 'fast-check';

import type { Manga } from '../../catalog/types';
import { createFakeClock } from '../../test/clock';
import {
  catalogTitle,
  createStubWorld,
  numbered,
  runOut,
  type StubSeries,
} from '../../test/sources';
import { SOURCE_ORDER } from '../kinds';
import type { ChapterSource } from '../kinds';
import { shortQuery } from './titleMatcher';
import { createRegistry } from './registry';

describe('shortQuery', () => {
  // The last two rows are left whole for different reasons: "Season 2" has no white space before
  // its word, so it is no numbered part, and ": Prologue" would be cut to nothing, so the full
  // text is used.
  it.each([
    ['Blade Garden: Second Act', 'Blade Garden'],
    ['Blade Garden ： Second Act', 'Blade Garden'],
    ['Blade Garden - Second Act', 'Blade Garden'],
    ['Blade Garden — Second Act: Finale', 'Blade Garden'],
    ['Star-born Night', 'Star-born Night'],
    ['Blade Garden Season 2', 'Blade Garden'],
    ['Blade Garden PART 3', 'Blade Garden'],
    ['Blade Garden vol. 4', 'Blade Garden'],
    ['Blade Garden Vol5', 'Blade Garden'],
    ['Blade Garden Volume 12', 'Blade Garden'],
    ['Blade Garden Season Two', 'Blade Garden Season Two'],
    ['Season 2', 'Season 2'],
    [': Prologue', ': Prologue'],
  ])('%j → %j', (text, short) => {
    expect(shortQuery(text)).toBe(short);
  });

  // The rule written as patterns: right on short titles, but on a long run of
  // spaces they retry the run from each of its characters.
  const CUT = /\s*[:：]|\s[-–—]\s/;
  // Without the `u` flag, `i` does not equate "ſ" with "s", which agrees with `toLowerCase`
  // leaving "ſ" as it is. Adding the flag would make the model cut "ſeason 2" where `shortQuery`
  // does not.
  const NUMBERED_PART = /\s(?:season|part|vol\.?|volume)\s*\d+$/i;
  const byPatterns = (text: string) => {
    const cut = CUT.exec(text);
    const main = (cut ? text.slice(0, cut.index) : text).replace(NUMBERED_PART, '').trim();
    return main === '' ? text.trim() : main;
  };

  it('reads every short title as the patterns of its rule do', () => {
    // Pieces are joined without separators, so runs of mixed white space, words fused to digits
    // and dashes with a space on one side only all turn up.
    const piece = fc.constantFrom(
      ...[' ', '\u3000', '\n', '\t', ':', '：', '-', '–', '—', '.', 'a', 'B', '1', '23'],
      ...['season', 'Part', 'VOL', 'vol.', 'Volume', 'ſeason'],
    );
    const title = fc.array(piece, { maxLength: 14 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(title, (text) => shortQuery(text) === byPatterns(text)),
      {
        numRuns: 5000,
      },
    );
  });
});

/**
 * MangaDex is left out because the registry takes it as a separate option, not among its sources.
 */
const ALL_KINDS = SOURCE_ORDER.filter((kind) => kind !== 'mangadex');

describe('WeebCentral by author', () => {
  const AUTHOR = 'Tano Veli';

  /** A completed title, so an answer from WeebCentral ends the search. */
  function setup(series: StubSeries[], title: Partial<Manga> = {}, weebcentral?: ChapterSource) {
    const clock = createFakeClock();
    const sources = Object.fromEntries(ALL_KINDS.map((kind) => [kind, {}]));
    const world = createStubWorld({
      clock,
      sources: { ...sources, weebcentral: { series }, mgeko: { series } },
    });
    // A source passed in replaces the WeebCentral stub alone; the other kinds stay as the world
    // made them.
    const options = weebcentral
      ? { ...world.options, sources: { ...world.options.sources, weebcentral } }
      : world.options;
    const manga = catalogTitle('anilist-3', {
      title: 'Blade Garden: Second Act',
      authors: [AUTHOR],
      status: 'completed',
      ...title,
    });
    const registry = createRegistry(options);
    return {
      world,
      find: () => runOut(clock, registry.findReadableSource(manga)),
      search: () => runOut(clock, registry.searchReadableSource(manga)),
      queries: () => world.callsOf('search', 'weebcentral').map((c) => c.arg),
    };
  }

  const series = (id: string, title: string, authors = [AUTHOR]): StubSeries => ({
    id,
    title,
    authors,
    chapters: 3,
  });

  it('takes the one series named like the title whose authors are the title’s', async () => {
    const { find, world, queries } = setup(
      [
        series('wc-1', 'Blade Garden', ['Someone', AUTHOR]),
        series('wc-2', 'Blade Garden', ['Other Person']),
      ],
      { alternativeTitles: ['Blade Garden Season 2'] },
    );
    expect((await find())?.ref).toEqual({ kind: 'weebcentral', id: 'wc-1', title: 'Blade Garden' });
    // Both series are looked up although the first already passes, since a match counts only when
    // exactly one is left.
    expect(world.callsOf('authors').map((c) => c.arg)).toEqual(['wc-1', 'wc-2']);
    // The name search, then short texts until one finds a series.
    expect(queries()).toEqual([
      'Blade Garden: Second Act',
      'Blade Garden Season 2',
      'Blade Garden',
    ]);
  });

  it('matches nothing when two series pass the author check', async () => {
    const { find } = setup([series('wc-1', 'Blade Garden'), series('wc-2', 'blade garden')]);
    const feed = await find();
    expect(feed?.ref.kind).not.toBe('weebcentral');
  });

  it('looks up the authors of at most 4 series', async () => {
    // All six share the wanted name, so only the cap of 4 stops the lookups, and they follow the
    // order in which the series were found.
    const many = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => series(id, 'Blade Garden', ['Nobody']));
    const { find, world } = setup(many);
    await find();
    expect(world.callsOf('authors').map((c) => c.arg)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('tries the title and then at most 2 ASCII alternative names, cut short', async () => {
    // The Japanese name is filtered out before the limit of three names applies, so it takes no
    // place, while "Fourth" falls beyond the limit. Equal short texts are not merged, hence "Blade
    // Garden" twice. With no series to find, no text ends the loop early.
    const { find, queries } = setup([], {
      alternativeTitles: [
        'ブレード・ガーデン',
        'Blade Garden Season 2',
        'BG - Side Story',
        'Fourth',
      ],
    });
    await find();
    // The name search first, then the short texts.
    expect(queries().slice(-3)).toEqual(['Blade Garden', 'Blade Garden', 'BG']);
  });

  it('is not tried for a title without authors, nor at other sources', async () => {
    const { find, world } = setup([series('wc-1', 'Blade Garden')], { authors: [] });
    await find();
    expect(world.callsOf('authors')).toHaveLength(0);
    // Other sources get no shortened text: the author check belongs to WeebCentral alone.
    expect(world.callsOf('search', 'mgeko').map((c) => c.arg)).not.toContain('Blade Garden');
  });

  it('passes over failed searches and author lookups, and tells of them', async () => {
    const calls: string[] = [];
    // The second short text finds a series, but its author lookup fails and counts as no authors,
    // so nothing is confirmed. `chapters` would answer, so a null feed shows that no match was
    // made.
    const flaky: ChapterSource = {
      search: async (query) => {
        calls.push(query);
        if (query === 'Blade Garden') throw new Error('The reading source is busy. Please retry.');
        return query === 'Blade Garden Extra' ? [{ id: 'wc-9', title: 'Blade Garden Extra' }] : [];
      },
      chapters: async (id) => numbered(id, 2),
      getChapter: () => Promise.reject(new Error('unused')),
      authors: () => Promise.reject(new Error('The reading source is busy. Please retry.')),
    };
    const { search } = setup([], { alternativeTitles: ['Blade Garden Extra: Side'] }, flaky);
    expect(await search()).toEqual({ feed: null, stepFailed: true });
    // The failed search for "Blade Garden" did not stop the next text from being tried.
    expect(calls.slice(-2)).toEqual(['Blade Garden', 'Blade Garden Extra']);

    // Finding nothing without a failure leaves `stepFailed` false, which sets a real absence apart
    // from an uncertain one.
    expect(await setup([]).search()).toEqual({ feed: null, stepFailed: false });
  });
});
