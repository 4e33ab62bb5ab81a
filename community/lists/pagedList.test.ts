/*
 * Exercises the cursor-paged list as pure values: each test builds a list with replaced, then
 * feeds it pages through appended and compares ids and cursor. The generation read from a list
 * stands for the moment a page was requested.
 */
import { appended, emptyPaged, replaced, uniqueById, withPage } from './pagedList';

const post = (id: string) => ({ id });
const ids = (list: { items: readonly { id: string }[] }) => list.items.map((p) => p.id);

describe('paged list', () => {
  it('replaces the list with a first page and appends later pages after it', () => {
    const first = replaced(emptyPaged<{ id: string }>(), {
      items: [post('a'), post('b')],
      next: 'b',
    });
    const second = appended(first, first.generation, { items: [post('c')], next: null });
    expect(ids(second)).toEqual(['a', 'b', 'c']);
    expect(second.next).toBeNull();
  });

  it('drops a page asked for before the list was replaced, keeping the fresh cursor', () => {
    const before = replaced(emptyPaged<{ id: string }>(), {
      items: [post('a'), post('gone')],
      next: 'gone',
    });
    // Read before the reload, as a caller must do when it sends the request; read afterwards, it
    // would match and let the stale page in.
    const askedAt = before.generation;
    // A delete reloads the list while the page is in flight.
    const fresh = replaced(before, { items: [post('a'), post('b')], next: 'b' });
    const late = appended(fresh, askedAt, { items: [post('gone'), post('c')], next: 'c' });
    // The very same object comes back, not an equal copy, so neither the items nor the cursor "b"
    // were touched.
    expect(late).toBe(fresh);
    expect(late.next).toBe('b');
  });

  it('shows each post once, and a page of nothing new still moves the cursor on', () => {
    const list = replaced(emptyPaged<{ id: string }>(), {
      items: [post('a'), post('a'), post('b')],
      next: 'b',
    });
    expect(ids(list)).toEqual(['a', 'b']);
    // Both ids are already shown, so nothing is added, yet the cursor must become "z" or paging
    // would ask for the same page again.
    const repeat = appended(list, list.generation, { items: [post('b'), post('a')], next: 'z' });
    expect(ids(repeat)).toEqual(['a', 'b']);
    expect(repeat.next).toBe('z');
  });

  it('keeps the first of equal ids in order', () => {
    expect(uniqueById([post('x'), post('y'), post('x')]).map((p) => p.id)).toEqual(['x', 'y']);
    expect(
      withPage([post('x')], [post('y'), post('x'), post('y'), post('z')]).map((p) => p.id),
    ).toEqual(['x', 'y', 'z']);
  });
});
