import type { LibraryEntry } from '../library/document';

/** A library entry being read from its start, for tests that only need some entry. */
export const testEntry = (mangaId: string, extra: Partial<LibraryEntry> = {}): LibraryEntry => ({
  mangaId,
  status: 'reading',
  favorite: false,
  chapter: 0,
  page: 1,
  updatedAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});
