/*
 * Checks how answers from the reviews service are admitted: single reviews, pages of them, and the
 * phone's own review. Fixed examples change one sound record a field at a time, and generated
 * values then look for input that slips past the checks. A bad review inside a page is dropped,
 * while an answer of the wrong shape throws UNREADABLE.
 */
import * as fc from 'fast-check';

import { UNREADABLE, decodeMine, decodeReview, decodeReviewPage } from './records';

/**
 * The sound baseline: cases below spread it and change one field, so a null can only come from
 * that change.
 */
const good = {
  id: 'r1',
  authorId: 'p1',
  byline: 'Kai',
  stars: 4,
  body: 'A slow start, then wonderful.',
  updated: 1_767_225_600_000,
};

describe('review records', () => {
  it('admits a review as sent, with further fields left out', () => {
    expect(decodeReview({ ...good, extra: true })).toEqual(good);
  });

  // Lengths and stars sit one step outside their limits, such as 41 against 40. The last time,
  // 8.64e15 + 1, is still an exact number, so it really lies past the limit.
  it.each([
    ['stars 0', { stars: 0 }],
    ['stars 6', { stars: 6 }],
    ['stars 2.5', { stars: 2.5 }],
    ['stars as text', { stars: '4' }],
    ['an empty byline', { byline: '  ' }],
    ['a byline of 41 characters', { byline: 'x'.repeat(41) }],
    ['a body of 1201 characters', { body: 'x'.repeat(1201) }],
    ['no author', { authorId: undefined }],
    ['no id', { id: '' }],
    ['a time as text', { updated: '2026-01-01' }],
    ['a time before the epoch', { updated: -1 }],
    ['a time past the last date', { updated: 8.64e15 + 1 }],
  ])('drops a review with %s', (_name, change) => {
    expect(decodeReview({ ...good, ...change })).toBeNull();
  });

  it('a page keeps its admitted reviews and the cursor exactly as sent', () => {
    const page = decodeReviewPage({ items: [good, { ...good, stars: 9 }], next: ' 2026/01&x ' });
    expect(page).toEqual({ items: [good], next: ' 2026/01&x ' });
    expect(decodeReviewPage({ items: [], next: null })).toEqual({ items: [], next: null });
  });

  it.each([[{}], [{ items: 'none' }], [null], [[good]]])('refuses the page %p', (answer) => {
    expect(() => decodeReviewPage(answer)).toThrow(UNREADABLE);
  });

  it('reads the own review, null, or refuses an answer that names neither', () => {
    expect(decodeMine({ review: good })).toEqual(good);
    expect(decodeMine({ review: null })).toBeNull();
    // A missing review is undefined, not null, so it goes on to decodeReview and is refused.
    expect(() => decodeMine({})).toThrow(UNREADABLE);
    expect(() => decodeMine({ review: { ...good, stars: 0 } })).toThrow(UNREADABLE);
  });

  it('never throws on any review-shaped value, and admits only sound records', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: fc.oneof(fc.string(), fc.integer()),
          authorId: fc.oneof(fc.string(), fc.constant(null)),
          byline: fc.string({ maxLength: 60 }),
          stars: fc.oneof(fc.integer({ min: -2, max: 8 }), fc.double()),
          body: fc.string(),
          updated: fc.oneof(fc.double(), fc.integer()),
        }),
        (value) => {
          const review = decodeReview(value);
          if (review === null) return;
          expect(Number.isInteger(review.stars) && review.stars >= 1 && review.stars <= 5).toBe(
            true,
          );
          expect(review.byline.length).toBeGreaterThan(0);
          expect(review.byline.length).toBeLessThanOrEqual(40);
        },
      ),
    );
    fc.assert(
      fc.property(fc.anything(), (value) => {
        try {
          decodeReviewPage(value);
        } catch (error) {
          // A stray TypeError from reading an odd value would carry another message and fail here.
          expect((error as Error).message).toBe(UNREADABLE);
        }
      }),
    );
  });
});
