/*
 * Keeps reviews, registered devices and reports in maps and an array closed over by
 * `createReviewsWorld`, so each created world has its own state. `handle` routes by path first,
 * then by method: registering and listing come before the device check, while reading, saving,
 * deleting or reporting needs a token that `register` handed out earlier. Reviews are stored by
 * title and then by author, which is what limits a device to one review per title. Listing sorts
 * afresh on each request, and its cursors are looked up in that current order.
 */
import { REVIEWS_URL } from '../../../config/services';
import type { WorldRequest, WorldResponse, WorldService } from '../types';

/**
 * The app's reviews service: star ratings with a written review, one per
 * device identity and title, kept in memory for the run. Devices register
 * for a bearer token; listing needs none. Pages run latest first, and the
 * cursor is the last review's time and id (so it holds a "/").
 */

export type StoredReview = {
  id: string;
  authorId: string;
  byline: string;
  stars: number;
  body: string;
  /**
   * Milliseconds since the epoch. Saving again renews it, which moves the review to the top and
   * changes its cursor.
   */
  updated: number;
};

/**
 * `by` is the public id of the reporting device, not its token.
 */
export type ReviewReport = { title: string; reviewId: string; reason: string; by: string };

export type ReviewsWorldOptions = {
  /** The base address the service answers under. */
  baseUrl?: string;
  /**
   * The clock for saved reviews and registrations; passing one in makes the order of reviews
   * predictable.
   */
  now?: () => number;
  pageSize?: number;
  /** Reviews present from the start, by title id. */
  seed?: Record<string, readonly StoredReview[]>;
};

export type ReviewsWorld = WorldService & {
  /** A title's reviews as stored, latest first. */
  reviewsOf(title: string): StoredReview[];
  /**
   * The live array the service appends to, so reports made later show up in it too.
   */
  reports: ReviewReport[];
  /** How many devices registered. */
  registrations(): number;
};

const REASONS = new Set(['spam', 'abuse', 'spoilers']);

const error = (status: number, message: string): WorldResponse => ({
  status,
  body: { error: message },
});
const NO_CONTENT: WorldResponse = { status: 204 };

/**
 * Reviews with the same time are ordered by ascending id, so the order doesn't depend on when they
 * were inserted and paging stays steady.
 */
const latestFirst = (a: StoredReview, b: StoredReview) =>
  b.updated - a.updated || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const cursorOf = (review: StoredReview) => `${review.updated}/${review.id}`;

