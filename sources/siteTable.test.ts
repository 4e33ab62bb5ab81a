/*
 * Holds the site table to a second, hand-written copy of its kinds, labels, service names, tiers
 * and image modes, so a change to a site has to be made in both places. ROWS is that copy, and
 * imageMode turns a site's image rule into the short text that ends its row. Separate tables of
 * accepted and refused examples pin down the id check and the host and path patterns. The tests
 * read constants and call pure functions, so they can run in any order.
 */
import { SITE_KINDS, SITE_ORIGINS, SITE_SOURCES, validSiteId, type ImageRule } from './siteTable';
import * as sites from '../config/sites';

describe('validSiteId', () => {
  // The first member of each pair just names the case in the test title. The 300-character id sits
  // exactly on the limit, which is inclusive; its partner with 301 is among the refusals.
  it.each([
    ['a series path with its trailing slash', 'manga/abc/'],
    ['a chapter path with a query', 'series/x/chapter-3?style=list&page=2'],
    ['an id starting with a digit', '9lives/chapter-1.5/'],
    ['escapes and the other allowed marks', 'read/a%20b_c~d+e='],
    ['exactly 300 characters', 'a'.repeat(300)],
  ])('accepts %s', (_, id) => {
    expect(validSiteId(id)).toBe(true);
  });

  // Different parts of the check are at work here. "manga/a..b/" and "manga//abc" hold only
  // allowed characters, so just the separate ".." and "//" tests stop them. The leading slash,
  // dash and dot fail on the first character, which must be a letter or digit. The line break
  // fails because "$" without the m flag matches only at the very end of the text. The number 42
  // is turned away by the typeof test before its length is read.
  it.each([
    ['an empty text', ''],
    ['a climb out of the site', 'manga/../admin'],
    ['two dots anywhere', 'manga/a..b/'],
    ['a doubled slash', 'manga//abc'],
    ['a leading slash', '/manga/abc/'],
    ['white space', 'manga/a b/'],
    ['a trailing line break', 'manga/abc/\n'],
    ['a first mark that is not a letter or digit', '-manga/abc/'],
    ['a first dot', '.well-known/x'],
    ['a colon, which would break read keys', 'manga:abc'],
    ['a fragment', 'manga/abc#top'],
    ['a full address', 'https://example.invalid/manga'],
    ['301 characters', 'a'.repeat(301)],
    ['a non-text value', 42],
    ['nothing', undefined],
  ])('refuses %s', (_, id) => {
    expect(validSiteId(id)).toBe(false);
  });
});

// The kinds, labels and service names as the sites and the chapter-search
// service know them, in the order the source picker and the search tiers use.
const ROWS = [
  ['manhuaus', 'Manhuaus', 'manhuaus', 1, 'class wp-manga-chapter-img'],
  ['mangakatana', 'MangaKatana', 'mangakatana', 1, 'script array'],
  ['topmanhua', 'TopManhua', 'topmanhua', 1, 'host'],
  ['kuramanga', 'KuraManga', 'kuramanga', 1, 'host'],
  ['manhuaplus', 'ManhuaPlus', 'manhuaplus', 1, 'host'],
  ['demonicscans', 'Demonic Scans', 'demonicscans', 1, 'class imgholder, not host'],
  ['tcbscans', 'TCB Scans', 'tcb-scans', 1, 'class fixed-ratio-content'],
  ['qiscans', 'Qi Scans', 'qi-scans', 2, 'class r-page-img'],
  ['vortexscans', 'Vortex Scans', 'vortex-scans', 2, 'host, path'],
  ['nyxscans', 'Nyx Scans', 'nyx-scans', 2, 'host, path'],
  ['kenscans', 'Ken Scans', 'kenscans', 2, 'host, path'],
  ['spiderscans', 'Spider Scans', 'spider-scans', 2, 'class reader-page-img'],
  ['rizzfables', 'Rizz Fables', 'rizz-fables', 2, 'reader area, not host'],
  ['lagoonscans', 'Lagoon Scans', 'lagoonscans', 2, 'reader script'],
  ['rokaricomics', 'Rokari Comics', 'rokari-comics', 2, 'reader script'],
  ['thunderscans', 'Thunder Scans', 'thunderscans', 2, 'reader script'],
  ['violetscans', 'Violet Scans', 'violetscans', 2, 'reader script'],
  ['madarascans', 'Madara Scans', 'madarascans', 2, 'reader script'],
  ['evascans', 'Eva Scans', 'eva-scans', 2, 'reader script'],
  ['athreascans', 'Athrea Scans', 'athrea-scans', 2, 'reader script'],
  ['scythescans', 'Scythe Scans', 'scythe-scans', 2, 'reader script'],
  ['gdscans', 'Galaxy Degen Scans', 'galaxy-degen-scans', 2, 'class wp-manga-chapter-img'],
  ['mangasushi', 'Mangasushi', 'mangasushi', 2, 'class wp-manga-chapter-img'],
  ['yakshacomics', 'Yaksha Comics', 'yaksha-comics', 2, 'class wp-manga-chapter-img'],
  ['ksgroup', 'KS Group', 'ks-group', 2, 'class wp-manga-chapter-img'],
  ['lhtranslation', 'LHTranslation', 'lhtranslation', 2, 'class wp-manga-chapter-img'],
] as const;

