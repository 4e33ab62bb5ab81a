/*
 * Pins down how two title records become one, when two records count as the same work, and how a
 * list is reduced to one record per work. Hand-built records with short `provider:id` keys cover
 * the field-by-field rules and the edge cases. Two property tests then feed in random key lists,
 * and random catalog answers passed through the real client mappers, to check what must hold for
 * any input. Nothing here touches the network, and no state passes from one test to the next.
 */
import * as fc from 'fast-check';

import { mapMedia } from './clients/anilist';
import { title } from './federated.fixtures';
import { deduplicateCatalog, merge, sameWork } from './federatedMerge';
import { mapSeries } from './clients/mangabaka';
import { mapMangaDexManga } from './clients/mangadex';
import type { Manga } from './types';
import { expectSoundRecord } from '../test/catalog';
import {
  ANY_CATALOG_RULES,
  anilistMedia,
  mangabakaSeries,
  mangadexManga,
} from '../test/catalogAnswers';

describe('merge', () => {
  // Mixes real gaps with values that only look like gaps: the empty `authors`, the `unknown`
  // status and the null score and cover give way to `b`, while year 0 is a value and stays.
  const a = title(['mangadex:d1', 'anilist:7'], {
    title: 'Blade Garden',
    alternativeTitles: ['BG', 'Blade'],
    description: 'From MangaDex.',
    genres: ['Action', 'Fantasy'],
    authors: [],
    status: 'unknown',
    year: 0,
    score: null,
    cover: null,
    coverPermission: 'unverified',
    externalIds: { myAnimeList: '1' },
    readingLinks: [
      { label: 'Official', url: 'https://pub.example/bg' },
      { label: 'Raw', url: 'https://raw.example/bg' },
    ],
  });
  // Overlaps with `a` on purpose: the AniList entry, one genre, one link address and both titles
  // occur on each side, so the merge has duplicates to drop as well as gaps to fill.
  const b = title(['anilist:7', 'mangabaka:40'], {
    title: 'Blade',
    alternativeTitles: ['Blade Garden', 'Bureedo'],
    description: 'From AniList.',
    genres: ['Fantasy', 'Drama'],
    authors: ['Tano Veli'],
    status: 'ongoing',
    year: 2019,
    score: 8.5,
    scoreFrom: 'anilist',
    chapters: 120,
    cover: 'https://s4.anilist.co/c.jpg',
    coverPermission: 'licensed',
    banner: null,
    externalIds: { myAnimeList: '2', mangaUpdates: 'mu1' },
    readingLinks: [
      { label: 'Publisher', url: 'https://pub.example/bg' },
      { label: 'Shop', url: 'https://shop.example/bg' },
    ],
    adult: true,
  });

  it('keeps a’s values and fills what a lacks from b', () => {
    const merged = merge(a, b);
    // The strict comparison also fails on a key that is present but undefined, so optional fields
    // have to be absent when unset. The first link shows how an address is matched: "Publisher"
    // from `b` replaces "Official" because the URL is the same, yet it keeps the first position.
    expect(merged).toStrictEqual({
      ...a,
      id: 'anilist-7',
      slug: 'anilist-7',
      alternativeTitles: ['BG', 'Blade', 'Bureedo'],
      description: 'From MangaDex.',
      genres: ['Action', 'Fantasy', 'Drama'],
      authors: ['Tano Veli'],
      status: 'ongoing',
      year: 0,
      score: 8.5,
      scoreFrom: 'anilist',
      chapters: 120,
      cover: 'https://s4.anilist.co/c.jpg',
      coverPermission: 'licensed',
      banner: null,
      externalIds: { myAnimeList: '1', mangaUpdates: 'mu1' },
      sourceIds: [a.sourceIds[0], b.sourceIds[0], b.sourceIds[1]],
      readingLinks: [
        { label: 'Publisher', url: 'https://pub.example/bg' },
        { label: 'Raw', url: 'https://raw.example/bg' },
        { label: 'Shop', url: 'https://shop.example/bg' },
      ],
      // An 18+ work stays marked whichever record comes first.
      adult: true,
    });
  });

  it('takes the place of a shared entry from b, and the id from the first AniList entry', () => {
    const left = title(['mangabaka:40', 'mangadex:d1']);
    const right = title(['mangadex:d1', 'anilist:9']);
    const merged = merge(left, right);
    expect(merged.sourceIds).toEqual([left.sourceIds[0], right.sourceIds[0], right.sourceIds[1]]);
    // Object identity is checked because the two entries for `mangadex:d1` may be equal in
    // content, and `toEqual` could not tell which one was kept.
    expect(merged.sourceIds[1]).toBe(right.sourceIds[0]);
    expect(merged.id).toBe('anilist-9');
    // With no AniList entry on either side, the id falls back to that of the first record.
    expect(merge(title(['mangadex:d1']), title(['mangadex:d1'])).id).toBe('mangadex-d1');
  });

  it('keeps a’s cover with its permission, and adds no banner or ids neither record had', () => {
    const left = title(['mangadex:d1'], { externalIds: undefined });
    const right = title(['mangadex:d1', 'mangabaka:2'], {
      cover: null,
      coverPermission: 'licensed',
    });
    const merged = merge(left, right);
    // The permission has to travel with the cover it describes; taking it from the right record
    // would label the left cover `licensed`.
    expect([merged.cover, merged.coverPermission]).toEqual([left.cover, 'unverified']);
    expect(merged).not.toHaveProperty('banner');
    // Looks at the value rather than the key, since a key set to undefined on the left record
    // would survive the spread in `merge`.
    expect(merged.externalIds).toBeUndefined();
    expect(merged).not.toHaveProperty('adult');
  });

  // Each row gives a label, the left overrides, the right overrides and the expected score fields.
  // The row with 0 guards the test against null in `merge`: a truthiness test would take 8.5
  // instead.
  it.each<[string, Partial<Manga>, Partial<Manga>, Partial<Manga>]>([
    [
      'a’s score with its catalog',
      { score: 7.9, scoreFrom: 'mangabaka' },
      { score: 8.5, scoreFrom: 'anilist' },
      { score: 7.9, scoreFrom: 'mangabaka' },
    ],
    [
      'a’s score of 0',
      { score: 0, scoreFrom: 'mangabaka' },
      { score: 8.5, scoreFrom: 'anilist' },
      { score: 0, scoreFrom: 'mangabaka' },
    ],
    [
      'b’s score when a has none',
      { score: null },
      { score: 7.9, scoreFrom: 'mangabaka' },
      { score: 7.9, scoreFrom: 'mangabaka' },
    ],
    // A record remembered before scores named their catalog: its score stays, unnamed.
    [
      'a’s score without its catalog',
      { score: 6.1 },
      { score: 7.9, scoreFrom: 'mangabaka' },
      { score: 6.1 },
    ],
    ['no score at all', { score: null }, { score: null }, { score: null }],
  ])('keeps %s', (_case, left, right, expected) => {
    const merged = merge(title(['anilist:1', 'mangabaka:2'], left), title(['mangabaka:2'], right));
    // Score and source are compared as a pair, so a left score of 6.1 credited to the right
    // record's `mangabaka` would fail.
    expect({
      score: merged.score,
      ...('scoreFrom' in merged ? { scoreFrom: merged.scoreFrom } : {}),
    }).toEqual(expected);
  });

  it('leaves the shared title out of the alternative titles', () => {
    const left = title(['anilist:1'], { title: 'Same', alternativeTitles: [] });
    const right = title(['anilist:1'], { title: 'Same', alternativeTitles: ['Same', 'Other'] });
    // The candidates are "Same" (the right title), "Same" and "Other"; duplicates collapse first,
    // then the name equal to the kept title is dropped.
    expect(merge(left, right).alternativeTitles).toEqual(['Other']);
  });
});

