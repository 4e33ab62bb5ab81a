/*
 * Checks the decoders that outside answers pass through, first with tables of exact inputs and
 * results, then with generated input. The HTML cleaner is compared with a simpler chain of
 * replacements that serves as its reference. The closing properties hold for whatever is
 * generated: decoders do not throw, and the addresses and numbers they accept keep their promised
 * form.
 */
import * as fc from 'fast-check';

import { array, https, numeric, object, plain, strings, text, unique, uuid } from './decoders';

describe('shape decoders', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[], undefined],
    [null, undefined],
    ['x', undefined],
    [3, undefined],
  ])('object(%j) gives %j', (input, expected) => {
    // Null and lists need their own rows because `typeof` calls both of them "object".
    expect(object(input)).toEqual(expected);
  });

  it.each([
    ['  Blade Garden \n', 'Blade Garden'],
    [12, ''],
    [null, ''],
    [['a'], ''],
  ])('text(%j) gives %j', (input, expected) => {
    expect(text(input)).toBe(expected);
  });

  it('array keeps lists and empties everything else', () => {
    expect(array([1, 'a'])).toEqual([1, 'a']);
    // An object with a `length` and index keys is still no list, since the decoder asks
    // `Array.isArray`.
    expect(array({ 0: 'a', length: 1 })).toEqual([]);
  });

  it('strings trims, drops empties and non-texts', () => {
    // The number and the null first become "" through `text`, then fall to the same filter that
    // drops the blank strings.
    expect(strings([' a ', '', '  ', 3, null, 'b'])).toEqual(['a', 'b']);
    expect(strings('a')).toEqual([]);
  });

  it('unique keeps first appearances in order', () => {
    expect(unique(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['  3F2504E0-4F89-11D3-9A0C-0305E82C3301 ', '3f2504e0-4f89-11d3-9a0c-0305e82c3301'],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c330', null],
    ['3f2504e04f8911d39a0c0305e82c3301', null],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c33zz', null],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301/x', null],
    [42, null],
  ])('uuid(%j) gives %j', (input, expected) => {
    // Trimming comes before the match, so outer spaces pass, while the anchored pattern refuses
    // one digit too few or a trailing "/x".
    expect(uuid(input)).toBe(expected);
  });
});

describe('numeric', () => {
  it.each([
    [' 42 ', '42'],
    ['007', '7'],
    [12.0, '12'],
    [2_147_483_647, '2147483647'],
    ['2147483647', '2147483647'],
    [0, null],
    ['0', null],
    [1.5, null],
    ['1.5', null],
    ['12a', null],
    ['-3', null],
    [-3, null],
    [2_147_483_648, null],
    ['99999999999999999999999', null],
    [Number.NaN, null],
    [Infinity, null],
    ['', null],
    [null, null],
    [true, null],
  ])('numeric(%j) gives %j', (input, expected) => {
    // Text must be digits only before it is converted, which refuses "-3" and "1.5"; "007" becomes
    // 7 and is written back as "7". The bounds are then checked on the number, so 2,147,483,647
    // passes and one more gives null.
    expect(numeric(input)).toBe(expected);
  });
});

describe('https', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['  https://Example.COM/x?y=1#z ', 'https://example.com/x?y=1#z'],
    ['https://example.com:443/p', 'https://example.com/p'],
    ['https://sub.example.co.jp', 'https://sub.example.co.jp/'],
    ['https://example.com./p', 'https://example.com./p'],
  ])('accepts %j as %j', (input, expected) => {
    // The result is the parser's `href`, so the host is lower-cased, a space in the path becomes
    // %20, an explicit :443 disappears and a bare host gains "/". The trailing dot of a host
    // stays.
    expect(https(input)).toBe(expected);
  });

  it.each([
    ['http://example.com/'],
    ['ftp://example.com/'],
    ['https://example.com:8443/'],
    ['https://example.com:80/'],
    ['https://user@example.com/'],
    ['https://user:pw@example.com/'],
    ['https://:pw@example.com/'],
    ['https://localhost/'],
    ['https://printer.local/'],
    ['https://printer.LOCAL/'],
    ['https://app.localhost/'],
    ['https://localhost./'],
    ['https://printer.local./'],
    ['https://app.localhost./'],
    ['https://intranet./'],
    ['https://192.168.0.1/'],
    ['https://1.2/'],
    ['https://cdn.internal/'],
    ['https://metadata.google.internal./'],
    ['https://[::1]/'],
    ['https://[2001:db8::1]/'],
    ['//example.com/x'],
    ['/covers/x.jpg'],
    ['not an address'],
    [''],
    [null],
    [42],
  ])('refuses %j', (input) => {
    // Port 8443 is refused here although `publicHttpsUrl` lets it through; this decoder adds the
    // default-port rule. Values that are not text become "" and then fail to parse.
    expect(https(input)).toBeNull();
  });
});

