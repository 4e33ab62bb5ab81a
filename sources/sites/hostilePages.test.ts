/**
 * Pages and titles built to make a reader rescan the rest of its input from
 * every place: each reader still gives what the ordinary part of the page
 * holds. Their speed is the hostile-pages bench's to measure; here each case
 * is 200 KB of the hostile shape.
 */
import { MANGAREAD_ORIGIN } from '../../config/sources';
import { shortQuery } from '../resolution/titleMatcher';
import { SITE_SOURCES, type SiteKind } from '../siteTable';
import { parseHtmlSourceImages } from './htmlSources';
import { parseLuaImages, type LuaSettings } from './luaComic';
import { parseSiteImages } from './siteImages';
import { searchTitle, siteChapterTitle } from './siteSource';
import { parseAuthors, parseChapterList, parsePageImages } from './weebcentralPages';

const SIZE = 200_000;
/** `unit` repeated to `SIZE` characters. */
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

const LUA: LuaSettings = {
  origin: 'https://lua.example.com',
  mediaOrigin: 'https://media.lua.example.com',
  mediaFolder: '/file/lua',
};
const siteAddress = (kind: SiteKind) => `${SITE_SOURCES[kind].origins[0]}/series/x/chapter-1/`;
const site = (kind: SiteKind) => (page: string) => parseSiteImages(kind, page, siteAddress(kind));

/** A reader of image tags, and the tag and address of its page `n`. */
type TagReader = {
  name: string;
  read(page: string): string[];
  tag(n: number): string;
  address(n: number): string;
};

const cdn = (n: number) => `https://cdn.example.com/p/${n}.jpg`;
const mangaread = (n: number) => `${MANGAREAD_ORIGIN}/wp-content/uploads/WP-manga/data/x/${n}.jpg`;
const weebcentral = (n: number) => `https://scans.example.com/manga/x/${n}.png`;
const lua = (n: number) => `${LUA.mediaOrigin}${LUA.mediaFolder}/uploads/series/blade/${n}.webp`;

const TAG_READERS: TagReader[] = [
  {
    name: 'parseSiteImages (image tags)',
    read: site('manhuaus'),
    tag: (n) => `<img class="wp-manga-chapter-img" src="${cdn(n)}">`,
    address: cdn,
  },
  {
    name: 'parseHtmlSourceImages',
    read: (page) => parseHtmlSourceImages('mangaread', page),
    tag: (n) => `<img class="wp-manga-chapter-img" data-src="${mangaread(n)}">`,
    address: mangaread,
  },
  {
    name: 'parsePageImages',
    read: parsePageImages,
    tag: (n) => `<img src="${weebcentral(n)}" alt="Page ${n}">`,
    address: weebcentral,
  },
  {
    name: 'parseLuaImages',
    read: (page) => parseLuaImages(page, 'blade', LUA),
    tag: (n) => `<img data-src="${lua(n)}">`,
    address: lua,
  },
];

const list = (name: string, addresses: string[]) =>
  `var ${name} = [${addresses.map((a) => `"${a}"`).join(', ')}];`;
const chapter = `<a href="/chapters/01HV0000000000000000000001"><span class="">Chapter 1</span>`;

const CASES: [string, () => unknown, unknown][] = [
  ...TAG_READERS.flatMap(({ name, read, tag, address }): [string, () => unknown, unknown][] => [
    [
      `${name}: one <img aaaa…> tag`,
      () => read(`${tag(1)}<img ${fill('a')}>${tag(2)}`),
      [address(1), address(2)],
    ],
    [`${name}: an unclosed "<img " repeated`, () => read(tag(1) + fill('<img ')), [address(1)]],
  ]),
  [
    'parseSiteImages (reader area): a "<div " repeated with no ">" up to the area',
    () => site('rizzfables')(`${fill('<div ')} id="readerarea"><img src="${cdn(1)}"></div><div>`),
    [cdn(1)],
  ],
  [
    'parseSiteImages (reader area): the area ends at a "<div" that never closes',
    () => site('rizzfables')(`<div id="readerarea"><img src="${cdn(1)}"></div>${fill('<div ')}`),
    [cdn(1)],
  ],
  [
    'parseSiteImages (reader area): the area’s own div never closes',
    () => site('rizzfables')(`<div id="readerarea" ${fill('a ')}<img src="${cdn(1)}">`),
    'Rizz Fables returned incomplete reading data.',
  ],
  [
    'parseSiteImages (script array): "var a=[" repeated',
    () => site('mangakatana')(list('pages', [cdn(1), cdn(2)]) + fill('var a=[')),
    [cdn(1), cdn(2)],
  ],
  [
    'parseSiteImages (script array): a list with no closing "]"',
    () => site('mangakatana')(`${list('pages', [cdn(1)])}var more = [${fill(`"${cdn(9)}", `)}`),
    [cdn(1)],
  ],
  [
    'parseAuthors: "search?author=" repeated',
    () => parseAuthors(`<a href="/search?author=Aki">Aki Mori</a>${fill('search?author=')}`),
    ['Aki Mori'],
  ],
  [
    'parseAuthors: an author link whose tag never closes',
    () =>
      parseAuthors(`<a href="/search?author=Aki">Aki Mori</a><a href="/search?author=${fill('x')}`),
    ['Aki Mori'],
  ],
  [
    'parseChapterList: "<time " repeated inside a chapter link',
    () => parseChapterList(`<p>${chapter}${fill('<time ')}`).map((c) => [c.number, c.publishedAt]),
    [['1', '']],
  ],
  [
    'parseChapterList: "<a " repeated after a chapter link',
    () => parseChapterList(`<p>${chapter}</a>${fill('<a ')}`).map((c) => c.number),
    ['1'],
  ],
  [
    'searchTitle: 200 KB of spaces inside the first line',
    () => searchTitle(`Blade${fill(' ')}Garden \n Second line`),
    'Blade Garden',
  ],
  [
    'siteChapterTitle: 200 KB of spaces inside',
    () => siteChapterTitle(`Chapter${fill(' ')}12`),
    '',
  ],
  [
    'shortQuery: a long run of spaces before the subtitle',
    () => shortQuery(`Blade Garden${fill(' ')}: Second Act`),
    'Blade Garden',
  ],
  [
    'shortQuery: a long run of spaces and no subtitle',
    () => shortQuery(`Blade${fill(' ')}Garden`),
    `Blade${fill(' ')}Garden`,
  ],
  [
    'shortQuery: a long run of spaces before a season number',
    () => shortQuery(`Blade Garden Season${fill(' ')}2`),
    'Blade Garden',
  ],
];

/** What a reader gives, or the sentence it fails with. */
const outcome = (read: () => unknown) => {
  try {
    return read();
  } catch (error) {
    return (error as Error).message;
  }
};

test.each(CASES)('%s', (_, read, expected) => {
  expect(outcome(read)).toEqual(expected);
});
