/*
 * Feeds small hand-built pages to parseSiteImages, grouped by how a site's rule finds its images:
 * the JSON argument of the reader call, the longest declared script array, or image tags with
 * filters. A last group checks the address rules applied after that, whichever way an image was
 * found. The helpers build the page address from the site's first origin, so relative images have
 * a known result. Refusals share one helper that expects the same 502 error, because the parser
 * returns a full chapter or throws.
 */
import * as sites from '../../config/sites';
import { SITE_SOURCES, type SiteKind } from '../siteTable';
import { parseSiteImages } from './siteImages';

/**
 * The trailing slash matters for relative images: "2.jpg" resolves inside chapter-1/, and without
 * the slash it would land beside it.
 */
const page = (kind: SiteKind, path = 'series/x/chapter-1/') =>
  `${SITE_SOURCES[kind].origins[0]}/${path}`;
const img = (n: number, host = 'cdn.example.com') => `https://${host}/pages/${n}.jpg`;
const tsReader = (images: unknown) =>
  `<script>ts_reader.run({"sources":[{"source":"S1","images":${JSON.stringify(images)}}],"lazyload":true});</script>`;

const parse = (kind: SiteKind, html: string, address = page(kind)) =>
  parseSiteImages(kind, html, address);
/**
 * toThrow has to call the parser itself, hence the wrapping function. A returned list, even a
 * partial one, fails this check.
 */
const fails = (kind: SiteKind, html: string) =>
  expect(() => parse(kind, html)).toThrow(
    expect.objectContaining({
      status: 502,
      message: `${SITE_SOURCES[kind].label} returned incomplete reading data.`,
    }),
  );

describe('reader-script pages', () => {
  it('takes the first source’s images of the first call with an object argument', () => {
    // The parser looks for the text "ts_reader.run({", so the call with config is passed over. It
    // then cuts from that brace to the first "});". The "#top" goes when the hash is cleared, and
    // image 9 is left out because it belongs to the second source.
    const html = `<script>ts_reader.run(config);\nts_reader.run({"sources":[{"images":["${img(1)}","${img(2)}#top"]},{"images":["${img(9)}"]}]});</script>`;
    expect(parse('lagoonscans', html)).toEqual([img(1), img(2)]);
  });

  it('reads the argument as data: code in it is never run', () => {
    const marker = '__readerScriptRan';
    // JSON.parse stops at the parenthesis and throws, which leaves no candidates and so the 502.
    // Evaluating the argument instead would set the marker to 1.
    const html = `<script>ts_reader.run({"sources":[{"images":["${img(1)}"]}],"x":(globalThis.${marker}=1)});</script>`;
    fails('lagoonscans', html);
    expect((globalThis as Record<string, unknown>)[marker]).toBeUndefined();
  });

  // The first five cases yield no candidates and fail on the zero page count. In the last one the
  // number 7 does become a candidate, and pageOf refuses it because it is not text.
  it.each([
    ['no call', `<script>var images = ["${img(1)}"];</script>`],
    ['broken JSON', `<script>ts_reader.run({"sources":[{"images":["${img(1)}",]}]});</script>`],
    ['no sources', `<script>ts_reader.run({"images":["${img(1)}"]});</script>`],
    ['images not a list', tsReader('x')],
    ['an empty list', tsReader([])],
    ['an image that is not text', tsReader([img(1), 7])],
  ])('gives no chapter for %s', (_, html) => fails('thunderscans', html));
});

