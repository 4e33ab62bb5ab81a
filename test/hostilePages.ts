/**
 * Outside text built to make a reader rescan the rest of it from every
 * place, beside an ordinary input of the same reader and size: each reader
 * must still give what the ordinary part holds. The hostile-pages table reads
 * them at 200 KB; the hostile-pages bench times them against the ordinary
 * input at 2 MB.
 */
import { MANGAREAD_ORIGIN } from '../config/sources';
import { shortQuery } from '../sources/resolution/titleMatcher';
import { SITE_SOURCES, type SiteKind } from '../sources/siteTable';
import { parseHtmlSourceImages } from '../sources/sites/htmlSources';
import { parseLuaImages, type LuaSettings } from '../sources/sites/luaComic';
import { parseSiteImages } from '../sources/sites/siteImages';
import { searchTitle, siteChapterTitle } from '../sources/sites/siteSource';
import { parseAuthors, parseChapterList, parsePageImages } from '../sources/sites/weebcentralPages';

/** An input and what its reader gives for it (or the sentence it fails with). */
export type Sample = { input: string; gives: unknown };

/**
 * `size` sets the length of the repeated part, so a built input can run slightly past it by its
 * surrounding markup. Input and expected answer come from one call, which keeps the two in step.
 */
export type HostileShape = { name: string; build(size: number): Sample };

export type HostileReader = {
  name: string;
  /**
   * Must work synchronously: `outcome` turns a thrown error into its message, but a rejected
   * promise would pass through it uncaught.
   */
  read(input: string): unknown;
  /** An ordinary input of about `size` characters, read the usual way. */
  ordinary(size: number): Sample;
  shapes: readonly HostileShape[];
};

/** `unit` repeated to exactly `size` characters. */
export const fill = (unit: string, size: number) =>
  unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

/** What a reader gives, or the sentence it fails with. */
export function outcome(read: () => unknown): unknown {
  // An expected failure is written in `gives` as a plain string, so returning the message lets
  // failures and values be compared the same way. Something thrown without a `message` would come
  // out as undefined.
  try {
    return read();
  } catch (error) {
    return (error as Error).message;
  }
}

/** Pages an ordinary chapter page holds. */
const PAGES = 60;
/**
 * Counts from 1, so `numbers(3)` is [1, 2, 3] and `numbers(0)` is empty.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/** Markup an ordinary page is mostly made of: links, text, a script and a comment. */
const FILLER =
  '<div class="entry"><p class="note">Thanks for reading &amp; see you next week…</p>' +
  '<a href="/series/blade-garden/" title="Blade Garden">Back to the series</a>' +
  '<!-- ad slot --><span class="date">2 days ago</span>' +
  '<script>window.slots = window.slots || []; slots.push({ id: 3 });</script></div>\n';

/** About `size` characters of filler with `parts` spread evenly through it, in order. */
function spread(size: number, parts: readonly string[], head = '', tail = ''): string {
  // Room left for filler once the fixed text is counted. When head, tail and parts already exceed
  // `size`, this is 0 and the result is longer than asked for, since no part is ever cut.
  const room = Math.max(0, size - head.length - tail.length - parts.join('').length);
  const blocks = Math.floor(room / FILLER.length);
  // There is one gap before each part and one after the last, hence the + 1. With 60 parts and 700
  // blocks, each of the 61 gaps gets 11 blocks (671 in all) and the 29 left over go into `rest`.
  // Only whole blocks are used, so markup is never split and the result can fall short of `size`
  // by less than one block.
  const between = Math.floor(blocks / (parts.length + 1));
  const gap = FILLER.repeat(between);
  const rest = FILLER.repeat(blocks - between * (parts.length + 1));
  return head + gap + parts.map((part) => part + gap).join('') + rest + tail;
}

const LUA: LuaSettings = {
  origin: 'https://lua.example.com',
  mediaOrigin: 'https://media.lua.example.com',
  mediaFolder: '/file/lua',
};

/**
 * Uses the first listed origin of the site, so the kind needs at least one entry in its `origins`.
 */
