/*
 * Checks the texts shown for publisher editions: which rows are listed, how they are labelled,
 * what the toggle offers and how the count reads.
 */
import type { PublisherEdition } from '../../catalog/more/types';
import { editionCount, editionList, languageName } from './editionRules';

/**
 * `n` only makes the address differ, so editions can share both label and language.
 */
const edition = (label: string, language: string, n: number): PublisherEdition => ({
  label,
  language,
  domain: 'lezhin.com',
  url: `https://www.lezhin.com/${language}/comic/${n}`,
});

/**
 * Keeps just the text and detail of the rows, so expectations need not spell out their other
 * fields.
 */
const view = (editions: PublisherEdition[], showAll: boolean) => {
  const { rows, toggle } = editionList(editions, showAll);
  return { rows: rows.map((r) => [r.text, r.detail]), toggle };
};

describe('editionList', () => {
  const mixed = [
    edition('Lezhin', 'en', 1),
    edition('Lezhin', 'en', 2),
    edition('Lezhin', 'es', 3),
  ];

  it('numbers English editions sharing a label, and offers the other languages', () => {
    expect(view(mixed, false)).toEqual({
      rows: [
        ['Lezhin · Edition 1', 'English'],
        ['Lezhin · Edition 2', 'English'],
      ],
      toggle: 'Show other languages',
    });
    // The Spanish edition shares the Lezhin label but gets no number, because numbering applies
    // within one language.
    expect(view(mixed, true)).toEqual({
      rows: [
        ['Lezhin · Edition 1', 'English'],
        ['Lezhin · Edition 2', 'English'],
        ['Lezhin', 'Spanish'],
      ],
      toggle: 'Show English editions',
    });
  });

  // With no English edition to prefer, all are listed even though `showAll` is false.
  it('shows every edition and no toggle when none is English', () => {
    expect(
      view(
        [edition('Bomtoon', 'ko', 1), edition('Lezhin', 'und', 2), edition('Manta', 'xx', 3)],
        false,
      ),
    ).toEqual({
      rows: [
        ['Bomtoon', 'Korean'],
        ['Lezhin', 'Language unspecified'],
        ['Manta', 'xx'],
      ],
      toggle: null,
    });
  });

  it('shows no toggle when every edition is English', () => {
    expect(editionList([edition('Lezhin', 'en', 1)], false).toggle).toBeNull();
  });

  // Plain objects inherit `constructor`, so an unguarded table lookup would return a function
  // instead of the code.
  it('names a code outside the table by the code, never by an inherited property', () => {
    expect(languageName('constructor')).toBe('constructor');
    expect(languageName('pt')).toBe('Portuguese');
  });
});

it.each([
  [1, '1 publisher edition · supports the creators'],
  [3, '3 publisher editions · supports the creators'],
])('counts %i editions', (n, text) => expect(editionCount(n)).toBe(text));