describe('script-array pages', () => {
  const list = (name: string, addresses: string[], quote = "'") =>
    `var ${name} = [${addresses.map((a) => quote + a + quote).join(', ')}];`;

  it('takes the longest list of image addresses, the first of a tie', () => {
    const three = [1, 2, 3].map((n) => img(n));
    const five = [1, 2, 3, 4, 5].map((n) => img(n, 'i1.mangakatana.com'));
    const other = [6, 7, 8, 9, 10].map((n) => img(n));
    // The lists hold 3, 5 and 5 addresses. A later list must be strictly longer to replace the
    // best one, so the second 5 changes nothing.
    const html = `<script>${list('a', three)}\nconst b=[${five.map((a) => `"${a}"`).join(',')}];\n${list('c', other)}</script>`;
    expect(parse('mangakatana', html)).toEqual(five);
  });

  it('passes over a list with one address that is not an image, and non-address texts', () => {
    // Texts without http(s) are filtered out before counting, so this list counts as 2. The other
    // has 3 addresses, but "/read/3" has no image extension, and that rules out the whole list
    // instead of shortening it. A query after the extension is accepted.
    const pages = [1, 2].map((n) => `${img(n)}?token=abc`);
    const longer = [img(1), img(2), 'https://cdn.example.com/read/3'];
    const html = `<script>${list('pages', ['first', ...pages, 'x.png'])}\nlet more = [${longer.map((a) => `"${a}"`).join(',')}];</script>`;
    expect(parse('mangakatana', html)).toEqual(pages);
  });

  it('gives no chapter when no list holds an address', () => {
    fails('mangakatana', '<script>var a = [];\nvar b = ["/relative.jpg"];</script>');
  });
});

describe('image-tag pages', () => {
  const madara = 'manhuaus';

  it('reads lazy attributes first, skips data: sources, and needs the class as a whole word', () => {
    // Attributes are tried as data-src, data-lazy-src, data-original, then src, and the first
    // value that is neither empty nor a data: address wins. So the second tag gives image 2, not
    // 99. The tag with nothing but a data: source is passed over without failing the chapter.
    const html = [
      `<img class="wp-manga-chapter-img" src="data:image/gif;base64,AAAA" data-src="\n  ${img(1)}\n">`,
      `<IMG CLASS="x wp-manga-chapter-img" data-lazy-src="${img(2)}" src="${img(99)}">`,
      `<img class="wp-manga-chapter-img" data-src="" data-original='${img(3)}'>`,
      `<img class="wp-manga-chapter-img-thumb" src="${img(50)}">`,
      `<img class="wp-manga-chapter-img" src="data:image/png;base64,BBBB">`,
      `<img src="${img(51)}">`,
    ].join('\n');
    expect(parse(madara, html)).toEqual([img(1), img(2), img(3)]);
  });

  it.each(['&amp;', '&#38;', '&#038;'])(
    'decodes %s once and resolves relative addresses',
    (amp) => {
      // The second address is written with "&amp;amp;", which one decoding turns into "&amp;". If
      // pageOf decoded tag addresses again, the expected "&amp;b=2" would shrink to "&b=2".
      const html = `<img class="wp-manga-chapter-img" src="/p/1.jpg?a=1${amp}b=2"><img class="wp-manga-chapter-img" src="2.jpg?a=1&amp;amp;b=2">`;
      expect(parse(madara, html)).toEqual([
        `${SITE_SOURCES[madara].origins[0]}/p/1.jpg?a=1&b=2`,
        `${SITE_SOURCES[madara].origins[0]}/series/x/chapter-1/2.jpg?a=1&amp;b=2`,
      ]);
    },
  );

  it('drops fragments and repeats, keeping the first place', () => {
    // The fragment is removed before the check for repeats, so "2.jpg#x" and "2.jpg" count as one
    // page.
    const html = [img(1), `${img(2)}#x`, img(1), img(2)]
      .map((a) => `<img class="wp-manga-chapter-img" src="${a}">`)
      .join('');
    expect(parse(madara, html)).toEqual([img(1), img(2)]);
  });

  it('Demonic Scans skips images on its own domain', () => {
    const own = sites.DEMONICSCANS_DOMAIN;
    // A filtered host drops just that image, unlike an address that may not be loaded, which fails
    // the chapter.
    const html = [img(1, `cdn.${own}`), img(2, own), img(3), img(4, 'images.example.net')]
      .map((a) => `<img class="imgholder" src="${a}">`)
      .join('');
    expect(parse('demonicscans', html)).toEqual([img(3), img(4, 'images.example.net')]);
  });

  it('Ken Scans takes its series folder on its image host, but not the featured folder', () => {
    const host = sites.KENSCANS_IMAGE_HOST;
    // The last three addresses each break one condition: the featured folder, a path without
    // "/public", and a foreign host.
    const html = [
      `https://${host}/public/upload/series/a/1.webp`,
      `https://${host}/public/upload/series/featured/banner.webp`,
      `https://${host}/upload/series/a/2.webp`,
      `https://other.example.com/public/upload/series/a/3.webp`,
    ]
      .map((a) => `<img src="${a}">`)
      .join('');
    expect(parse('kenscans', html)).toEqual([`https://${host}/public/upload/series/a/1.webp`]);
  });

  it('TopManhua takes numbered hosts of its domain only', () => {
    const domain = sites.TOPMANHUA_DOMAIN;
    const html = [`s1.${domain}`, `www.${domain}`, `x12.${domain}`, 's1.example.com']
      .map((host) => `<img src="${img(1, host)}">`)
      .join('');
    expect(parse('topmanhua', html)).toEqual([img(1, `s1.${domain}`), img(1, `x12.${domain}`)]);
  });

  it('Rizz Fables takes only images inside the reader area, less its decoration host', () => {
    // Images 9 and 5 lie before and after the area, and 2 is on the skipped host. The nested
    // closing div is followed by an image tag, not a div, so image 4 still belongs to the area.
    const html = `<img src="${img(9)}"><DIV class="r" ID='READERAREA'><img src="${img(1)}">\n<img src="${img(2, sites.RIZZFABLES_SKIPPED_IMAGE_HOST)}"><div><img src="${img(3)}"></div>\n<img src="${img(4)}"></div>  <div class="nav"><img src="${img(5)}"></div>`;
    // The area runs to the first closing div followed by another div, past a nested one.
    expect(parse('rizzfables', html)).toEqual([img(1), img(3), img(4)]);
  });

  it('Rizz Fables gives no chapter when the reader area is never followed by another div', () => {
    // Without an end the area counts as empty, not as the rest of the page, so image 1 is not
    // picked up.
    fails('rizzfables', `<div id="readerarea"><img src="${img(1)}"></div></body>`);
  });
});