const siteAddress = (kind: SiteKind) => `${SITE_SOURCES[kind].origins[0]}/series/x/chapter-1/`;
const site = (kind: SiteKind) => (page: string) => parseSiteImages(kind, page, siteAddress(kind));

const cdn = (n: number) => `https://cdn.example.com/p/${n}.jpg`;
const mangaread = (n: number) => `${MANGAREAD_ORIGIN}/wp-content/uploads/WP-manga/data/x/${n}.jpg`;
const weebcentral = (n: number) => `https://scans.example.com/manga/x/${n}.png`;
/**
 * Built from the same `LUA` settings that are passed to `parseLuaImages`, so a change to the media
 * origin or folder moves the pages and the expected addresses together.
 */
const lua = (n: number) => `${LUA.mediaOrigin}${LUA.mediaFolder}/uploads/series/blade/${n}.webp`;

/** A reader of image tags, by the tag and address of its page `n`. */
function tagReader(
  name: string,
  read: (page: string) => unknown,
  tag: (n: number) => string,
  address: (n: number) => string,
): HostileReader {
  return {
    name,
    read,
    ordinary: (size) => ({
      input: spread(size, numbers(PAGES).map(tag), '<html><body>', '</body></html>'),
      gives: numbers(PAGES).map(address),
    }),
    shapes: [
      {
        name: 'one <img aaaa…> tag',
        // The huge tag sits between two good ones: getting the second address proves that reading
        // carries on after it, not merely that the first image was found.
        build: (size) => ({
          input: `${tag(1)}<img ${fill('a', size)}>${tag(2)}`,
          gives: [address(1), address(2)],
        }),
      },
      {
        name: 'an unclosed "<img " repeated',
        // No ">" follows the good tag, so not one of the repeated openings ever becomes a complete
        // tag.
        build: (size) => ({ input: tag(1) + fill('<img ', size), gives: [address(1)] }),
      },
    ],
  };
}

/**
 * Addresses are put between double quotes without escaping, so they must not contain a double
 * quote themselves.
 */
const quotedList = (name: string, addresses: readonly string[]) =>
  `var ${name} = [${addresses.map((a) => `"${a}"`).join(', ')}];`;

/** A WeebCentral chapter id: 26 characters of Crockford's alphabet. */
const ulid = (n: number) => `01HV${String(n).padStart(22, '0')}`;
/**
 * `parseChapterList` is expected to give the default date back unchanged, so the same text appears
 * in that reader's expected answers.
 */
const chapterLink = (n: number, date = '2024-05-01T10:00:00.000Z') =>
  `<a href="/chapters/${ulid(n)}" class="flex items-center p-2"><span class="grow">` +
  `<span class="">Chapter ${n}</span></span><time datetime="${date}">May 1</time></a>\n`;
/**
 * Measured on a one-digit chapter. Ids are padded to a fixed width, so only the visible number
 * grows, by one character for each extra digit, and long lists run a little over the size asked
 * for.
 */
const CHAPTER_LINK_SIZE = chapterLink(1).length;

const authorLink = (name: string) =>
  `<li><a href="https://weebcentral.com/search?author=${encodeURIComponent(name)}">${name}</a></li>`;
const AUTHORS = ['Aki Mori', 'Ren Sato'];

/** Words of an ordinary title, repeated to any length. */
const WORDS = 'Blade Garden of the Long Night ';

/**
 * Inputs are made inside functions, so loading this table builds none of the large strings; each
 * is created when its `ordinary` or `build` is called.
 */
