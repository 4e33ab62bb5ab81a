/*
 * Builds random raw answers for AniList, MangaBaka and MangaDex with fast-check, and pairs each
 * generator with a rules value for the records made from those answers. Bad values are mixed in by
 * giving the good ones a higher weight or by repeating them in `constantFrom`. Fields are drawn
 * independently, so one answer can be good in one field and bad in another. The combined rules at
 * the end are computed from the three catalog rules when the module loads, so they must stay below
 * them, and a change to one catalog's pattern or hosts reaches the combined value too.
 */
import * as fc from 'fast-check';

import { anyAddress, type RecordRules } from './catalog';

/*
 * Answers of each catalog's own shape with random field values: most are
 * admitted, so what is checked of admitted records is checked often.
 */

const text = fc.oneof(fc.string(), fc.constant(' '), fc.constant(null));

/** An AniList media record as the service might send it. */
export const anilistMedia = fc.record({
  id: fc.oneof(
    { arbitrary: fc.integer({ min: 1, max: 2_147_483_647 }), weight: 8 },
    fc.constantFrom(0, '7'),
  ),
  idMal: fc.oneof(fc.constant(null), fc.integer({ min: -5, max: 2_147_483_648 })),
  bannerImage: fc.oneof(fc.constant(null), anyAddress(['s4.anilist.co'])),
  type: fc.constantFrom('MANGA', 'MANGA', 'MANGA', 'ANIME'),
  format: fc.constantFrom('MANGA', 'ONE_SHOT', 'NOVEL'),
  isAdult: fc.constantFrom(false, false, false, true),
  title: fc.record({ english: text, romaji: fc.string({ minLength: 1 }), native: text }),
  synonyms: fc.array(fc.oneof(fc.string(), fc.integer())),
  description: fc.oneof(fc.constant(null), fc.string(), fc.constant('<p>a<b>b</b>&amp;</p>')),
  countryOfOrigin: fc.constantFrom('JP', 'KR', 'CN', 'TW', null),
  status: fc.constantFrom('FINISHED', 'RELEASING', 'HIATUS', 'CANCELLED', 'NOT_YET_RELEASED'),
  startDate: fc.record({ year: fc.oneof(fc.constant(null), fc.integer(), fc.double()) }),
  genres: fc.array(fc.constantFrom('Action', 'Drama', 'Comedy', 'Hentai', ' ', ''), {
    maxLength: 3,
  }),
  averageScore: fc.oneof(fc.constant(null), fc.integer({ min: -20, max: 150 }), fc.double()),
  chapters: fc.oneof(fc.constant(null), fc.integer({ min: -3, max: 3000 }), fc.double()),
  staff: fc.record({
    edges: fc.array(
      fc.record({
        role: fc.constantFrom('Story & Art', 'Art', 'Translator', 'Original Creator'),
        node: fc.record({ name: fc.record({ full: text }) }),
      }),
    ),
  }),
  coverImage: fc.record({
    large: fc.oneof(fc.constant(null), anyAddress(['s4.anilist.co'])),
    extraLarge: fc.oneof(fc.constant(null), anyAddress(['s4.anilist.co'])),
  }),
  externalLinks: fc.array(
    fc.record({
      site: text,
      url: anyAddress(['read.example.com']),
      type: fc.constantFrom('INFO', 'STREAMING', 'SOCIAL'),
      isDisabled: fc.boolean(),
    }),
  ),
});

/**
 * The pattern wants a positive decimal without leading zeros: `anilist-7` matches, while
 * `anilist-0` and `anilist-07` do not, so the generated id 0 has no matching form. It sets no
 * upper limit. The image host is the one passed to `anyAddress` for the banner and covers above,
 * so change both together. The combined rules below take only the pattern's source, so a flag
 * added here would be lost there.
 */
