/** Small MangaDex answers shaped like the real API's, for the chapter client tests. */

export const TITLE = '5b3f2a10-8c4d-4e6f-9a7b-1c2d3e4f5a60';
export const OTHER_TITLE = '0f9e8d7c-6b5a-4c3d-8e2f-1a0b9c8d7e6f';
export const GROUP = '7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d';
/**
 * The fixed clock of the tests; the default publish time below lies before it, so default chapters
 * count as published.
 */
export const NOW = Date.parse('2026-03-01T12:00:00Z');

/**
 * Padding to 12 digits keeps the UUID shape: 3 gives a last group of 000000000003.
 */
export const chapterId = (n: number) => `c0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Admitted as it stands. Attributes merge over the defaults one by one, but given relationships
 * replace the whole list, so they must name the title again to stay admitted.
 */
export const chapterEntity = (
  n: number,
  attributes: Record<string, unknown> = {},
  relationships?: unknown[],
) => ({
  id: chapterId(n),
  type: 'chapter',
  attributes: {
    chapter: String(n),
    volume: '1',
    title: `Chapter title ${n}`,
    translatedLanguage: 'en',
    pages: 20,
    publishAt: '2025-01-01T00:00:00+00:00',
    externalUrl: null,
    ...attributes,
  },
  relationships: relationships ?? [
    { id: TITLE, type: 'manga' },
    { id: GROUP, type: 'scanlation_group', attributes: { name: '  Night Owls  ' } },
  ],
});

/**
 * Of the listed languages, 'EN', 'x' and null are there to be dropped.
 */
export const titleEntity = (attributes: Record<string, unknown> = {}, id = TITLE) => ({
  result: 'ok',
  data: {
    id,
    type: 'manga',
    attributes: {
      state: 'published',
      contentRating: 'safe',
      availableTranslatedLanguages: ['en', 'pt-br', 'EN', 'ja-ro', 'x', null],
      ...attributes,
    },
  },
});

export const HASH = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

export const atHome = (baseUrl: unknown, chapter: Record<string, unknown> = {}) => ({
  result: 'ok',
  baseUrl,
  chapter: {
    hash: HASH,
    data: ['1-abc.png', '2-def.JPG'],
    dataSaver: ['1-abc.jpg', '2-def.webp'],
    ...chapter,
  },
});

/**
 * The total is loosely typed so that tests can send a wrong one.
 */
export const feedAnswer = (data: unknown[], total: unknown = data.length) => ({
  result: 'ok',
  data,
  limit: 500,
  offset: 0,
  total,
});
