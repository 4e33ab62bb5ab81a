/**
 * A list that pages by cursor: the first page replaces it, later pages are
 * appended. Each replacement starts a new generation, and a page asked for
 * under an older generation is dropped when it answers, so a refresh (after a
 * delete or a block, say) is never undone by a page that was already in
 * flight, and the fresh cursor is never overwritten by a stale one.
 */
export type Paged<T> = {
  items: readonly T[];
  /** The cursor of the next page; null when there is none. */
  next: string | null;
  /** Advances each time the list is replaced. */
  generation: number;
};

export type Page<T> = { items: readonly T[]; next: string | null };

type Keyed = { id: string };

/** The list before anything has answered. */
export const emptyPaged = <T>(): Paged<T> => ({ items: [], next: null, generation: 0 });

/** `items` with each id only once, the first one kept, order unchanged. */
export function uniqueById<T extends Keyed>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/** The list replaced by a first page. */
export const replaced = <T extends Keyed>(list: Paged<T>, page: Page<T>): Paged<T> => ({
  items: uniqueById(page.items),
  next: page.next,
  generation: list.generation + 1,
});

/**
 * The list with a page appended, when the list is still the one the page was
 * asked for (`askedAt` is its generation then); otherwise the list unchanged.
 * Posts already shown are not shown twice, and a page of nothing new still
 * moves the cursor on.
 */
export function appended<T extends Keyed>(
  list: Paged<T>,
  askedAt: number,
  page: Page<T>,
): Paged<T> {
  if (list.generation !== askedAt) return list;
  return { items: withPage(list.items, page.items), next: page.next, generation: list.generation };
}

/** `items` followed by those of `more` whose id is not among them yet, in their order. */
export function withPage<T extends Keyed>(items: readonly T[], more: readonly T[]): T[] {
  const shown = new Set(items.map((item) => item.id));
  return [...items, ...uniqueById(more.filter((item) => !shown.has(item.id)))];
}
