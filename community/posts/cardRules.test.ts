/*
 * Checks the plain rules a post card is drawn from: whether it is hidden, its context line, its
 * starting state, its share and error texts and its photo width. Records come from shared test
 * builders, and times are passed in as numbers, so no case depends on the real clock.
 */
import { HOUR, person, postRecord, pureRepost } from '../../test/postRecords';
import {
  contextLine,
  errorText,
  hiddenByAdult,
  initialCardState,
  photoWidth,
  shareText,
} from './cardRules';

type Given = {
  age: number;
  replyTo?: string;
  detail?: boolean;
  pinned?: boolean;
  role?: 'owner' | 'admin';
};

describe('card rules', () => {
  it('hides an 18+ post, or a pure repost of one, only while 18+ content is off', () => {
    const adult = postRecord({ adult: true });
    const quoteOfAdult = postRecord({ repostOf: adult.id, original: adult });
    // Each pair runs with 18+ content off, then on.
    expect([false, true].map((on) => hiddenByAdult(adult, on))).toEqual([true, false]);
    expect([false, true].map((on) => hiddenByAdult(pureRepost(adult), on))).toEqual([true, false]);
    // A quote is drawn; its quote card decides about the quoted post.
    expect(hiddenByAdult(quoteOfAdult, false)).toBe(false);
  });

  // The limit is 259,200,000 ms, which is 72 hours, and the comparison is strict: 71 hours still
  // reads as an announcement, exactly 72 does not.
  it.each([
    ['an owner’s top-level post 71 hours old', { age: 71 }, 'announcement'],
    ['72 hours old', { age: 72 }, null],
    ['a reply', { age: 1, replyTo: 'p0' }, null],
    ['in the thread’s main card', { age: 1, detail: true }, null],
    ['pinned', { age: 1, pinned: true }, 'pinned'],
    ['by an admin', { age: 1, role: 'admin' }, null],
  ] as [string, Given, string | null][])('reads the context line of %s', (_name, given, line) => {
    // Any start works, since only the difference from the post's creation time is compared.
    const start = 100 * HOUR;
    const post = postRecord({
      author: person('marnu', given.role ?? 'owner'),
      created: start - given.age * HOUR,
      ...(given.replyTo ? { replyTo: given.replyTo } : {}),
    });
    expect(contextLine(post, { pinned: !!given.pinned, detail: !!given.detail, start })).toBe(line);
  });

  it('starts a pure repost from the reposted post, reposted when the reader made it', () => {
    const original = postRecord({ liked: true, likes: 9, reposts: 4, spoiler: true });
    expect(initialCardState(pureRepost(original))).toEqual({
      liked: true,
      likes: 9,
      bookmarked: false,
      reposted: false,
      reposts: 4,
      revealed: false,
    });
    // With the reader as its maker, the repost itself marks the card as reposted, though the
    // original's own flag is still off.
    expect(initialCardState(pureRepost(original, person('hana'), true)).reposted).toBe(true);
    // A spoiler by the reader starts revealed.
    expect(initialCardState(postRecord({ spoiler: true, mine: true })).revealed).toBe(true);
  });

  it('shares the author’s name and the text, trimmed', () => {
    // Only the ends of the whole message are trimmed, so the blank before "So" stays: it follows
    // the line break after the name.
    expect(shareText({ author: person('aiko'), body: ' So good \n' })).toBe(
      'aiko on Marnu:\n So good',
    );
    expect(shareText({ author: person('aiko'), body: '' })).toBe('aiko on Marnu:');
  });

  it('says the error’s sentence, or "Try again."', () => {
    expect(errorText(new Error('That post is gone.'))).toBe('That post is gone.');
    expect(errorText(new Error(''))).toBe('Try again.');
    expect(errorText('nope')).toBe('Try again.');
  });

  it('fits the photo beside the avatar, at most 700 wide', () => {
    // 390 - 32 - 52 = 306. A 1200 window is first cut to 700, giving 700 - 32 - 52 = 616.
    expect(photoWidth(390)).toBe(306);
    expect(photoWidth(1200)).toBe(616);
  });
});
