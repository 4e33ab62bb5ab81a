/*
 * Checks the pure rules behind the picker's rows and the form fields' limit, with plain values and
 * no rendering.
 */
import { testManga, testTitles } from '../../test/catalog';
import { withinLimit } from './fieldLimits';
import { genreLine, pickerLine, pickerRows } from './pickerRules';

describe('the manga picker’s rows', () => {
  it('keep only titles with a cover, in the answer’s order, at most 30', () => {
    const covered = testTitles('c', 40);
    const bare = [testManga('anilist-x'), testManga('anilist-y', { cover: '' })];
    // The titles without a cover stand first and seventh among 42. Cutting to 30 before filtering
    // would leave only 28 rows, so the expected 30 also fixes the order of the two steps.
    const rows = pickerRows([bare[0]!, ...covered.slice(0, 5), bare[1]!, ...covered.slice(5)]);
    expect(rows).toHaveLength(30);
    expect(rows.map((m) => m.id)).toEqual(covered.slice(0, 30).map((m) => m.id));
  });

  // The blank name in the last case is skipped, and the one after it is trimmed and used as first
  // author.
  it.each([
    [['Aoi Mori', 'Ken Sato'], 2019, 'Aoi Mori · 2019'],
    [['Aoi Mori'], null, 'Aoi Mori'],
    [[], 2019, '2019'],
    [[], null, ''],
    [['  ', ' Ken Sato '], null, 'Ken Sato'],
  ])('authors %j and year %p read "%s"', (authors, year, line) => {
    expect(pickerLine({ authors, year })).toBe(line);
  });

  it('name at most three genres', () => {
    expect(genreLine(['Action', 'Drama', 'Fantasy', 'Romance'])).toBe('Action · Drama · Fantasy');
    expect(genreLine([])).toBe('');
    // Labels, not raw genre names, are joined: the straight apostrophe comes out as a typographic
    // one.
    expect(genreLine(["Boys' Love", "Girls' Love"])).toBe('Boys’ Love · Girls’ Love');
  });
});

describe('a field’s limit', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['abc', undefined, 'abc'],
    // An emoji is two code units: the half that would stand at the end is dropped too.
    ['abcd😀', 5, 'abcd'],
    ['abc😀', 5, 'abc😀'],
  ])('%j within %p is %j', (text, limit, kept) => {
    // "abcd😀" has six code units; cut at five it would end in half an emoji, so four remain.
    // "abc😀" has exactly five and stays whole.
    expect(withinLimit(text, limit)).toBe(kept);
  });
});
