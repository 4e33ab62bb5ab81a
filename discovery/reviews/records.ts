/**
 * What the reviews service sends, admitted field by field. A review that
 * fails admission is dropped from its page; an answer without the list or
 * the field the call is about is refused whole.
 */
import { array, object, text } from '../../lib/decoders';
import type { TitleId } from '../../catalog/types';

/** One reader's rating and written review of a title. */
export type Review = {
  /** Unique among the title's reviews. */
  id: string;
  /** Names the author; the phone hides authors by it. */
  authorId: string;
  /** The public name, 1 to 40 characters. */
  byline: string;
  /** A whole number from 1 to 5. */
  stars: number;
  /** 1 to 1200 characters. */
  body: string;
  /** The last change, in milliseconds since the epoch. */
  updated: number;
};

/** One page of a title's reviews; `next` is the cursor of the following page. */
export type ReviewPage = { items: Review[]; next: string | null };

export const BYLINE_MAX = 40;
export const BODY_MAX = 1200;
const ID_MAX = 200;
/** The latest time a date can hold, in milliseconds since the epoch. */
const LATEST_TIME = 8.64e15;

/** The sentence of an answer the app cannot use. */
export const UNREADABLE = 'The review service sent an answer Marnu can’t read.';

const boundedText = (value: unknown, max: number): string | null => {
  const t = text(value);
  return t !== '' && t.length <= max ? t : null;
};

export function decodeReview(value: unknown): Review | null {
  const record = object(value);
  if (!record) return null;
  const id = boundedText(record.id, ID_MAX);
  const authorId = boundedText(record.authorId, ID_MAX);
  const byline = boundedText(record.byline, BYLINE_MAX);
  const body = boundedText(record.body, BODY_MAX);
  const { stars, updated } = record;
  if (id === null || authorId === null || byline === null || body === null) return null;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) return null;
  // A time past the last date a clock can show would read "Invalid Date" on the card.
  if (typeof updated !== 'number' || !(updated >= 0 && updated <= LATEST_TIME)) return null;
  return { id, authorId, byline, stars, body, updated };
}

/** The page of `list`; fails unless the answer holds a list of reviews. */
export function decodeReviewPage(value: unknown): ReviewPage {
  const record = object(value);
  if (!record || !Array.isArray(record.items)) throw new Error(UNREADABLE);
  const items = array(record.items)
    .map(decodeReview)
    .filter((review): review is Review => review !== null);
  // The cursor is opaque: handed back exactly as it came.
  const next = typeof record.next === 'string' && record.next !== '' ? record.next : null;
  return { items, next };
}

/** The phone's own review from `mine`'s answer: a review, or null when it names none. */
export function decodeMine(value: unknown): Review | null {
  const review = object(value)?.review;
  if (review === null) return null;
  const decoded = decodeReview(review);
  if (!decoded) throw new Error(UNREADABLE);
  return decoded;
}

/** The reasons a reader may give for reporting a review. */
export type ReportReason = 'spam' | 'abuse' | 'spoilers';

/** The reviews service's operations, as the reviews section uses them. */
export type ReviewsService = {
  /** One page of a title's reviews, from the cursor `before` (the first page without one). */
  list(title: TitleId, before?: string | null): Promise<ReviewPage>;
  /** This phone's review of the title, or null. */
  mine(title: TitleId): Promise<Review | null>;
  /** Writes (or replaces) this phone's review of the title. */
  save(title: TitleId, stars: number, body: string, byline: string): Promise<void>;
  /** Deletes this phone's review of the title. */
  remove(title: TitleId): Promise<void>;
  report(title: TitleId, reviewId: string, reason: ReportReason): Promise<void>;
};
