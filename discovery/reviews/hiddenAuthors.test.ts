/*
 * Runs the hidden-author list against an in-memory store, from decoding the stored text to adding
 * an author and clearing the key. Each storage case builds its own store, so no list carries over.
 */
import { createMemoryStorage } from '../../test/kv';
import {
  HIDDEN_AUTHORS_KEY,
  decodeHiddenAuthors,
  hideAuthor,
  readHiddenAuthors,
  showHiddenAuthors,
} from './hiddenAuthors';

describe('hidden authors', () => {
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["p1", 7, "", "p2", "p1"]', ['p1', 'p2']],
  ])('reads %p as %p', (text, list) => {
    expect(decodeHiddenAuthors(text)).toEqual(list);
  });

  it('adds to the list as stored now, not to an older copy', async () => {
    const storage = createMemoryStorage();
    // Another title page hid p1 after this one had read an empty list.
    await hideAuthor(storage, 'p1');
    expect(await hideAuthor(storage, 'p2')).toEqual(['p1', 'p2']);
    // p1 is already stored, so hiding it again leaves the list's length and order alone.
    expect(await hideAuthor(storage, 'p1')).toEqual(['p1', 'p2']);
    expect(JSON.parse(storage.snapshot()[HIDDEN_AUTHORS_KEY]!)).toEqual(['p1', 'p2']);
  });

  it('writes nothing when the stored list cannot be read', async () => {
    const storage = createMemoryStorage({ [HIDDEN_AUTHORS_KEY]: '["p1"]' });
    // The failure hits the read inside hideAuthor, which rejects before it writes; the later read
    // succeeds and still finds p1.
    storage.failNextRead();
    await expect(hideAuthor(storage, 'p2')).rejects.toThrow('Storage is unavailable.');
    expect(await readHiddenAuthors(storage)).toEqual(['p1']);
  });

  it('shows everyone again by removing the key', async () => {
    const storage = createMemoryStorage({ [HIDDEN_AUTHORS_KEY]: '["p1"]' });
    await showHiddenAuthors(storage);
    expect(storage.snapshot()).toEqual({});
  });
});
