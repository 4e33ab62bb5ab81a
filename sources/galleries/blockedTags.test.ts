/*
 * Pins the answers of the tag filter: blocked for a listed word, clear for near misses, and
 * blocked again for input it cannot read. Tables cover chosen spellings, then a property test
 * combines the listed words with separators and letter case.
 */
import * as fc from 'fast-check';

import { BLOCKED_WORDS, hasBlockedTag } from './blockedTags';

describe('blocked tags', () => {
  it.each([
    ['a blocked word in any case', ['Lolicon']],
    ['a word joined by a dash', ['big-kid']],
    ['a word after a space', ['mother child']],
    ['a word joined by an underscore', ['toddler_con', 'x']],
    ['a slash between words', ['loli/shota']],
    ['parentheses', ['(loli)']],
    ['a full stop', ['shota.']],
    ['a comma', ['romance, kids']],
    ['full-width letters', ['ＬＯＬＩ']],
    ['a record’s name', [{ id: 1, type: 'tag', name: 'Minors', url: '/tag/minors/' }]],
    ['a record’s slug alone', [{ name: 'Young ones', slug: 'underage' }]],
    ['one blocked tag among clean ones', ['romance', 'drama', 'baby']],
  ])('blocks %s', (_, tags) => {
    expect(hasBlockedTag(tags)).toBe(true);
  });

  // Words are compared whole, so 'kidnapping' passes although it begins with a listed word.
  it.each([
    ['near misses', ['kidnapping', 'babysitter', 'minority', 'cubism', 'childhood friend']],
    ['records with clean names and slugs', [{ name: 'Romance', slug: 'romance' }]],
    ['an empty list', []],
    ['a record with a clean name and no slug', [{ name: 'full color', count: 3 }]],
  ])('lets %s through', (_, tags) => {
    expect(hasBlockedTag(tags)).toBe(false);
  });

  // The bare text 'romance' is refused for not being a list, however harmless the word. One
  // unreadable entry, like the 7, blocks the whole list.
  it.each([
    ['missing tags', undefined],
    ['null', null],
    ['a text', 'romance'],
    ['a record', { name: 'romance' }],
    ['an entry that is a number', ['romance', 7]],
    ['a record without name or slug', [{ id: 4 }]],
    ['a record whose name is not text', [{ name: ['loli'] }]],
  ])('fails closed on %s', (_, tags) => {
    expect(hasBlockedTag(tags)).toBe(true);
  });

  it('blocks every word wherever it stands between separators', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...BLOCKED_WORDS),
        fc.constantFrom('', ' ', '-', '_', '/', '(', '.', ','),
        fc.constantFrom('', ' ', '-', '_', '/', ')', '.', '!'),
        fc.boolean(),
        (word, before, after, upper) => {
          const tag = `${before}${upper ? word.toUpperCase() : word}${after}`;
          // The leading 'romance ' supplies a word boundary even when `before` is empty.
          expect(hasBlockedTag([`romance ${tag}`])).toBe(true);
          // Here the word can open the text, and the harmless name shows that the slug alone is
          // enough to block.
          expect(hasBlockedTag([{ name: 'romance', slug: tag }])).toBe(true);
        },
      ),
    );
  });
});
