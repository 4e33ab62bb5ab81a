/** The reviews section's rules, apart from its view: what is shown, in which order, with which words. */
import type { Review } from './records';

export type ReviewSort = 'newest' | 'highest' | 'lowest';

export const SORTS: readonly { sort: ReviewSort; label: string }[] = [
  { sort: 'newest', label: 'Newest' },
  { sort: 'highest', label: 'Highest' },
  { sort: 'lowest', label: 'Lowest' },
];

/** How many reviews the section shows before "See all". */
export const FIRST_CARDS = 3;

/** The reviews whose authors are not hidden on this phone, in loaded order. */
export function visibleReviews(loaded: readonly Review[], hidden: readonly string[]): Review[] {
  if (hidden.length === 0) return [...loaded];
  const out = new Set(hidden);
  return loaded.filter((review) => !out.has(review.authorId));
}

/** The mean of the stars, 0 for no reviews. */
export function averageStars(reviews: readonly Review[]): number {
  if (reviews.length === 0) return 0;
  return reviews.reduce((sum, review) => sum + review.stars, 0) / reviews.length;
}

const latestFirst = (a: Review, b: Review) => b.updated - a.updated;

/** A sorted copy; ties always go latest first. */
export function sortReviews(reviews: readonly Review[], sort: ReviewSort): Review[] {
  const order =
    sort === 'highest'
      ? (a: Review, b: Review) => b.stars - a.stars || latestFirst(a, b)
      : sort === 'lowest'
        ? (a: Review, b: Review) => a.stars - b.stars || latestFirst(a, b)
        : latestFirst;
  return [...reviews].sort(order);
}

/**
 * A later page appended to the loaded reviews: a review already loaded keeps
 * its place and takes the newer record; a review the page repeats counts once.
 */
export function mergePage(loaded: readonly Review[], page: readonly Review[]): Review[] {
  const merged = [...loaded];
  const at = new Map(merged.map((review, index) => [review.id, index]));
  for (const review of page) {
    const index = at.get(review.id);
    if (index === undefined) {
      at.set(review.id, merged.length);
      merged.push(review);
    } else {
      merged[index] = review;
    }
  }
  return merged;
}

/** The number of reviews with a "+" when more pages exist: "12", "12+". */
export const countText = (n: number, more: boolean) => `${n.toLocaleString()}${more ? '+' : ''}`;

/** "See all", with the count in brackets once there is more than the first cards. */
export function seeAllLabel(visible: number, more: boolean): string {
  return visible > FIRST_CARDS || more ? `See all (${countText(visible, more)})` : 'See all';
}

export const hiddenReadersLabel = (n: number) => `Show ${n} hidden reader${n > 1 ? 's' : ''}`;

export const starsLabel = (n: number) => `${n} star${n > 1 ? 's' : ''}`;

/** The first character of a byline, upper-cased (a whole character, never half a pair), or "?". */
export function initialOf(byline: string): string {
  const first = Array.from(byline)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Whether star i (1 to 5) is filled for a value, halves rounding up. */
export const starFilled = (i: number, value: number) => i <= Math.floor(value + 0.5);

/** The average as the section writes it: one decimal. */
export const averageText = (average: number) => average.toFixed(1);

export type BreakdownBar = { stars: number; count: number; share: number };

/** The bars for 5 down to 1 stars, each as a share of the fullest bar. */
export function breakdownBars(reviews: readonly Review[]): BreakdownBar[] {
  const counts = [5, 4, 3, 2, 1].map(
    (stars) => reviews.filter((review) => Math.floor(review.stars + 0.5) === stars).length,
  );
  const fullest = Math.max(1, ...counts);
  return counts.map((count, index) => ({ stars: 5 - index, count, share: count / fullest }));
}

export type EditorFields = { stars: number; body: string; byline: string };

/** What the editor opens with: the own review, else the profile name (or "Reader") and nothing more. */
export function editorFields(own: Review | null, profileName: string): EditorFields {
  if (own) return { stars: own.stars, body: own.body, byline: own.byline };
  const name = profileName.trim();
  return { stars: 0, body: '', byline: name === '' ? 'Reader' : name };
}

export function canSave(fields: EditorFields, busy: boolean): boolean {
  return (
    !busy &&
    Number.isInteger(fields.stars) &&
    fields.stars >= 1 &&
    fields.stars <= 5 &&
    fields.byline.trim() !== '' &&
    fields.body.trim() !== ''
  );
}

export const bodyCounter = (body: string) =>
  `${body.trim().length}/1200 · Your name, rating and review are public.`;

export function saveLabel(busy: boolean, editing: boolean): string {
  if (busy) return 'Saving…';
  return editing ? 'Update review' : 'Post review';
}

/** A failure's own sentence, or `fallback` when it carries none. */
export function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' ? fallback : message;
}
