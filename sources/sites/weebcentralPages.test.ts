/*
 * Feeds small pieces of HTML and single addresses straight to the page readers, with no network or
 * clock involved. `anchor` and `image` build the pieces, and a test joins them in the order the
 * site would show them. Chapter pages are written newest first while the expected lists run oldest
 * first. Input that can't be read whole must throw the one incomplete-data message, whereas a
 * single rejected address gives null.
 */
import { WEEBCENTRAL_ORIGIN } from '../../config/sources';
import { decodeEntities, TEXT_ENTITIES } from './scrape';
import {
  alternativeImageUrl,
  isUlid,
  parseAuthors,
  parseChapterList,
  parsePageImages,
  simplifySearch,
  weebcentralIdOf,
} from './weebcentralPages';

const ID = (n: number) => `01HV${String(n).padStart(22, '0')}`;
const INCOMPLETE = 'The reading source returned incomplete data. Please retry.';

/**
 * `extra` lands inside the link, after the label, because the parser looks for a date only up to
 * the closing tag. The address is absolute here; tests write the relative form by hand.
 */
const anchor = (n: number, label: string | null, extra = '') =>
  `<div><a href="${WEEBCENTRAL_ORIGIN}/chapters/${ID(n)}" class="x">${
    label === null ? '' : `<span class="">${label}</span>`
  }${extra}</a></div>`;

describe('WeebCentral ids', () => {
  // The failing rows are lower case, 25 characters, two letters that the alphabet leaves out, and
  // a number that is not text.
  it.each([
    ['01HV0000000000000000000001', true],
    ['01hv0000000000000000000001', false],
    ['01HV000000000000000000001', false],
    ['01HV000000000000000000000I', false],
    ['01HV000000000000000000000U', false],
    [26, false],
  ])('%s is a ULID: %s', (value, ok) => expect(isUlid(value)).toBe(ok));

  // One name after the id is allowed, but a bare trailing slash or a second segment is not. The
  // `/chapters/` row has a good id under the wrong segment, so a chapter can't pass for a series.
  it.each([
    [`${WEEBCENTRAL_ORIGIN}/series/${ID(1)}`, ID(1)],
    [`${WEEBCENTRAL_ORIGIN}/series/${ID(1)}/blade-garden`, ID(1)],
    [`${WEEBCENTRAL_ORIGIN}/series/${ID(1)}/`, null],
    [`${WEEBCENTRAL_ORIGIN}/series/${ID(1)}/a/b`, null],
    [`${WEEBCENTRAL_ORIGIN}/series/${ID(1)}?x=1`, null],
    [`${WEEBCENTRAL_ORIGIN}/series/${ID(1)}#top`, null],
    [`${WEEBCENTRAL_ORIGIN}/chapters/${ID(1)}`, null],
    [`https://elsewhere.example.com/series/${ID(1)}`, null],
  ])('the series address %s has the id %s', (address, id) => {
    expect(weebcentralIdOf(address, 'series')).toBe(id);
  });
});

