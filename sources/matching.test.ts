/*
 * Pins down how titles and authors are compared and which texts are searched, from single normal
 * forms up to picking a chapter source. The lower-level cases call pure functions on tables of
 * names. The search cases hand in a stub that answers from a table keyed by the exact query text
 * and logs each query, so one test can check the result, the order of queries and the point where
 * searching stopped. Each stub owns its log, so nothing carries over between tests.
 */
import * as fc from 'fast-check';

import { testManga } from '../test/catalog';
import type { SourceChapter } from './kinds';
import {
  authorKey,
  catalogNames,
  findAvailableReaderSource,
  findReadableProviderEdition,
  looseTitleMatch,
  matchReaderEdition,
  normalize,
  readerTitleQueries,
  sameAuthor,
  type SearchCandidate,
  type SearchPage,
  searchCatalogEdition,
  sharesCatalogTitle,
} from './matching';

const item = (id: string, title: string, alternativeTitles: string[] = []): SearchCandidate => ({
  id,
  title,
  alternativeTitles,
});

/** A search that answers from a table by text and records every text it was asked. */
const scripted = (answers: Record<string, SearchCandidate[]>) => {
  const asked: string[] = [];
  const search = (query: string): Promise<SearchPage> => {
    asked.push(query);
    // A text missing from the table gives an empty page, not an error, so the code under test
    // moves on to its next text.
    const items = answers[query] ?? [];
    return Promise.resolve({ items, total: items.length });
  };
  return { asked, search };
};

describe('normal forms', () => {
  // The rows cover separate steps of the normal form. NFKC turns "Ⅱ²" into "II2" before
  // lower-casing gives "ii2", and it folds full-width letters. The spaces and dash between "Café"
  // and "au" form one run and become one space. Text with only punctuation ends up empty, a result
  // the matchers have to exclude themselves.
  it.each([
    ['Star-born: Night Is Long', 'star born night is long'],
    ['STAR BORN night is long!', 'star born night is long'],
    ['ＢＬＡＤＥ ＧＡＲＤＥＮ', 'blade garden'],
    ['  Café — au lait…  ', 'café au lait'],
    ['紅の果樹園', '紅の果樹園'],
    ['Ⅱ²', 'ii2'],
    ['!!!', ''],
  ])('%j → %j', (value, normal) => {
    expect(normalize(value)).toBe(normal);
  });

  it('never keeps a run of separators or an edge space, whatever the text', () => {
    fc.assert(
      fc.property(fc.string(), (value) => {
        const normal = normalize(value);
        expect(normal).toBe(normal.trim());
        expect(normal).not.toMatch(/ {2}/);
        // Normalising twice must change nothing, because normal forms are compared with sets of
        // other normal forms. If a second pass altered the text, equal names could miss each
        // other.
        expect(normalize(normal)).toBe(normal);
      }),
    );
  });

  it('keys authors by their sorted words', () => {
    expect(authorKey('Tano Veli')).toBe(authorKey('veli TANO'));
    // A blank name has an empty key. sameAuthor drops such keys, otherwise two unknown authors
    // would count as the same person.
    expect(authorKey('  ')).toBe('');
  });
});

