/** Display names of the chapter languages the lists offer, by language code. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  fr: 'Français',
  es: 'Español',
  'es-la': 'Español (LatAm)',
  ar: 'العربية',
  ja: '日本語',
  ko: '한국어',
  pt: 'Português',
  'pt-br': 'Português (BR)',
  id: 'Indonesia',
  it: 'Italiano',
  de: 'Deutsch',
  ru: 'Русский',
  tr: 'Türkçe',
  vi: 'Tiếng Việt',
  zh: '中文',
  'zh-hk': '繁體中文',
  pl: 'Polski',
  th: 'ไทย',
});

// Only the table's own rows count: "constructor" is a code, not a name.
const listedName = (code: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : undefined;

/** The language's name, or the code as given when it is not listed (used in sentences). */
export const languageName = (code: string): string => listedName(code) ?? code;

/** The language's name, or the code in upper case when it is not listed (used on chips). */
export const languageChipTitle = (code: string): string => listedName(code) ?? code.toUpperCase();

/** The languages the language sheet offers: the current one, English, then the list's own. */
export const languageChoices = (current: string, listed: readonly string[]): string[] => [
  ...new Set([current, 'en', ...listed]),
];