/** Reads the request body as a JSON record, or null. */
function jsonBody(req: WorldRequest): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(req.body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The length is measured after trimming, so surrounding spaces don't count towards `max`. Text
 * that is blank or too long, or a value that isn't a string, gives null.
 */
const trimmed = (value: unknown, max: number) =>
  typeof value === 'string' && value.trim() !== '' && value.trim().length <= max
    ? value.trim()
    : null;

export function createReviewsWorld({
  baseUrl = REVIEWS_URL,
  now = Date.now,
  pageSize = 10,
  seed = {},
}: ReviewsWorldOptions = {}): ReviewsWorld {
  const host = new URL(baseUrl).hostname;
  /** token → public id */
  const devices = new Map<string, string>();
  /** title → author → review */
  const titles = new Map<string, Map<string, StoredReview>>();
  const reports: ReviewReport[] = [];
  // One counter for both devices and reviews: in a fresh world the first device is `reader-1` and
  // the review it then saves is `review-2`.
  let made = 0;

  for (const [title, list] of Object.entries(seed)) {
    // Copies each seed review, so the caller's objects aren't the stored ones. If a seed names an
    // author twice under one title, the later review wins.
    titles.set(title, new Map(list.map((review) => [review.authorId, { ...review }])));
  }

  const reviewsOf = (title: string) => [...(titles.get(title)?.values() ?? [])].sort(latestFirst);

  const deviceOf = (req: WorldRequest) => {
    const match = /^Bearer ([0-9a-f]{64})$/.exec(req.headers.authorization ?? '');
    return match ? (devices.get(match[1]!) ?? null) : null;
  };

  const register = (): WorldResponse => {
    made += 1;
    // The padding is itself a hex digit, so the token fits the 64-digit pattern in `deviceOf`. The
    // first token is 63 times "c" and then "1".
    const token = made.toString(16).padStart(64, 'c');
    const publicId = `reader-${made}`;
    devices.set(token, publicId);
    return { body: { token, publicId, created: now() } };
  };

  const list = (title: string, before: string | null): WorldResponse => {
    const all = reviewsOf(title);
    let start = 0;
    if (before !== null) {
      // The cursor holds the review's time as well as its id, so once that review is edited or
      // deleted the cursor matches nothing and the request gets a 400.
      const at = all.findIndex((review) => cursorOf(review) === before);
      if (at < 0) return error(400, 'This page of reviews is no longer available.');
      start = at + 1;
    }
    const items = all.slice(start, start + pageSize);
    // With 10 to a page, 10 reviews give a null `next`, while 11 give the cursor of the tenth.
    const more = start + pageSize < all.length;
    return { body: { items, next: more ? cursorOf(items[items.length - 1]!) : null } };
  };

  const save = (title: string, author: string, req: WorldRequest): WorldResponse => {
    const body = jsonBody(req);
    const stars = body?.stars;
    const text = trimmed(body?.body, 1200);
    const byline = trimmed(body?.byline, 40);
    // A body that isn't a JSON record leaves `stars` undefined and fails here. The checks run in
    // order, so the first bad field decides the message.
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      return error(400, 'Choose from 1 to 5 stars.');
    }
    if (text === null) return error(400, 'Write a review of up to 1200 characters.');
    if (byline === null) return error(400, 'Choose a name of up to 40 characters.');
    // Reached only with valid input, so a rejected save never creates an entry for the title.
    const reviews = titles.get(title) ?? new Map<string, StoredReview>();
    titles.set(title, reviews);
    const earlier = reviews.get(author);
    // An edit keeps the earlier id, so reports about the review still point to it; only a new
    // review takes a number.
    if (!earlier) made += 1;
    const review: StoredReview = {
      id: earlier?.id ?? `review-${made}`,
      authorId: author,
      byline,
      stars,
      body: text,
      updated: now(),
    };
    reviews.set(author, review);
    return { body: { review } };
  };

  const report = (title: string, reviewId: string, by: string, req: WorldRequest) => {
    const reason = jsonBody(req)?.reason;
    if (typeof reason !== 'string' || !REASONS.has(reason)) return error(400, 'Choose a reason.');
    // The review must exist under this very title. Repeated reports by one device are all kept.
    if (!reviewsOf(title).some((review) => review.id === reviewId)) {
      return error(404, 'This review no longer exists.');
    }
    reports.push({ title, reviewId, reason, by });
    return NO_CONTENT;
  };

  const handle = (req: WorldRequest): WorldResponse => {
    const { pathname, searchParams } = req.url;
    if (pathname === '/v1/identity' && req.method === 'POST') return register();
    // Matches the path while it is still encoded, so a title id with an escaped "/" stays one
    // segment; decoding comes after the split.
    const match = /^\/v1\/titles\/([^/]+)\/reviews(?:\/([^/]+)(\/report)?)?$/.exec(pathname);
    if (!match) return error(404, 'Not found.');
    let title: string;
    let second: string | undefined;
    // `decodeURIComponent` throws on a broken escape such as a lone "%", which becomes a 400 here.
    try {
      title = decodeURIComponent(match[1]!);
      second = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
    } catch {
      return error(400, 'Malformed address.');
    }
    if (second === undefined) {
      return req.method === 'GET'
        ? list(title, searchParams.get('before'))
        : error(405, 'Not allowed.');
    }
    const device = deviceOf(req);
    if (device === null) return error(401, 'This device is not registered.');
    // With `/report` at the end the second segment is a review id; without it, only the word
    // "mine" is accepted.
    if (match[3]) {
      return req.method === 'POST'
        ? report(title, second, device, req)
        : error(405, 'Not allowed.');
    }
    if (second !== 'mine') return error(404, 'Not found.');
    if (req.method === 'GET') {
      return { body: { review: titles.get(title)?.get(device) ?? null } };
    }
    if (req.method === 'PUT') return save(title, device, req);
    if (req.method === 'DELETE') {
      // Deleting when there is no review gets the same 204, so the request can be repeated.
      titles.get(title)?.delete(device);
      return NO_CONTENT;
    }
    return error(405, 'Not allowed.');
  };

  return {
    name: 'reviews',
    hosts: [host],
    handle,
    reviewsOf,
    reports,
    registrations: () => devices.size,
  };
}

const DAY = 86_400_000;
/**
 * Times count back from a fixed date, so they are the same on every run: 2 days ago is 30 December
 * 2025. The `seed-reader-` ids differ from the `reader-` ids `register` gives out, so no device
 * owns a seeded review.
 */
const seeded = (
  n: number,
  stars: number,
  byline: string,
  body: string,
  daysAgo: number,
): StoredReview => ({
  id: `seed-${n}`,
  authorId: `seed-reader-${n}`,
  byline,
  stars,
  body,
  updated: Date.UTC(2026, 0, 1) - daysAgo * DAY,
});

/** The world's reviews service, with a few reviews of the first AniList title. */
export const reviews = createReviewsWorld({
  seed: {
    'anilist-151807': [
      seeded(1, 5, 'Mika', 'The sword fights are drawn like dances. I read it in one sitting.', 2),
      seeded(2, 4, 'tomo_reads', 'Slow first volume, then it never lets go.', 9),
      seeded(3, 3, 'Ren', 'Beautiful art; the story wanders in the middle arc.', 20),
      seeded(4, 5, 'Aiko', 'My favourite of the year. The garden chapters are unforgettable.', 41),
    ],
  },
});
