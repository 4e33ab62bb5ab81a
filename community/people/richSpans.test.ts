/*
 * Pins down how post text is cut into plain, hashtag, mention and link spans, using a table of
 * inputs with the full list of spans expected for each. A span keeps the text as written, and a
 * live one also carries what it opens. A final test joins the spans again to show that no
 * character is lost.
 */
import { richSpans, type RichSpan } from './richSpans';

const text = (t: string): RichSpan => ({ kind: 'text', text: t });
const tag = (t: string, opens: string): RichSpan => ({ kind: 'tag', text: t, tag: opens });
const mention = (t: string, name: string): RichSpan => ({ kind: 'mention', text: t, name });
const link = (t: string, url: string): RichSpan => ({ kind: 'link', text: t, url });

/**
 * Each is one character over its limit. A hashtag takes 30 letters, so the final "e" is left as
 * plain text; a mention takes 20 characters, which leaves the "u".
 */
const LETTERS_31 = 'abcdefghijklmnopqrstuvwxyzabcde';
const CHARS_21 = 'abcdefghijklmnopqrstu';

describe('richSpans', () => {
  it.each<[string, string, RichSpan[]]>([
    // Hashtags
    ['at the start', '#Manhwa tonight', [tag('#Manhwa', 'manhwa'), text(' tonight')]],
    ['in the middle', 'a #Mid b', [text('a '), tag('#Mid', 'mid'), text(' b')]],
    ['at the end', 'read #BladeGarden', [text('read '), tag('#BladeGarden', 'bladegarden')]],
    ['one letter', 'a #b c', [text('a #b c')]],
    [
      '31 letters',
      `#${LETTERS_31}`,
      [tag(`#${LETTERS_31.slice(0, 30)}`, LETTERS_31.slice(0, 30)), text('e')],
    ],
    ['ended by a dash', '#ab-c', [tag('#ab', 'ab'), text('-c')]],
    ['inside a word', 'word#tag', [text('word'), tag('#tag', 'tag')]],
    [
      'other scripts and digits',
      '#日本語 #s2_x',
      [tag('#日本語', '日本語'), text(' '), tag('#s2_x', 's2_x')],
    ],
    ['an emoji after', '#tag😀!', [tag('#tag', 'tag'), text('😀!')]],
    ['an emoji before', '😀#tag', [text('😀'), tag('#tag', 'tag')]],
    ['letters outside the basic plane', '#𝒜𝒷', [tag('#𝒜𝒷', '𝒜𝒷')]],
    ['one letter and an emoji', '#a😀', [text('#a😀')]],
    // Mentions
    [
      'dots and underscores',
      'hi @sora.reads and @snake_case_1',
      [
        text('hi '),
        mention('@sora.reads', 'sora.reads'),
        text(' and '),
        mention('@snake_case_1', 'snake_case_1'),
      ],
    ],
    ['two characters', '@ab', [text('@ab')]],
    ['a full stop after', 'thanks @kenji.', [text('thanks '), mention('@kenji.', 'kenji')]],
    ['only dots', 'wait @... what', [text('wait @... what')]],
    ['two characters and dots', '@ab...', [text('@ab...')]],
    ['a dot inside', '@a.b', [mention('@a.b', 'a.b')]],
    [
      '21 characters',
      `@${CHARS_21}`,
      [mention(`@${CHARS_21.slice(0, 20)}`, CHARS_21.slice(0, 20)), text('u')],
    ],
    ['an e-mail address', 'x@abc.de', [text('x'), mention('@abc.de', 'abc.de')]],
    ['an emoji after a mention', '@aiko😀', [mention('@aiko', 'aiko'), text('😀')]],
    // Links
    ['one character', 'https://x', [link('https://x', 'https://x/')]],
    [
      'with a path, # and @ inside',
      'see https://a.org/p?q=1#c@kenji now',
      [
        text('see '),
        link('https://a.org/p?q=1#c@kenji', 'https://a.org/p?q=1#c@kenji'),
        text(' now'),
      ],
    ],
    [
      'a full stop after',
      'at https://a.org.',
      [text('at '), link('https://a.org.', 'https://a.org./')],
    ],
    [
      'a bracket after',
      '(https://a.org/x)',
      [text('('), link('https://a.org/x)', 'https://a.org/x)')],
    ],
    [
      'ended by a new line',
      'https://a.org\nnext',
      [link('https://a.org', 'https://a.org/'), text('\nnext')],
    ],
    ['no scheme', 'www.a.org and a.org', [text('www.a.org and a.org')]],
    ['http', 'http://a.org', [text('http://a.org')]],
    ['capital scheme', 'HTTPS://A.ORG', [text('HTTPS://A.ORG')]],
    [
      'other schemes',
      'javascript:alert(1) ftp://a.org intent://x',
      [text('javascript:alert(1) ftp://a.org intent://x')],
    ],
    ['an address that does not parse', 'https://%zz', [text('https://%zz')]],
    ['nothing live', 'plain words', [text('plain words')]],
    ['empty', '', []],
  ])('%s', (_name, input, spans) => {
    // Comparing the whole list also checks that text which fails to become live joins its
    // neighbours: "a #b c" is one span, not three.
    expect(richSpans(input)).toEqual(spans);
  });

  // The input mixes live spans with "@.." and "#a", which are too short to be live. The spans'
  // text is joined, not their targets, because lower-casing, dropped dots and added slashes would
  // change the result.
  it('keeps every character, in order', () => {
    const input = 'a #tag @name. https://x.y/z 😀 @.. #a';
    expect(
      richSpans(input)
        .map((s) => s.text)
        .join(''),
    ).toBe(input);
  });
});
