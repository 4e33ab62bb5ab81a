/**
 * Readers hidden on this phone: their reviews are left out on every title.
 * The list never leaves the phone.
 */
import { unique } from '../../lib/decoders';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStoreContract';

export const HIDDEN_AUTHORS_KEY = '@marnu/reviews/blocked-v1';

/** The stored list; absent or unreadable text counts as nobody hidden. */
export function decodeHiddenAuthors(text: string | null): string[] {
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return unique(stored.filter((id): id is string => typeof id === 'string' && id !== ''));
}

/** Reads the list; a failed read rejects. */
export async function readHiddenAuthors(storage: KeyValueStore): Promise<string[]> {
  return decodeHiddenAuthors(await storage.getItem(HIDDEN_AUTHORS_KEY));
}

/**
 * Adds an author to the stored list and gives the list as written. The list
 * is read afresh first: another title page may have hidden someone since
 * this one loaded, and writing an old copy would bring them back.
 */
export async function hideAuthor(storage: KeyValueStore, authorId: string): Promise<string[]> {
  const current = await readHiddenAuthors(storage);
  const next = unique([...current, authorId]);
  await storage.setItem(HIDDEN_AUTHORS_KEY, JSON.stringify(next));
  return next;
}

/** Shows every hidden reader again, on every title. */
export async function showHiddenAuthors(storage: KeyValueStore): Promise<void> {
  await storage.removeItem(HIDDEN_AUTHORS_KEY);
}
