/*
 * Checks the address guard of the publisher reader and the list of editions built from a
 * directory's links. The two are tied together: `publisherEditions` finds a link's table row by
 * calling `readerAllows`, so an edition's address is by construction one that the reader may open
 * for that edition's domain. Tests that pass no table run on the app's real one, so changes to its
 * Tapas, WEBTOON, Bomtoon or Lezhin rows can break them.
 */
import { publisherEditions, readerAllows } from './publishers';
import { readerAllows as archiveReaderAllows } from './archive';

describe('readerAllows', () => {
  // The look-alike hosts show why the guard compares with a leading dot: `eviltapas.io` ends with
  // `tapas.io` but not with `.tapas.io`. In `tapas.io.evil.example.com` the domain stands at the
  // wrong end.
  it.each<[string, string, boolean]>([
    ['https://tapas.io/series/tower', 'tapas.io', true],
    ['https://m.tapas.io/series/tower', 'tapas.io', true],
    ['https://TAPAS.io/series', 'tapas.io', true],
    // The parser reads an explicit 443 as the default port.
    ['https://tapas.io:443/series', 'tapas.io', true],
    ['https://tapas.io:8443/series', 'tapas.io', false],
    ['https://eviltapas.io/series', 'tapas.io', false],
    ['https://tapas.io.evil.example.com/', 'tapas.io', false],
    ['http://tapas.io/series', 'tapas.io', false],
    ['https://reader@tapas.io/series', 'tapas.io', false],
    ['https://:secret@tapas.io/series', 'tapas.io', false],
    ['javascript:alert(1)', 'tapas.io', false],
    ['not an address', 'tapas.io', false],
    ['https://tapas.io/', '', false],
  ])('%s within %p: %p', (address, domain, allowed) => {
    expect(readerAllows(address, domain)).toBe(allowed);
  });

  it('is the same guard from the archive module', () => {
    // `toBe` compares identity, so even an exact copy of the function in the archive module would
    // fail.
    expect(archiveReaderAllows).toBe(readerAllows);
  });
});

/**
 * Builds a link that is accepted by default. `url` and `type` are unknown so that tests can pass
 * wrong values, and an absent language leaves the field out, which the edition reports as "und".
 */
const link = (url: unknown, language?: string, type: unknown = 'webplatform') => ({
  type,
  url,
  ...(language ? { language } : {}),
});

describe('publisherEditions', () => {
  it('lists web platforms of the table, English first, each group in link order', () => {
    // The links come as ko, en, none, en. The two English ones move to the front in their own
    // order, then ko and the one without a language follow in theirs.
    expect(
      publisherEditions([
        link('https://www.webtoons.com/ko/fantasy/tower/list?title_no=1', 'ko'),
        link('https://tapas.io/series/tower', 'en'),
        link('https://global.bomtoon.com/tower'),
        link('https://www.webtoons.com/en/fantasy/tower/list?title_no=2', 'en'),
      ]),
    ).toEqual([
      { label: 'Tapas', domain: 'tapas.io', url: 'https://tapas.io/series/tower', language: 'en' },
      {
        label: 'WEBTOON',
        domain: 'webtoons.com',
        url: 'https://www.webtoons.com/en/fantasy/tower/list?title_no=2',
        language: 'en',
      },
      {
        label: 'WEBTOON',
        domain: 'webtoons.com',
        url: 'https://www.webtoons.com/ko/fantasy/tower/list?title_no=1',
        language: 'ko',
      },
      {
        label: 'Bomtoon',
        domain: 'bomtoon.com',
        url: 'https://global.bomtoon.com/tower',
        language: 'und',
      },
    ]);
  });

  // Each entry is passed over without an error. The home page does match a table row and is
  // dropped only because its path is `/`.
  it.each<[string, unknown]>([
    ['a platform’s home page', link('https://tapas.io/')],
    ['a link over http', link('http://tapas.io/series/tower')],
    ['a domain outside the table', link('https://comics.example.com/tower')],
    ['a look-alike domain', link('https://notlezhin.com/comic/x')],
    ['a link of another type', link('https://tapas.io/series/tower', 'en', 'publisher')],
    ['a link without a text address', link(42)],
    ['something that is no link', 'https://tapas.io/series/tower'],
  ])('gives no edition for %s', (_, entry) => {
    expect(publisherEditions([entry])).toEqual([]);
  });

  it('keeps one edition per address, without its fragment', () => {
    const editions = publisherEditions([
      link('https://tapas.io/series/tower#episodes', 'ko'),
      link('https://tapas.io/series/tower#top', 'en'),
    ]);
    // Both addresses are equal once the fragment is cut, and the first link wins with its
    // language. Repeats are dropped before the language grouping, so the later English link does
    // not replace the Korean one.
    expect(editions).toEqual([
      { label: 'Tapas', domain: 'tapas.io', url: 'https://tapas.io/series/tower', language: 'ko' },
    ]);
  });

  it('names a sub-domain by its table domain, the first in table order that matches', () => {
    // Both rows of this table allow the address, so the order of the rows decides, not the longer
    // domain. A specific sub-domain must therefore stand before its parent.
    expect(
      publisherEditions(
        [link('https://en.lezhinus.com/comic/x')],
        [
          { label: 'Second', domain: 'en.lezhinus.com' },
          { label: 'Lezhin', domain: 'lezhinus.com' },
        ],
      ),
    ).toEqual([
      {
        label: 'Second',
        domain: 'en.lezhinus.com',
        url: 'https://en.lezhinus.com/comic/x',
        language: 'und',
      },
    ]);
    expect(publisherEditions([link('https://en.lezhinus.com/comic/x')])[0]).toMatchObject({
      label: 'Lezhin',
      domain: 'lezhinus.com',
    });
  });

  it('reads nothing from what is not a list', () => {
    expect(publisherEditions(undefined)).toEqual([]);
    // A single link object is not taken for a list of one.
    expect(publisherEditions({ url: 'https://tapas.io/series/tower' })).toEqual([]);
  });
});