describe('title matching', () => {
  const catalog = ['Blade Garden', 'ブレードガーデン', 'Star-born: Night Is Long'];
  const authors = ['Tano Veli'];

  // The author rows pass by the second route in titleMatch. "Blade Garden (Veli Tano)" as a whole
  // is "blade garden veli tano", which is no catalog name. Split at the group, its base is "blade
  // garden" and its inside "veli tano", and the author set holds that swapped form of "Tano Veli".
  it.each([
    ['the same title', 'Blade Garden'],
    ['other case and punctuation', 'BLADE-GARDEN!'],
    ['full-width letters', 'ＢＬＡＤＥ ＧＡＲＤＥＮ'],
    ['a non-ASCII alternative title', 'ブレードガーデン'],
    ['punctuation inside a subtitle', 'STAR BORN night is long'],
    ['the author in parentheses', 'Blade Garden (Tano Veli)'],
    ['the author’s words swapped', 'Blade Garden (Veli Tano)'],
    ['spaces after the group', 'Blade Garden (tano veli)   '],
  ])('matches %s', (_, candidate) => {
    expect(sharesCatalogTitle(catalog, [candidate], authors)).toBe(true);
  });

  // Strict matching needs the whole normal form to be equal, so a season, a plural or a missing
  // subtitle fails. The author pattern allows nothing but spaces after the closing parenthesis and
  // no parentheses inside the group, which rules out the "Extra" and "(Tano (Veli))" rows.
  it.each([
    ['a season of the title', 'Blade Garden Season 2'],
    ['a subtitle left out', 'Star-born'],
    ['a plural', 'Blade Gardens'],
    ['someone else in parentheses', 'Blade Garden (Mira Oda)'],
    ['a group that is not at the end', 'Blade Garden (Tano Veli) Extra'],
    ['parentheses inside the group', 'Blade Garden (Tano (Veli))'],
    ['only punctuation', '?!'],
  ])('does not match %s', (_, candidate) => {
    expect(sharesCatalogTitle(catalog, [candidate], authors)).toBe(false);
  });

  // Without authors the author set is empty, so no text in parentheses can be accepted. Swapping
  // applies to names of exactly two words: "Ra Tano Veli" is stored in that order alone, and "Veli
  // Tano Ra" misses it.
  it('takes the author form only with that author', () => {
    expect(sharesCatalogTitle(['Blade Garden'], ['Blade Garden (Tano Veli)'])).toBe(false);
    // A name of three words is not also tried swapped.
    expect(
      sharesCatalogTitle(['Blade Garden'], ['Blade Garden (Veli Tano Ra)'], ['Ra Tano Veli']),
    ).toBe(false);
  });

  // The pattern's first part is greedy and runs up to the last group. The base is therefore "Blade
  // Garden (Remake)", whose normal form is the catalog name, and "Tano Veli" is left as the
  // author.
  it('matches on the last group, so the title itself may hold parentheses', () => {
    expect(
      sharesCatalogTitle(['Blade Garden (Remake)'], ['Blade Garden (Remake) (Tano Veli)'], authors),
    ).toBe(true);
  });

  it('never matches on empty normal forms', () => {
    expect(sharesCatalogTitle(['!!!'], ['???'])).toBe(false);
    // The author is right here, but the base "!!!" normalises to nothing. An empty base must fail
    // even when the catalog title is just as empty.
    expect(sharesCatalogTitle(['!!!'], ['!!! (Tano Veli)'], ['Tano Veli'])).toBe(false);
  });

  it('picks a reader edition only when exactly one title names the work', () => {
    const one = [item('1', 'Blade Garden'), item('2', 'Blade Garden Side Story')];
    expect(matchReaderEdition(catalog, one)?.id).toBe('1');
    // Items 1 and 3 share the normal form "blade garden", so two candidates fit and the answer is
    // null instead of the first of them.
    expect(matchReaderEdition(catalog, [...one, item('3', 'blade garden')])).toBeNull();
    // Alternative titles of a candidate do not count here.
    expect(matchReaderEdition(catalog, [item('4', 'Other', ['Blade Garden'])])).toBeNull();
  });
});

describe('loose title matching', () => {
  // The prefix must end at a word boundary: "blade" plus a space starts "blade garden", while
  // "blade gar" plus a space does not. The shorter side needs at least 4 characters, so "Blad"
  // passes and "Bla" fails. "The Sea" passes as an equal form of 7 characters.
  it.each([
    [['Blade Garden: Second Act'], 'Blade Garden', true],
    [['Blade Garden'], 'Blade Garden Season 2', true],
    [['Blade Garden'], 'blade-garden', true],
    [['The Sea'], 'The Sea', true],
    [['Blade Garden'], 'Blade Gardens', false],
    [['Blade Garden'], 'Blade', true],
    [['Blade Garden'], 'Blade Gar', false],
    [['Sea Tales'], 'Sea', false],
    [['Sea'], 'Sea Tales', false],
    [['Blad'], 'Blad Garden', true],
    [['Bla'], 'Bla Garden', false],
    [['', '!!!'], 'Blade Garden', false],
  ])('%j and %j → %s', (names, candidate, expected) => {
    expect(looseTitleMatch(names, candidate)).toBe(expected);
  });
});

describe('author comparison', () => {
  it.each([
    [['ONE'], ['One'], true],
    [['Tano Veli'], ['veli, TANO'], true],
    [['Mira Oda', 'Tano Veli'], ['Tano Veli'], true],
    [['Tano Veli'], ['Tano'], false],
    [[''], [''], false],
    [['!!'], ['??'], false],
    [[], ['Tano Veli'], false],
  ])('%j and %j → %s', (catalog, candidate, expected) => {
    expect(sameAuthor(catalog, candidate)).toBe(expected);
  });
});

