/*
 * Checks when an edited post may be saved, trying one typed text at a time against a post without
 * a photo and one with a photo. The length limit is pinned from both sides, at 500 and 501.
 */
import { canSave } from './editRules';

const text = { body: 'Blade Garden ch. 40 was great', image: null };
const photo = { body: 'Look at this cover', image: 'https://community.marnu.invalid/media/m1.jpg' };

describe('saving an edit', () => {
  it.each<[string, string, { body: string; image: string | null }, boolean, boolean]>([
    ['a changed text', 'Blade Garden ch. 41 was great', text, false, true],
    ['500 characters', 'a'.repeat(500), text, false, true],
    ['501 characters', 'a'.repeat(501), text, false, false],
    [
      'the same text with blanks at its ends',
      '  Blade Garden ch. 40 was great \n',
      text,
      false,
      false,
    ],
    ['an empty text of a post without a photo', '   ', text, false, false],
    ['an empty text of a post with a photo', '', photo, false, true],
    ['a changed text while saving', 'Blade Garden ch. 41', text, true, false],
  ])('%s: %s', (_name, typed, post, saving, allowed) => {
    expect(canSave(typed, post, saving)).toBe(allowed);
  });

  it('counts in UTF-16 code units, as the limit does', () => {
    // This emoji takes two code units, so 250 of them make exactly 500, and one more letter makes
    // 501.
    expect(canSave('🎉'.repeat(250), text, false)).toBe(true);
    expect(canSave(`${'🎉'.repeat(250)}a`, text, false)).toBe(false);
  });
});