export const HOSTILE_READERS: readonly HostileReader[] = [
  tagReader(
    'parseSiteImages (image tags)',
    site('manhuaus'),
    (n) => `<img class="wp-manga-chapter-img" src="${cdn(n)}">`,
    cdn,
  ),
  tagReader(
    'parseHtmlSourceImages',
    (page) => parseHtmlSourceImages('mangaread', page),
    (n) => `<img class="wp-manga-chapter-img" data-src="${mangaread(n)}">`,
    mangaread,
  ),
  tagReader(
    'parsePageImages',
    parsePageImages,
    (n) => `<img src="${weebcentral(n)}" alt="Page ${n}">`,
    weebcentral,
  ),
  tagReader(
    'parseLuaImages',
    (page) => parseLuaImages(page, 'blade', LUA),
    (n) => `<img data-src="${lua(n)}">`,
    lua,
  ),
  {
    name: 'parseSiteImages (reader area)',
    read: site('rizzfables'),
    ordinary: (size) => {
      // The area holds the pages alone (its first "</div>" before a "<div"
      // ends it) and comes last, so the whole page is read.
      const area = `<div id="readerarea">${numbers(PAGES)
        .map((n) => `<p><img src="${cdn(n)}"></p>\n`)
        .join('')}</div><div class="nav"></div></body></html>`;
      // With no parts, all the filler forms a single gap ahead of the area, which is passed as the
      // tail.
      return { input: spread(size, [], '<html><body>', area), gives: numbers(PAGES).map(cdn) };
    },
    shapes: [
      {
        name: 'a "<div " repeated with no ">" up to the area',
        // The first ">" comes after the id, so everything before it is unclosed openings. The
        // closing "</div><div>" supplies the ending that the area needs.
        build: (size) => ({
          input: `${fill('<div ', size)} id="readerarea"><img src="${cdn(1)}"></div><div>`,
          gives: [cdn(1)],
        }),
      },
      {
        name: 'a reader-area "<div" repeated with no ">"',
        // Neither a ">" nor a "</div>" appears, so no area can be completed and the expected
        // answer is the failure sentence.
        build: (size) => ({
          input: fill('<div id="readerarea" ', size),
          gives: 'Rizz Fables returned incomplete reading data.',
        }),
      },
      {
        name: 'the area ends at a "<div" that never closes',
        build: (size) => ({
          input: `<div id="readerarea"><img src="${cdn(1)}"></div>${fill('<div ', size)}`,
          gives: [cdn(1)],
        }),
      },
      {
        name: 'the area’s own div never closes',
        // The first ">" belongs to the image tag and no "</div>" follows, so the image must not be
        // returned even though its address is readable.
        build: (size) => ({
          input: `<div id="readerarea" ${fill('a ', size)}<img src="${cdn(1)}">`,
          gives: 'Rizz Fables returned incomplete reading data.',
        }),
      },
    ],
  },
  {
    name: 'parseSiteImages (script array)',
    read: site('mangakatana'),
    // Only the middle list is the answer. The others are a list of numbers and a list with a
    // single address, and neither may replace or add to the 60 pages.
    ordinary: (size) => ({
      input: spread(
        size,
        [
          '<script>var config = [1, 2, 3];</script>',
          `<script>${quotedList('thzq', numbers(PAGES).map(cdn))}</script>`,
          `<script>const ytaw = ["${cdn(1)}"];</script>`,
        ],
        '<html><body>',
        '</body></html>',
      ),
      gives: numbers(PAGES).map(cdn),
    }),
    shapes: [
      {
        name: '"var a=[" repeated',
        build: (size) => ({
          input: quotedList('pages', [cdn(1), cdn(2)]) + fill('var a=[', size),
          gives: [cdn(1), cdn(2)],
        }),
      },
      {
        name: 'lists with no closing "]" repeated',
        // Page 9 appears only in lists that never close, so its address in the result would mean
        // an unfinished list had been accepted.
        build: (size) => ({
          input: quotedList('pages', [cdn(1)]) + fill(`var more = ["${cdn(9)}", `, size),
          gives: [cdn(1)],
        }),
      },
    ],
  },
  {
    name: 'parseAuthors',
    read: parseAuthors,
    ordinary: (size) => ({
      input: spread(size, AUTHORS.map(authorLink), '<html><body><ul>', '</ul></body></html>'),
      gives: AUTHORS,
    }),
    shapes: [
      {
        name: '"search?author=" repeated',
        build: (size) => ({
          input: authorLink('Aki Mori') + fill('search?author=', size),
          gives: ['Aki Mori'],
        }),
      },
      {
        name: 'an author link whose tag never closes',
        // Both the quote and the tag stay open to the end of the input, so this second link must
        // add no author.
        build: (size) => ({
          input: `${authorLink('Aki Mori')}<a href="/search?author=${fill('x', size)}`,
          gives: ['Aki Mori'],
        }),
      },
    ],
  },
  {
    name: 'parseChapterList',
    // Keeps just the number and date of each chapter, so the expected answers need not spell out
    // the other fields.
    read: (page) => parseChapterList(page).map((c) => [c.number, c.publishedAt]),
    ordinary: (size) => {
      const count = Math.floor(size / CHAPTER_LINK_SIZE);
      // The page lists chapters newest first while the expected answer is oldest first: for three
      // chapters the input runs 3, 2, 1 and the result 1, 2, 3. A size below one link gives an
      // empty page and an empty list.
      const newestFirst = numbers(count).reverse();
      return {
        input: newestFirst.map((n) => chapterLink(n)).join(''),
        gives: numbers(count).map((n) => [String(n), '2024-05-01T10:00:00.000Z']),
      };
    },
    shapes: [
      {
        name: '"<time " repeated inside a chapter link',
        // Cutting at "<time" keeps the link's address and label but drops its date and closing
        // "</a>". The chapter must still be listed, with an empty date.
        build: (size) => ({
          input: `<p>${chapterLink(1).split('<time')[0]}${fill('<time ', size)}`,
          gives: [['1', '']],
        }),
      },
      {
        name: '"<a " repeated after a chapter link',
        build: (size) => ({
          input: `<p>${chapterLink(1)}${fill('<a ', size)}`,
          gives: [['1', '2024-05-01T10:00:00.000Z']],
        }),
      },
    ],
  },
  {
    name: 'searchTitle',
    read: searchTitle,
    ordinary: (size) => {
      const words = fill(WORDS, size);
      // The words hold no line break, so the first line is the whole run, cut at 300. One repeat
      // is 31 characters: nine make 279, and 21 more end at the "L" of "Long", so for long inputs
      // the cut never leaves a trailing space.
      return { input: `${words}\nSecond line`, gives: words.slice(0, 300) };
    },
    shapes: [
      {
        name: 'a long run of spaces inside the first line',
        // The inner run must shrink to one space, and the space before the line break must go.
        build: (size) => ({
          input: `Blade${fill(' ', size)}Garden \n Second line`,
          gives: 'Blade Garden',
        }),
      },
    ],
  },
  {
    name: 'siteChapterTitle',
    read: siteChapterTitle,
    ordinary: (size) => {
      // Read to its end by the number-only rule, which fails only at the "?".
      const title = `Chapter 12 ${fill(WORDS, size).trim()}?`;
      // The chapter number stays in the expected title because real words follow it, and for long
      // inputs the "?" lies beyond the 300-character cut.
      return { input: title, gives: title.slice(0, 300) };
    },
    shapes: [
      {
        name: 'a long run of spaces inside',
        // Nothing but a chapter number is left once the spaces are passed, so the expected title
        // is empty.
        build: (size) => ({ input: `Chapter${fill(' ', size)}12`, gives: '' }),
      },
    ],
  },
  {
    name: 'shortQuery',
    read: shortQuery,
    ordinary: (size) => {
      // The repeated words can end on a space, as they do at any multiple of 31 characters.
      // Trimming keeps that space out of the expected query.
      const main = fill(WORDS, size).trim();
      return { input: `${main}: Second Act`, gives: main };
    },
    shapes: [
      {
        name: 'a long run of spaces before the subtitle',
        build: (size) => ({
          input: `Blade Garden${fill(' ', size)}: Second Act`,
          gives: 'Blade Garden',
        }),
      },
      {
        name: 'a long run of spaces and no subtitle',
        // With no subtitle to remove, the title must come back exactly as given, its long inner
        // run of spaces included.
        build: (size) => {
          const title = `Blade${fill(' ', size)}Garden`;
          return { input: title, gives: title };
        },
      },
      {
        name: 'a long run of spaces before a season number',
        // The word "Season", the run of spaces and the number must all be dropped together,
        // leaving no trailing space.
        build: (size) => ({
          input: `Blade Garden Season${fill(' ', size)}2`,
          gives: 'Blade Garden',
        }),
      },
    ],
  },
];