export const ANILIST_RULES: RecordRules = {
  id: /^anilist-[1-9][0-9]*$/,
  imageHosts: ['s4.anilist.co'],
  siteHosts: ['anilist.co'],
  scoreFrom: 'anilist',
};

/**
 * Shared by the series' own id and the AniList and MyAnimeList ids under `source`. With weight 6
 * against the default 1, six draws in seven give a positive 32-bit integer, and the four odd
 * values share the rest, 1 in 28 each. Under `source` an equal choice with null comes first, so a
 * positive integer turns up there in only 3 of 7 draws.
 */
const bakaId = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 2_147_483_647 }), weight: 6 },
  fc.constantFrom(0, '12', 'x', null),
);
/** A MangaBaka series as the service might send it. */
export const mangabakaSeries = fc.record({
  id: bakaId,
  state: fc.constantFrom('active', 'active', 'active', 'active', 'merged'),
  merged_with: fc.constant(null),
  type: fc.constantFrom('manga', 'manhwa', 'manhua', 'oel', 'manga', 'novel'),
  content_rating: fc.constantFrom('safe', 'safe', 'suggestive', 'erotica', 'pornographic'),
  titles: fc.array(
    fc.record({
      language: fc.constantFrom('en', 'ja', 'ja-Latn', 'ko'),
      is_primary: fc.boolean(),
      title: fc.oneof({ arbitrary: fc.string({ minLength: 1 }), weight: 3 }, text),
    }),
    { minLength: 1, maxLength: 5 },
  ),
  source: fc.record({
    anilist: fc.record({ id: fc.oneof(fc.constant(null), bakaId) }),
    my_anime_list: fc.record({ id: fc.oneof(fc.constant(null), bakaId) }),
    manga_updates: fc.record({ id: fc.oneof(text, fc.integer()) }),
  }),
  description: fc.oneof(fc.constant(null), fc.string(), fc.constant('<p>a &amp; b</p>')),
  tags: fc.array(fc.record({ name: text, is_genre: fc.boolean(), is_spoiler: fc.boolean() }), {
    maxLength: 4,
  }),
  authors: fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 3 }),
  artists: fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 3 }),
  status: fc.constantFrom('releasing', 'completed', 'hiatus', 'cancelled', 'upcoming', ''),
  published: fc.record({
    start_date: fc.oneof(fc.constant(null), fc.string(), fc.constant('2019-04-12')),
  }),
  cover: fc.record({
    x350: fc.oneof(fc.constant(null), anyAddress(['cdn.mangabaka.dev'])),
    x250: fc.oneof(fc.constant(null), anyAddress(['cdn.mangabaka.dev'])),
  }),
  rating: fc.oneof(fc.constant(null), fc.integer({ min: -20, max: 150 }), fc.double()),
  total_chapters: fc.oneof(fc.constant(null), fc.integer({ min: -3, max: 3000 }), fc.double()),
  links: fc.array(
    fc.record({
      url: anyAddress(['publisher.example.com']),
      name: text,
      name_display: text,
      type: fc.constantFrom('publisher', 'webplatform', 'retailer', 'info', 'social', ' info '),
    }),
    { maxLength: 4 },
  ),
});

/**
 * Two prefixes pass because a series also carries an AniList id under `source`: for series 5
 * linked to AniList 9, both `mangabaka-5` and `anilist-9` match. The parentheses matter, since
 * without them `^` would bind only to the first alternative and `$` only to the second. The site
 * hosts allow the same two catalogs.
 */
export const MANGABAKA_RULES: RecordRules = {
  id: /^(anilist|mangabaka)-[1-9][0-9]*$/,
  imageHosts: ['cdn.mangabaka.dev'],
  siteHosts: ['mangabaka.dev', 'anilist.co'],
  scoreFrom: 'mangabaka',
};

/**
 * Holds zero to three of the four languages, so a reader can't count on `en` or on any entry at
 * all, and a value may be null, blank or empty. The manga's title therefore prefers, three to one,
 * a record with a non-empty `en`.
 */