describe('search texts', () => {
  it('keeps trimmed, distinct, searchable texts in order', () => {
    // One character over MAX_QUERY_LENGTH. The string of 200 further down sits exactly on the
    // limit and is kept.
    const long = 'x'.repeat(201);
    expect(
      readerTitleQueries(['  Blade Garden ', 'BLADE-GARDEN', '', '!!!', long, 'x'.repeat(200)]),
    ).toEqual(['Blade Garden', 'x'.repeat(200)]);
  });

  it('tries the title, its ASCII alternatives, the others, then its longest words', async () => {
    const { asked, search } = scripted({});
    await searchCatalogEdition(
      ['The Tower Under the Sea', '海の下の塔', 'Tower Beneath', 'the tower under the sea!'],
      search,
    );
    // ASCII alternatives move ahead of the Japanese one, and the last title is dropped as a repeat
    // of the first. "Tower" and "Under" are the title's only runs of 4 or more ASCII characters;
    // both have 5, so the stable sort leaves them in title order.
    expect(asked).toEqual([
      'The Tower Under the Sea',
      'Tower Beneath',
      '海の下の塔',
      'Tower',
      'Under',
    ]);
  });

  it('cuts title texts at 8 and the whole list at the limit', async () => {
    const titles = Array.from({ length: 12 }, (_, i) => `Garden Volume ${i}`);
    const all = scripted({});
    await searchCatalogEdition(titles, all.search);
    // Eight title texts plus two words make 10, which is also the default limit. The volume
    // numbers are too short to become word searches.
    expect(all.asked).toEqual([...titles.slice(0, 8), 'Garden', 'Volume']);

    const two = scripted({});
    await searchCatalogEdition(titles, two.search, [], 2);
    // The limit cuts the joined list, so with a limit of 2 the word searches fall away first.
    expect(two.asked).toEqual(titles.slice(0, 2));
  });

  it('adds no word that repeats a searched text or an earlier word', async () => {
    const { asked, search } = scripted({});
    await searchCatalogEdition(['Garden garden GARDEN Blade', 'Blade'], search);
    // "Garden" comes first as the longest run, its other two spellings share its normal form, and
    // "Blade" was already searched as a title.
    expect(asked).toEqual(['Garden garden GARDEN Blade', 'Blade', 'Garden']);
  });

  it('never searches a title over 200 characters, yet matches it', async () => {
    // About 280 characters, so readerTitleQueries drops it and just its words "Garden" and "Blade"
    // are searched. The matcher is built from the uncut title list, which is why the item can
    // still match.
    const long = `Blade Garden ${'and more '.repeat(30)}`.trim();
    const { asked, search } = scripted({ Blade: [item('9', long)] });
    const found = await searchCatalogEdition([long], search);
    expect(asked).not.toContain(long);
    expect(found).toMatchObject({ query: 'Blade', match: { id: '9' } });
  });
});

describe('finding a title’s series', () => {
  const titles = ['Blade Garden', 'Jardin de lames'];

  // The first page has an item but no match, so it is merely remembered. The second text finds
  // item 2 through its alternative title and returns at once, so "Garden" is not asked.
  it('stops at the first text with a match, also by alternative titles', async () => {
    const { asked, search } = scripted({
      'Blade Garden': [item('1', 'Something Else')],
      'Jardin de lames': [item('2', 'Le Jardin', ['Blade Garden']), item('3', 'Other')],
      Garden: [item('4', 'Blade Garden')],
    });
    const found = await searchCatalogEdition(titles, search);
    expect(asked).toEqual(['Blade Garden', 'Jardin de lames']);
    expect(found).toEqual({
      items: [item('2', 'Le Jardin', ['Blade Garden']), item('3', 'Other')],
      total: 2,
      query: 'Jardin de lames',
      match: item('2', 'Le Jardin', ['Blade Garden']),
    });
  });

  // The second text would give a single match, but the search must not reach it. Two fitting items
  // end the search with a null match, leaving the choice to the caller.
  it('ends the search on an ambiguous page, with no match', async () => {
    const { asked, search } = scripted({
      'Blade Garden': [item('1', 'Blade Garden'), item('2', 'BLADE GARDEN')],
      'Jardin de lames': [item('3', 'Blade Garden')],
    });
    const found = await searchCatalogEdition(titles, search);
    expect(asked).toEqual(['Blade Garden']);
    expect(found).toMatchObject({ query: 'Blade Garden', match: null, total: 2 });
  });

  it('accepts "Title (Author)" only with the authors given', async () => {
    const answers = { 'Blade Garden': [item('1', 'Blade Garden (Tano Veli)')] };
    const withAuthor = await searchCatalogEdition(titles, scripted(answers).search, ['Veli Tano']);
    expect(withAuthor.match?.id).toBe('1');
    const without = await searchCatalogEdition(titles, scripted(answers).search);
    expect(without.match).toBeNull();
  });

  it('gives the first page that had items when nothing matched', async () => {
    const { search } = scripted({
      'Jardin de lames': [item('5', 'Garden of Blades')],
      Garden: [item('6', 'Garden Party')],
    });
    // The later page for "Garden" also has an item, but the remembered page is set once and not
    // replaced.
    expect(await searchCatalogEdition(titles, search)).toEqual({
      items: [item('5', 'Garden of Blades')],
      total: 1,
      query: 'Jardin de lames',
      match: null,
    });
  });

  it('gives an empty page under the first title when no search found anything', async () => {
    expect(await searchCatalogEdition(titles, scripted({}).search)).toEqual({
      items: [],
      total: 0,
      query: 'Blade Garden',
      match: null,
    });
    // With no titles there is no text to search for, so the empty page comes back without a single
    // search, under an empty query.
    expect(await searchCatalogEdition([], scripted({}).search)).toEqual({
      items: [],
      total: 0,
      query: '',
      match: null,
    });
  });

  it('passes a search’s failure on', async () => {
    const failing = () => Promise.reject(new Error('The chapter source timed out. Please retry.'));
    await expect(searchCatalogEdition(titles, failing)).rejects.toThrow('timed out');
  });
});