/**
 * Follows the precedence of ImageRule: the reader script first, then the script array, then the
 * tag members joined in a fixed order. A rule with class "imgholder" and a notHost pattern gives
 * "class imgholder, not host". Patterns appear only by member name, so a changed pattern doesn't
 * change this text.
 */
const imageMode = (rule: ImageRule): string => {
  if (rule.tsReader) return 'reader script';
  if (rule.jsArray) return 'script array';
  return [
    rule.readerArea && 'reader area',
    rule.class !== undefined && `class ${rule.class}`,
    rule.host && 'host',
    rule.notHost && 'not host',
    rule.path && 'path',
  ]
    .filter(Boolean)
    .join(', ');
};

describe('site table', () => {
  it('holds the 26 sites in their fixed order', () => {
    // Array equality includes order, and Object.keys returns these names in the order they were
    // written. Moving a site within the table therefore fails here until ROWS is moved the same
    // way.
    expect(SITE_KINDS).toEqual(ROWS.map(([kind]) => kind));
  });

  it.each(ROWS)('%s is "%s", "%s" at the service, tier %d, %s', (kind, label, api, auto, mode) => {
    const site = SITE_SOURCES[kind];
    // Compared as one object, so a failure shows label, service name and tier together.
    expect({ label: site.label, api: site.api, auto: site.auto }).toEqual({ label, api, auto });
    expect(imageMode(site.images)).toBe(mode);
  });

  // 25 sites with one origin and one site with two make 27. SITE_ORIGINS already drops duplicates,
  // so two sites sharing an origin would shorten the list to 26 and fail the length check.
  it('gives every origin once, as a bare https origin, Violet Scans with two', () => {
    expect(SITE_ORIGINS).toHaveLength(27);
    expect(new Set(SITE_ORIGINS).size).toBe(27);
    // Parsing and reading back the origin refuses a trailing slash or a path, which would
    // otherwise end up doubled in addresses built by joining origin and path.
    for (const origin of SITE_ORIGINS) expect(new URL(origin).origin).toBe(origin);
    for (const origin of SITE_ORIGINS) expect(origin.startsWith('https://')).toBe(true);
    const many = SITE_KINDS.filter((kind) => SITE_SOURCES[kind].origins.length !== 1);
    expect(many).toEqual(['violetscans']);
  });

  it('names each site at the chapter-search service by its own spelling', () => {
    expect(SITE_SOURCES.tcbscans.api).toBe('tcb-scans');
    expect(SITE_SOURCES.gdscans.api).toBe('galaxy-degen-scans');
    expect(SITE_SOURCES.gdscans.label).toBe('Galaxy Degen Scans');
    // 26 distinct names for 26 kinds: no two sites may share a name at the service.
    expect(new Set(SITE_KINDS.map((kind) => SITE_SOURCES[kind].api)).size).toBe(26);
  });

  it('picks exactly one image mode per site', () => {
    for (const kind of SITE_KINDS) {
      const rule = SITE_SOURCES[kind].images;
      // All tag members count as a single mode because they apply together: a host with a path is
      // still one. A class beside tsReader would count as two, and an empty rule as none; both
      // fail.
      const tagMembers = [rule.readerArea, rule.class, rule.host, rule.notHost, rule.path];
      const modes = [rule.tsReader, rule.jsArray, tagMembers.some(Boolean) || undefined];
      expect(modes.filter(Boolean)).toHaveLength(1);
    }
  });
});