const localisedText = fc.dictionary(fc.constantFrom('en', 'ja', 'ja-ro', 'ko'), text, {
  maxKeys: 3,
});
/** A MangaDex manga entry as the service might send it. */
export const mangadexManga = fc.record({
  id: fc.oneof(
    { arbitrary: fc.uuid(), weight: 6 },
    fc.constantFrom('1', '8F3E1818-A015-491D-BD81-3ADDC4D7D56A'),
  ),
  type: fc.constantFrom('manga', 'manga', 'manga', 'chapter'),
  attributes: fc.record({
    title: fc.oneof(
      { arbitrary: fc.record({ en: fc.string({ minLength: 1 }) }), weight: 3 },
      localisedText,
    ),
    altTitles: fc.array(localisedText, { maxLength: 3 }),
    description: localisedText,
    links: fc.record({
      al: fc.oneof(fc.constant(null), fc.integer({ min: -1, max: 3_000_000_000 }), text),
      mal: fc.oneof(fc.constant(null), fc.integer(), text),
      mu: fc.oneof(fc.constant(null), text),
      engtl: fc.oneof(fc.constant(null), anyAddress(['publisher.example.com'])),
      raw: fc.oneof(fc.constant(null), anyAddress(['raw.example.jp'])),
    }),
    originalLanguage: fc.constantFrom('ja', 'ko', 'zh', 'zh-hk', 'en', null),
    lastChapter: fc.oneof(fc.constant(null), fc.string(), fc.constant('120'), fc.integer()),
    status: fc.constantFrom('ongoing', 'completed', 'hiatus', 'cancelled', 'unknown', 'x'),
    year: fc.oneof(fc.constant(null), fc.integer(), fc.double()),
    contentRating: fc.constantFrom('safe', 'safe', 'suggestive', 'erotica', 'pornographic'),
    state: fc.constantFrom('published', 'published', 'published', 'draft'),
    tags: fc.array(
      fc.record({
        type: fc.constant('tag'),
        attributes: fc.record({
          name: localisedText,
          group: fc.constantFrom('genre', 'theme', 'format'),
        }),
      }),
      { maxLength: 4 },
    ),
  }),
  relationships: fc.array(
    fc.oneof(
      fc.record({
        type: fc.constantFrom('author', 'artist'),
        attributes: fc.record({ name: text }),
      }),
      fc.record({
        type: fc.constant('cover_art'),
        attributes: fc.record({
          fileName: fc.oneof(fc.string(), fc.constant('cover.png'), fc.constant('../x.png')),
        }),
      }),
    ),
    { maxLength: 4 },
  ),
});

/**
 * The UUID part takes lower-case hex only, so the generator's upper-case id does not match as it
 * stands, nor does `1`. The numeric AniList form is allowed because `links.al` can supply such an
 * id. No `scoreFrom` is set, and the generated manga has no score field.
 */
export const MANGADEX_RULES: RecordRules = {
  id: /^(anilist-[1-9][0-9]*|mangadex-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/,
  imageHosts: ['uploads.mangadex.org'],
  siteHosts: ['mangadex.org', 'anilist.co'],
};

/** What a record merged from any of the catalogs' records may hold. */
export const ANY_CATALOG_RULES: RecordRules = {
  id: new RegExp(
    [ANILIST_RULES, MANGABAKA_RULES, MANGADEX_RULES].map((r) => `(${r.id.source})`).join('|'),
  ),
  imageHosts: [
    ...ANILIST_RULES.imageHosts,
    ...MANGABAKA_RULES.imageHosts,
    ...MANGADEX_RULES.imageHosts,
  ],
  siteHosts: [
    ...new Set([
      ...ANILIST_RULES.siteHosts,
      ...MANGABAKA_RULES.siteHosts,
      ...MANGADEX_RULES.siteHosts,
    ]),
  ],
};