describe('plain', () => {
  it.each([
    ['<p>a</p><p>b</p>', 'a\nb\n'],
    ['x<script type="text/javascript">alert("<b>")</script>y', 'xy'],
    ['x<SCRIPT>1</Script >y<style>p{}</style>z', 'xyz'],
    ['a<br>b<br/>c<BR />d<br\t>e< br>f', 'a\nb\nc\nd\nef'],
    // A break made from a tag stays when an unclosed "<" before it closes after it.
    ['</p<br>>', '\n'],
    ['a<b<br/>c>d', 'a\nd'],
    ['x<br</p>>y', 'x\ny'],
    ['<b>bold</b> &amp; <i>it</i>', 'bold & it'],
    ['&amp;lt;', '<'],
    ['&quot;q&quot; &#39;s&apos; &lt;3 &gt;', '"q" \'s\' <3 >'],
    ['  \n spaced \n ', 'spaced'],
    ['a  \n\n  b', 'a  \n\n  b'],
    ['2 < 3', '2 < 3'],
    [42, ''],
    [null, ''],
  ])('plain(%j) gives %j', (input, expected) => {
    // Trimming happens before tags turn into breaks, so "<p>a</p><p>b</p>" keeps its last line
    // break. "&amp;lt;" ends as "<" because &amp; is decoded first, leaving "&lt;" for a later
    // step.
    expect(plain(input)).toBe(expected);
  });

  it('cuts to 12,000 code units after decoding', () => {
    // The input is 65,000 characters, below the 96,000 that are cleaned, so all 13,000 entities
    // are decoded and the final cut alone brings them to 12,000.
    expect(plain('&amp;'.repeat(13_000))).toBe('&'.repeat(12_000));
  });

  it.each([
    ['unclosed tags', 'a<b '.repeat(40_000), 'a<b '.repeat(3_000)],
    ['a tag cut off by the limit', `<b>${'a'.repeat(200_000)}</b>`, 'a'.repeat(12_000)],
    ['script openings that never close', '<script>x'.repeat(5_000), 'x'.repeat(5_000)],
  ])(
    'cleans a long description with %s to its first 12,000 characters',
    (_label, input, expected) => {
      // The first two inputs exceed the 96,000-character input cut: 160,000 characters with no ">"
      // keep every "<", and the second loses its "</b>" but still has its "<b>" removed. The
      // unclosed scripts lose only their tags, leaving one "x" from each of the 5,000.
      expect(plain(input)).toBe(expected);
    },
  );

  // The rule written out as plain successive replacements: right for any
  // input, but quadratic on some, so it is only the yardstick here. The
  // breaks made from tags are held as a mark no fragment here contains, so
  // that a made break neither completes a tag ("</p" + break + ">") nor goes
  // with a tag around it.
  const BREAK = '\u{e000}';
  // Order matters: script and style elements go first, so a "<br>" inside them leaves no break.
  // Each remaining tag is then replaced by just the marks it contains, which turns "</p<br>>" into
  // a single line break.
  const byReplacements = (v: string) =>
    v
      .trim()
      .replace(/<script(?=[\s>/])[^>]*>[\s\S]*?<\/script\s*>/gi, '')
      .replace(/<style(?=[\s>/])[^>]*>[\s\S]*?<\/style\s*>/gi, '')
      .replace(/<br\s*\/?\s*>|<\/p\s*>/gi, BREAK)
      .replace(/<[^>]*>/g, (tag) => tag.replace(/[^\u{e000}]/gu, ''))
      .replace(/\u{e000}/gu, '\n')
      .replace(/&amp;/g, '&')
      .replace(/&quot;/g, '"')
      .replace(/&#39;|&apos;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .slice(0, 12_000);

  // Half tags such as "<br" and "</p" are among the pieces so that joining them yields nested,
  // broken and unclosed markup; "&amp;" followed by "lt;" tests double decoding. Sixty pieces of
  // at most eight characters give 480, far below both length limits, so the reference needs no
  // input cut.
  it('gives what the successive replacements give, on fragments full of markup', () => {
    const piece = fc.constantFrom(
      '<',
      '>',
      '/',
      ' ',
      '\t',
      '\n',
      'a',
      'b',
      'x',
      'p',
      'br',
      'BR',
      'script',
      'Script',
      'style',
      'STYLE',
      '<br',
      '</p',
      '</script',
      '</style',
      '<script',
      '<style',
      '&amp;',
      '&lt;',
      'lt;',
      '&quot;',
      '&#39;',
      '&apos;',
      '&gt;',
      'é',
      '\u00a0',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        const fragment = pieces.join('');
        expect(plain(fragment)).toBe(byReplacements(fragment));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decoder properties', () => {
  const anyJson = fc.jsonValue();

  // There is nothing to assert: an exception from any call fails the property by itself.
  it('no decoder throws on any JSON value', () => {
    fc.assert(
      fc.property(anyJson, (a) => {
        object(a);
        text(a);
        array(a);
        strings(a);
        uuid(a);
        numeric(a);
        https(a);
        plain(a);
      }),
    );
  });

  // Labels may be all digits or begin with a hyphen, so joined hosts include numeric ones like
  // "1.2" and some the parser may reject.
  const hostPart = fc.stringMatching(/^[a-z0-9-]{1,12}$/);
  const candidate = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom('https://', 'http://', 'https://u:p@', 'https://u@', ' https://'),
        fc.array(hostPart, { minLength: 1, maxLength: 4 }),
        fc.constantFrom(
          '',
          ':443',
          ':80',
          ':8443',
          '.',
          '.local',
          '.localhost',
          '.local.',
          '.localhost.',
          '.localhost.:443',
        ),
        fc.constantFrom('', '/', '/x?y#z'),
      )
      .map(([scheme, labels, tail, path]) => scheme + labels.join('.') + tail + path),
    fc.string(),
  );

  it('whatever https accepts is a credential-free https address on port 443 with a public-looking host', () => {
    fc.assert(
      fc.property(candidate, (input) => {
        const out = https(input);
        // Refused candidates pass without a check, so this property limits only what is accepted;
        // the tables above cover what must be refused.
        if (out === null) return;
        const url = new URL(out);
        expect(url.protocol).toBe('https:');
        expect(url.username).toBe('');
        expect(url.password).toBe('');
        expect(url.port).toBe('');
        // Without dropping the trailing dot, "printer.local." would slip past the ending check
        // below, and a bare "localhost." would seem to contain a dot.
        const host = url.hostname.replace(/\.$/, '');
        expect(host).toContain('.');
        expect(host).not.toMatch(/^[0-9.]+$/);
        expect(host).not.toContain(':');
        expect(host).not.toMatch(/\.(local|localhost)$/);
        // Normalised: feeding it back gives the same address.
        expect(https(out)).toBe(out);
      }),
      { numRuns: 500 },
    );
  });

  it('numeric gives canonical decimal text within range', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double(), fc.string(), fc.nat().map(String)), (v) => {
        // Random strings are seldom all digits, so whole numbers turned into text are added to
        // reach the accepting path for strings.
        const out = numeric(v);
        if (out === null) return;
        // The pattern rules out a sign, a leading zero, a fraction and an exponent, so equal ids
        // have equal text.
        expect(out).toMatch(/^[1-9][0-9]*$/);
        expect(Number(out)).toBeLessThanOrEqual(2_147_483_647);
      }),
    );
  });
});