describe('sameWork', () => {
  // The last column is the expected answer. One disagreeing id outweighs any that agree: with
  // MyAnimeList 5 on both sides, AniList 1 against 2 still gives false. An id that only one side
  // has is ignored, and two empty AniList ids must not count as a match.
  it.each<[string, Manga, Manga, boolean]>([
    ['a shared AniList id', title(['anilist:1']), title(['mangadex:d', 'anilist:1']), true],
    [
      'a shared MyAnimeList id only',
      title(['mangadex:d'], { externalIds: { myAnimeList: '5' } }),
      title(['mangabaka:2'], { externalIds: { myAnimeList: '5' } }),
      true,
    ],
    [
      'MyAnimeList agrees but AniList differs',
      title(['anilist:1'], { externalIds: { myAnimeList: '5' } }),
      title(['anilist:2'], { externalIds: { myAnimeList: '5' } }),
      false,
    ],
    [
      'MangaUpdates differs',
      title(['anilist:1'], { externalIds: { mangaUpdates: 'a' } }),
      title(['anilist:1'], { externalIds: { mangaUpdates: 'b' } }),
      false,
    ],
    ['nothing in common', title(['anilist:1']), title(['mangabaka:1']), false],
    ['MangaDex UUIDs in other cases', title(['mangadex:ab-CD']), title(['mangadex:AB-cd']), true],
    [
      'empty AniList ids, which are no ids',
      title(['mangadex:a', 'anilist:']),
      title(['mangabaka:2', 'anilist:']),
      false,
    ],
    [
      'a MangaDex edition that agrees with a catalog title',
      title(['mangabaka:9', 'anilist:4'], { externalIds: { myAnimeList: '5' } }),
      title(['mangadex:d', 'anilist:4'], { externalIds: { myAnimeList: '5' } }),
      true,
    ],
  ])('%s', (_label, left, right, same) => {
    expect(sameWork(left, right)).toBe(same);
    // Asked both ways because `sameWork` walks only the first record's ids, and the answer must
    // not depend on the order.
    expect(sameWork(right, left)).toBe(same);
  });
});