describe('every page address', () => {
  const tags = (addresses: string[]) =>
    addresses.map((a) => `<img class="wp-manga-chapter-img" src="${a}">`).join('\n');

  it.each([
    ['plain http', 'http://cdn.example.com/1.jpg'],
    ['a user name', 'https://reader@cdn.example.com/1.jpg'],
    ['a password', 'https://:secret@cdn.example.com/1.jpg'],
    ['an IPv4 address', 'https://192.168.1.20/1.jpg'],
    ['a short IPv4 form', 'https://0x7f.1/1.jpg'],
    ['an IPv6 address', 'https://[::1]/1.jpg'],
    ['localhost', 'https://localhost/1.jpg'],
    ['localhost with a trailing dot', 'https://localhost./1.jpg'],
    ['a single label', 'https://nas/1.jpg'],
    ['a .local name', 'https://printer.local/1.jpg'],
    ['a .internal name with a trailing dot', 'https://files.corp.internal./1.jpg'],
    ['a name under localhost', 'https://cdn.localhost/1.jpg'],
  ])('fails the whole chapter for %s', (_, address) => {
    // The valid first image shows that one bad address discards the good ones too. Both routes are
    // tried because tag addresses reach pageOf already resolved, while script texts are parsed
    // there.
    fails('manhuaus', tags([img(1), address]));
    fails('lagoonscans', tsReader([img(1), address]));
  });

  it('may be relative in the reader script', () => {
    expect(parse('lagoonscans', tsReader(['/up/1.jpg', ' 2.jpg ']))).toEqual([
      `${SITE_SOURCES.lagoonscans.origins[0]}/up/1.jpg`,
      `${SITE_SOURCES.lagoonscans.origins[0]}/series/x/chapter-1/2.jpg`,
    ]);
  });

  it('holds 1,000 pages, repeats counted once, but not 1,001', () => {
    const thousand = Array.from({ length: 1000 }, (_, i) => img(i + 1));
    // This list has 1,001 entries, but the repeated image 1 is dropped before the count is
    // checked. The next list has 1,001 different pages and goes over the limit.
    expect(parse('lagoonscans', tsReader([...thousand, img(1)]))).toHaveLength(1000);
    fails('lagoonscans', tsReader([...thousand, img(1001)]));
  });

  it('gives no chapter for a page without images', () => fails('manhuaus', '<p>Coming soon</p>'));
});
