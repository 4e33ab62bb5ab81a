import * as fc from 'fast-check';

import { imageTags, type TagReading } from './scrape';

describe('image tags', () => {
  // The rule written as patterns: a tag runs from "<img" to the next ">",
  // and an attribute is a name of letters and hyphens, "=" and a quoted value.
  // Right on tidy pages; on hostile ones the patterns rescan the rest of the
  // page from every start.
  const ATTRIBUTE = {
    'multiline-trimmed': /([A-Za-z-]+)=(?:"([^"]*)"|'([^']*)')/g,
    'one-line': /([A-Za-z-]+)=(?:"([^"\r\n]*)"|'([^'\r\n]*)')/g,
  } as const;
  const byPatterns = (page: string, reading: TagReading) =>
    [...page.matchAll(/<img\b[^>]*>/gi)].map((tag) => {
      const attributes: Record<string, string> = {};
      for (const match of tag[0].matchAll(ATTRIBUTE[reading.values])) {
        const value = match[2] ?? match[3] ?? '';
        attributes[match[1]!.toLowerCase()] = reading.values === 'one-line' ? value : value.trim();
      }
      return attributes;
    });

  // Pages as sites write them: no ">" or "=" inside a quoted value, no tag
  // left open, no markup inside scripts or comments.
  const value = fc.constantFrom(
    'a.jpg',
    ' b.png ',
    'x\ny',
    'x\r\ny',
    '',
    'p q',
    'it’s',
    '&amp;',
    "don't",
  );
  const attribute = fc
    .tuple(
      fc.constantFrom(
        'src',
        'SRC',
        'data-src',
        'Data-Src',
        'alt',
        'class',
        'data-lazy-src',
        'srcset',
      ),
      fc.constantFrom('="v"', "='v'", ' = "v"', '="v" ', '', '=v'),
      value,
    )
    .map(([name, form, text]) => {
      // An unquoted value runs to white space, so it is written as one word.
      if (form === '=v') return `${name}=a.jpg`;
      const quote = form.includes('"') ? '"' : "'";
      return name + form.replace('v', text.replaceAll(quote, ''));
    });
  const tag = fc
    .tuple(
      fc.constantFrom('<img', '<IMG', '<Img'),
      fc.array(fc.tuple(fc.constantFrom(' ', '\n', '\t', '  '), attribute), { maxLength: 5 }),
      fc.constantFrom('>', '/>', ' />', ' >'),
    )
    .map(([open, attributes, close]) => open + attributes.map((a) => a.join('')).join('') + close);
  const between = fc.constantFrom('', 'text', '\n', '<p>', '</p>', '<b class="x">', '<image>');
  const page = fc.array(fc.oneof(tag, between), { maxLength: 8 }).map((parts) => parts.join(''));

  it.each<TagReading['values']>(['multiline-trimmed', 'one-line'])(
    'reads every tidy page as the patterns of its rule do (%s)',
    (values) => {
      fc.assert(
        fc.property(page, (text) => {
          expect(imageTags(text, { values })).toEqual(byPatterns(text, { values }));
        }),
        { numRuns: 3000 },
      );
    },
  );
});