describe('deduplicateCatalog', () => {
  it('joins a record that links two earlier ones with both, where the latest came in', () => {
    const first = title(['anilist:1'], { title: 'First' });
    const other = title(['mangabaka:9'], { title: 'Other' });
    const second = title(['mangadex:d2'], { title: 'Second' });
    const link = title(['mangadex:d2', 'anilist:1'], { title: 'Link' });
    const after = title(['mangabaka:10']);
    // When `link` arrives, the kept list is scanned from the end: it merges into "Second" first,
    // and that result then merges into "First". Both old places are removed and the joined record
    // is appended, so it lands after "Other".
    const result = deduplicateCatalog([first, other, second, link, after]);
    expect(result.map((m) => m.title)).toEqual(['Other', 'First', 'Title mangabaka:10']);
    const joined = result[1] as Manga;
    expect(joined.id).toBe('anilist-1');
    // "Second" precedes "Link" because each merge puts the absorbed record's title before its
    // alternative titles.
    expect(joined.alternativeTitles).toEqual(['Second', 'Link']);
    expect(joined.sourceIds.map((s) => `${s.provider}:${s.sourceId}`).sort()).toEqual([
      'anilist:1',
      'mangadex:d2',
    ]);
  });

  it('leaves no two records sharing a catalog entry, and loses no entry', () => {
    // Six keys for up to twelve records make collisions frequent, including chains where one
    // record links several earlier ones.
    const key = fc.constantFrom(
      'anilist:1',
      'anilist:2',
      'mangabaka:1',
      'mangabaka:3',
      'mangadex:a',
      'mangadex:b',
    );
    fc.assert(
      fc.property(
        fc.array(fc.uniqueArray(key, { minLength: 1, maxLength: 3 }), { maxLength: 12 }),
        (lists) => {
          const result = deduplicateCatalog(lists.map((keys) => title(keys)));
          const keysOf = (m: Manga) => m.sourceIds.map((s) => `${s.provider}:${s.sourceId}`);
          const all = result.flatMap(keysOf);
          // Equal sizes mean no key occurs twice, within a record or across records. One backward
          // pass is enough for that: kept records never share a key with each other, so keys
          // gained from one cannot match another already passed over.
          expect(new Set(all).size).toBe(all.length);
          expect(new Set(all)).toEqual(new Set(lists.flat()));
          for (const record of result) {
            const anilist = record.sourceIds.find((s) => s.provider === 'anilist');
            // A joined record may hold both `anilist:1` and `anilist:2`; the first in its list
            // decides the id.
            if (anilist) expect(record.id).toBe(`anilist-${anilist.sourceId}`);
          }
        },
      ),
    );
  });

  it('merges admitted records of any catalogs into a sound record that keeps both', () => {
    // The mappers can return null for an answer they do not admit, and those are filtered out
    // before the property sees them.
    const admitted = fc
      .oneof(
        fc.tuple(anilistMedia, fc.boolean()).map(([answer, adult]) => mapMedia(answer, adult)),
        fc.tuple(mangabakaSeries, fc.boolean()).map(([answer, adult]) => mapSeries(answer, adult)),
        fc
          .tuple(mangadexManga, fc.boolean())
          .map(([answer, adult]) => mapMangaDexManga(answer, adult)),
      )
      .filter((record): record is Manga => record !== null);
    const keysOf = (m: Manga) => m.sourceIds.map((s) => `${s.provider}:${s.sourceId}`);
    // The two records are usually unrelated, which is fine here: `merge` does not check that they
    // name one work, its callers decide that.
    fc.assert(
      fc.property(admitted, admitted, (a, b) => {
        const merged = merge(a, b);
        expectSoundRecord(merged, ANY_CATALOG_RULES);
        expect(new Set(keysOf(merged))).toEqual(new Set([...keysOf(a), ...keysOf(b)]));
        // The mark is either true or absent, never false.
        expect(merged.adult).toBe(a.adult || b.adult ? true : undefined);
        expect(merged.title).toBe(a.title);
        const scored = a.score !== null ? a : b;
        expect([merged.score, merged.scoreFrom]).toEqual([scored.score, scored.scoreFrom]);
      }),
      { numRuns: 300 },
    );
  });

  it('leaves records of different works alone', () => {
    // Sharing a provider is not enough to join: AniList 1 and 2 stay apart, and the input order is
    // kept.
    const list = [title(['anilist:1']), title(['anilist:2']), title(['mangadex:d1'])];
    expect(deduplicateCatalog(list)).toEqual(list);
  });
});
