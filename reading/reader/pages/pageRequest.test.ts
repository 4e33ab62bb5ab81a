import { isLoadablePage, pageHeaders, pageSources } from './pageRequest';

const UA = { 'User-Agent': 'Marnu/1.1 (Android reader)' };
const NODE_PAGE = 'https://a1.mangadex.network/tok/data/0123abcd/1-x.png';
const SITE_PAGE = 'https://cdn.site.example/ch1/001.jpg';
const LOCAL_PAGE = 'file:///data/user/0/app.marnu.reader/files/marnu-offline-v1/chapter-a-b/0.img';

describe('page requests', () => {
  it.each([
    [
      'a remote page with a referer',
      SITE_PAGE,
      'https://site.example/',
      { ...UA, Referer: 'https://site.example/' },
    ],
    ['a remote page without a referer', SITE_PAGE, undefined, UA],
    ['a remote page with an empty referer', SITE_PAGE, '', UA],
    [
      'a node page',
      NODE_PAGE,
      'https://mangadex.org/',
      { ...UA, Referer: 'https://mangadex.org/' },
    ],
    ['a saved page', LOCAL_PAGE, 'https://site.example/', undefined],
  ])('headers of %s', (_, uri, referer, expected) => {
    expect(pageHeaders(uri, referer)).toEqual(expected);
  });

  it.each([
    [
      'a node page',
      NODE_PAGE,
      { primary: 'https://uploads.mangadex.org/data/0123abcd/1-x.png', alternative: NODE_PAGE },
    ],
    ['a site page', SITE_PAGE, { primary: SITE_PAGE, alternative: null }],
    ['a saved page', LOCAL_PAGE, { primary: LOCAL_PAGE, alternative: null }],
  ])('addresses of %s', (_, uri, expected) => {
    expect(pageSources(uri)).toEqual(expected);
  });

  it.each([
    [SITE_PAGE, true],
    [NODE_PAGE, true],
    ['HTTPS://cdn.site.example/ch1/001.jpg', true],
    ['https://a1.mangadex.network:44300/tok/data/0123abcd/1-x.png', true],
    [LOCAL_PAGE, true],
    ['http://cdn.site.example/ch1/001.jpg', false],
    ['HTTP://cdn.site.example/ch1/001.jpg', false],
    ['\thttp://cdn.site.example/ch1/001.jpg', false],
    [' http://cdn.site.example/ch1/001.jpg', false],
    [' https://cdn.site.example/ch1/001.jpg', false],
    ['https://cdn.site.example/ch1/001.jpg\n', false],
    ['https://cdn.site.example/ch1/\u0000001.jpg', false],
    ['https://user:secret@cdn.site.example/ch1/001.jpg', false],
    ['https://:secret@cdn.site.example/ch1/001.jpg', false],
    ['https://', false],
    ['ftp://cdn.site.example/ch1/001.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    ['file:///data/user/0/app.marnu.reader/files/secrets.db', false],
    ['file:///data/user/0/app.marnu.reader/files/marnu-offline-v1/', false],
    ['file:///data/user/0/app.marnu.reader/files/marnu-offline-v1/../secrets.db', false],
    ['file:///data/user/0/app.marnu.reader/files/marnu-offline-v1/%2e%2e/secrets.db', false],
    ['file:///data/user/0/app.marnu.reader/files/marnu-offline-v1/chapter-a-b/0.img?x', false],
    [`\t${LOCAL_PAGE}`, false],
    ['file://host/marnu-offline-v1/chapter-a-b/0.img', false],
    ['/data/user/0/app.marnu.reader/files/marnu-offline-v1/chapter-a-b/0.img', false],
  ])('%j may be requested: %s', (uri, expected) => {
    expect(isLoadablePage(uri)).toBe(expected);
  });
});