describe('scraped text', () => {
  // A second pass would turn the result of row two, "&lt;b&gt;", into a real tag and change what
  // the page said.
  it.each([
    ['Tea &amp; Swords', 'Tea & Swords'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&lt;b&gt; &quot;x&quot; &#39;y&#x27;', `<b> "x" 'y'`],
    ['&amp;quot;', '&quot;'],
  ])('decodes %s once', (raw, shown) => expect(decodeEntities(raw, TEXT_ENTITIES)).toBe(shown));

  // The third link points to another address but shows the same name, so it is a duplicate. The
  // blank name, the genre link and the name of 101 characters, one over the limit, give nothing.
  // The second name keeps "&amp;" because only one layer is decoded.
  it('reads author links in page order, each once', () => {
    const page = [
      `<a href="/search?author=Aki%20Mori" class="link">  Aki\n Mori </a>`,
      `<a href="${WEEBCENTRAL_ORIGIN}/search?author=Q" data-x="1">Q &amp;amp; A</a>`,
      '<a href="/search?author=Aki">Aki Mori</a>',
      '<a href="/search?author=E"> </a>',
      '<a href="/search?genre=Drama">Drama</a>',
      `<a href="/search?author=L">${'x'.repeat(101)}</a>`,
    ].join(', ');
    expect(parseAuthors(page)).toEqual(['Aki Mori', 'Q &amp; A']);
  });

  // Punctuation becomes a space and runs of spaces shrink to one. Full-width letters and the wide
  // space become plain ones, accents stay, and text of pure punctuation ends up empty.
  it.each([
    ['Re:Zero — Starting Life!', 'Re Zero Starting Life'],
    ['Ｆｕｌｌ　Ｗｉｄｔｈ', 'Full Width'],
    ['Café au lait', 'Café au lait'],
    ['?!…', ''],
  ])('simplifies %j to %j', (text, simple) => expect(simplifySearch(text)).toBe(simple));
});

describe('full chapter lists', () => {
  // Numbering starts at the last link: 3 is read from its label, the side story gets 3 + 0.1 =
  // 3.1, and 4 is read again. Only the chapter without its own number keeps its label as title.
  it('numbers a side story after the chapter before it, reading the newest first', () => {
    const page = `<html>${anchor(4, 'Chapter 4')}${anchor(5, 'Side Story')}${anchor(3, 'Chapter 3', '<time datetime="2025-03-01T10:00:00Z">x</time>')}</html>`;
    const list = parseChapterList(page);
    expect(list.map((c) => [c.id, c.number, c.title])).toEqual([
      [ID(3), '3', ''],
      [ID(5), '3.1', 'Side Story'],
      [ID(4), '4', ''],
    ]);
    expect(list[0]!.publishedAt).toBe('2025-03-01T10:00:00.000Z');
    expect(list[1]!.publishedAt).toBe('');
  });

  // From the bottom up, "Prologue" starts at 0 + 0.1, "Extra" follows with 0.2, and the labels
  // give 1.05 and 7.5. In the second page, 1.05 + 0.1 is 1.15, which rounds up to 1.2. The `<p>`
  // supplies the text before the first link that the parser drops.
  it('gives the oldest chapter without a number 0.1, and writes numbers shortest', () => {
    const page = `${anchor(1, 'Chapter 007.50')}${anchor(2, 'Episode 1.05')}${anchor(3, 'Extra')}${anchor(4, 'Prologue')}`;
    expect(parseChapterList(`<p>${page}`).map((c) => c.number)).toEqual([
      '0.1',
      '0.2',
      '1.05',
      '7.5',
    ]);
    // The step after 1.05 rounds to one decimal.
    expect(parseChapterList(`<p>${anchor(1, 'Notes')}${anchor(2, 'Ch 1.05')}`)[1]!.number).toBe(
      '1.2',
    );
  });

  // Of the odd links, only the relative one to chapter 1 counts. The others fail because the id
  // must be followed directly by the closing quote, the host must be the site's own, and the
  // address must be in double quotes.
  it('collapses a repeated chapter and skips anchors that are not chapter links', () => {
    const page = [
      '<p>',
      anchor(2, 'Chapter 2'),
      `<a href="/chapters/${ID(1)}"><span class="">Chapter 1</span></a>`,
      `<a href="/chapters/${ID(1)}/images"><span class="">Chapter 9</span></a>`,
      `<a href="https://elsewhere.example.com/chapters/${ID(8)}">x</a>`,
      `<a class="x" href='/chapters/${ID(7)}'>y</a>`,
      anchor(2, 'Chapter 2 &amp; more'),
    ].join('');
    expect(parseChapterList(page).map((c) => [c.id, c.number])).toEqual([
      [ID(1), '1'],
      [ID(2), '2'],
    ]);
  });

  it('fails a page without chapter links', () => {
    expect(() => parseChapterList('<p><a href="/series/x">x</a></p>')).toThrow(INCOMPLETE);
  });
});

describe('chapter image pages', () => {
  const image = (n: number, src = `https://scans.example.com/manga/x/${n}.png`) =>
    `<img src="${src}" alt="Page ${n}">`;

  // The avatar and the banner have no "Page n" text, so they are passed over before their
  // addresses are checked.
  it('takes the pages in order, passing over other images', () => {
    const page = `<img src="https://scans.example.com/avatars/me.png" alt="avatar">${image(1)}<img src="/banner.jpg">${image(2)}`;
    expect(parsePageImages(page)).toEqual([
      'https://scans.example.com/manga/x/1.png',
      'https://scans.example.com/manga/x/2.png',
    ]);
  });

  // After page 1 the next number must be 2, so 3 fails. A marked page with a bad address fails the
  // chapter and is not skipped, as a reader would otherwise miss a page unknowingly. The repeat is
  // found only once all pages are collected.
  it.each([
    ['pages out of order', image(1) + image(3)],
    ['a bad address', image(1) + image(2, 'https://192.168.0.2/manga/x/2.png')],
    ['a repeat', image(1) + image(2, 'https://scans.example.com/manga/x/1.png')],
    ['no pages', '<img src="https://scans.example.com/manga/x/1.png" alt="Cover">'],
  ])('fails the chapter for %s', (_, page) => {
    expect(() => parsePageImages(page)).toThrow(INCOMPLETE);
  });

  it.each([
    ['https://scans.example.com/manga/a/1.png', true],
    ['https://scans.example.com:443/manga/a/1.AVIF', true],
    ['https://scans.example.com/manga/a/1.png?w=1', false],
    ['https://scans.example.com/manga/a/1.png#x', false],
    ['https://scans.example.com:8443/manga/a/1.png', false],
    ['https://u:p@scans.example.com/manga/a/1.png', false],
    ['http://scans.example.com/manga/a/1.png', false],
    ['https://10.0.0.2/manga/a/1.png', false],
    ['https://[::1]/manga/a/1.png', false],
    ['https://nas.local/manga/a/1.png', false],
    ['https://localhost./manga/a/1.png', false],
    ['https://scans.example.com/covers/1.png', false],
    ['https://scans.example.com/manga/a/1.gif', false],
    [42, false],
  ])('%s is an admitted image: %s', (value, ok) => {
    // The expected value is the normalised address: port 443 is the default for https, so `URL`
    // drops it and the result differs from the input.
    expect(alternativeImageUrl(value)).toBe(ok ? new URL(value as string).href : null);
  });
});