describe('provider editions', () => {
  const catalog = ['Blade Garden'];
  const provider = testManga('mangadex-1', {
    title: 'Blade Garden',
    alternativeTitles: ['Lame du Jardin'],
  });
  // Unlike scripted, this search resolves to a bare array, the shape findReadableProviderEdition
  // expects instead of a page with a total.
  const found = (answers: Record<string, { id: string; title: string }[]>) => {
    const asked: string[] = [];
    return {
      asked,
      search: (query: string) => {
        asked.push(query);
        return Promise.resolve(answers[query] ?? []);
      },
    };
  };

  it('does not search for a record that is not the catalog title', async () => {
    const { asked, search } = found({});
    const other = testManga('mangadex-2', { title: 'Other Work' });
    expect(await findReadableProviderEdition(catalog, other, search)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('tries the record’s title, the catalog names, its other titles, then words', async () => {
    const { asked, search } = found({ Garden: [{ id: 'g', title: 'Lame du Jardin' }] });
    const edition = await findReadableProviderEdition(
      ['Blade Garden', 'BLADE GARDEN', 'Garten der Klingen'],
      provider,
      search,
    );
    // "BLADE GARDEN" repeats the record's title and is skipped. The word "Garden" is tried before
    // "Blade" because it is longer, and its hit ends the search.
    expect(asked).toEqual(['Blade Garden', 'Garten der Klingen', 'Lame du Jardin', 'Garden']);
    // Its own alternative title names it too.
    expect(edition).toEqual({ id: 'g', title: 'Lame du Jardin' });
  });

  it('takes the first source that lists chapters, and raises the last failure only when none served', async () => {
    const chapter = { id: 'c1', number: '1' } as SourceChapter;
    const sourceOf = (
      kind: 'mangaread' | 'mgeko' | 'luacomic',
      search: (q: string) => Promise<{ id: string; title: string }[]>,
      chapters: SourceChapter[] | Error = [],
    ) => ({
      kind,
      search,
      // Passing an Error in place of a list makes the chapter request reject, so a source can find
      // the series and still fail.
      chapters: () =>
        chapters instanceof Error ? Promise.reject(chapters) : Promise.resolve(chapters),
    });
    const hit = () => Promise.resolve([{ id: 's', title: 'Blade Garden' }]);
    const failed = sourceOf('mangaread', () =>
      Promise.reject(new Error('MangaRead requests are busy.')),
    );
    const empty = sourceOf('mgeko', hit, []);
    const serving = sourceOf('luacomic', hit, [chapter]);

    // The first source's failure is held back while the others are tried and is discarded once the
    // third one serves. The second finds the series but lists no chapters, which counts as passed
    // over, not as a failure.
    expect(
      await findAvailableReaderSource(catalogNames(provider), provider, [failed, empty, serving]),
    ).toEqual({
      kind: 'luacomic',
      source: { id: 's', title: 'Blade Garden' },
      chapters: [chapter],
    });

    const broken = sourceOf('luacomic', hit, new Error('Lua Comic could not load this request.'));
    // Two sources fail here, and the later error replaces the earlier one.
    await expect(
      findAvailableReaderSource(catalog, provider, [failed, empty, broken]),
    ).rejects.toThrow('Lua Comic could not load this request.');
    // Nothing failed, so an empty source yields null instead of an error.
    expect(await findAvailableReaderSource(catalog, provider, [empty])).toBeNull();
  });
});