describe('image host rules', () => {
  // A member the rule lacks makes this throw, so a misspelt or removed pattern can't pass as an
  // expected false.
  const matches = (pattern: RegExp | undefined, text: string) => pattern!.test(text);

  // Near misses show that the patterns are anchored and their dots escaped: a prefix, a suffix, or
  // "x" in place of each dot must not match. The numbered host needs one letter and at least one
  // digit, so "s1" and "x12" pass while "s" and "ss1" don't. For notHost, true means that the
  // image is left out.
  it.each([
    ['topmanhua', 'host', `s1.${sites.TOPMANHUA_DOMAIN}`, true],
    ['topmanhua', 'host', `x12.${sites.TOPMANHUA_DOMAIN}`, true],
    ['topmanhua', 'host', `s.${sites.TOPMANHUA_DOMAIN}`, false],
    ['topmanhua', 'host', `ss1.${sites.TOPMANHUA_DOMAIN}`, false],
    ['topmanhua', 'host', `s1.${sites.TOPMANHUA_DOMAIN}.evil.example`, false],
    ['topmanhua', 'host', sites.TOPMANHUA_DOMAIN, false],
    ['kuramanga', 'host', sites.KURAMANGA_IMAGE_HOST, true],
    ['kuramanga', 'host', `x${sites.KURAMANGA_IMAGE_HOST}`, false],
    ['kuramanga', 'host', sites.KURAMANGA_IMAGE_HOST.replace(/\./g, 'x'), false],
    ['manhuaplus', 'host', sites.MANHUAPLUS_IMAGE_HOST, true],
    ['manhuaplus', 'host', sites.MANHUAPLUS_IMAGE_HOST_SECOND, true],
    ['manhuaplus', 'host', `a.${sites.MANHUAPLUS_IMAGE_HOST}`, false],
    ['demonicscans', 'notHost', sites.DEMONICSCANS_DOMAIN, true],
    ['demonicscans', 'notHost', `cdn.${sites.DEMONICSCANS_DOMAIN}`, true],
    ['demonicscans', 'notHost', `not${sites.DEMONICSCANS_DOMAIN}`, false],
    ['demonicscans', 'notHost', 'images.example.com', false],
    ['rizzfables', 'notHost', sites.RIZZFABLES_SKIPPED_IMAGE_HOST, true],
    ['rizzfables', 'notHost', `x.${sites.RIZZFABLES_SKIPPED_IMAGE_HOST}`, false],
    ['vortexscans', 'path', '/upload/series/abc/01.jpg', true],
    ['vortexscans', 'path', '/uploads/series/abc/01.jpg', false],
    ['kenscans', 'path', '/public/upload/series/abc/01.jpg', true],
    ['kenscans', 'path', '/public/upload/series/featured/banner.jpg', false],
    ['kenscans', 'path', '/upload/series/abc/01.jpg', false],
  ] as const)('%s %s against %s: %s', (kind, member, text, expected) => {
    // The cast allows lookup by member name. It suits only host, notHost and path, the members
    // that hold patterns.
    const rule = SITE_SOURCES[kind].images as Record<string, RegExp | undefined>;
    expect(matches(rule[member], text)).toBe(expected);
  });
});
