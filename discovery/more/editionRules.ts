/** How a title's publisher editions are listed: which show, their names and their language lines. */
import type { PublisherEdition } from '../../catalog/more/types';

export const EDITION_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Spanish',
  ko: 'Korean',
  ja: 'Japanese',
  fr: 'French',
  de: 'German',
  zh: 'Chinese',
  pt: 'Portuguese',
  und: 'Language unspecified',
};

/** The language's name, or the code itself when the table has none. */
export const languageName = (code: string): string =>
  Object.hasOwn(EDITION_LANGUAGES, code) ? (EDITION_LANGUAGES[code] ?? code) : code;

export type EditionRow = { edition: PublisherEdition; text: string; detail: string };

export type EditionList = {
  rows: EditionRow[];
  /** The language toggle's text, or null when the list is not mixed. */
  toggle: string | null;
};

/**
 * The shown editions: the English ones while the toggle is off and there
 * are any, else all. Editions sharing a label and language are numbered.
 */
export function editionList(editions: readonly PublisherEdition[], showAll: boolean): EditionList {
  const english = editions.filter((e) => e.language === 'en');
  const mixed = english.length > 0 && english.length < editions.length;
  const shown = showAll || english.length === 0 ? editions : english;
  const group = (e: PublisherEdition) => `${e.label}\u0000${e.language}`;
  const sizes = new Map<string, number>();
  for (const e of shown) sizes.set(group(e), (sizes.get(group(e)) ?? 0) + 1);
  const seen = new Map<string, number>();
  const rows = shown.map((edition) => {
    const key = group(edition);
    const position = (seen.get(key) ?? 0) + 1;
    seen.set(key, position);
    const numbered = (sizes.get(key) ?? 0) > 1;
    return {
      edition,
      text: numbered ? `${edition.label} · Edition ${position}` : edition.label,
      detail: languageName(edition.language),
    };
  });
  const toggle = mixed ? (showAll ? 'Show English editions' : 'Show other languages') : null;
  return { rows, toggle };
}

/** "3 publisher editions · supports the creators". */
export const editionCount = (n: number) =>
  `${n} publisher edition${n > 1 ? 's' : ''} · supports the creators`;
