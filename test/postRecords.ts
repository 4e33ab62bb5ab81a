/** Small post records shaped as the community service sends them, for card and rule tests. */
import type { CommunityRole, CommunityUser, Post } from '../community/records';

export const HOUR = 3_600_000;

export const person = (name: string, role?: CommunityRole): CommunityUser => ({
  id: `u-${name}`,
  name,
  avatar: null,
  ...(role ? { role } : {}),
  supporter: false,
});

let serial = 0;

/** A plain post by aiko, an hour old, with `fields` laid over it. */
export function postRecord(fields: Partial<Post> = {}): Post {
  serial += 1;
  return {
    id: `p${serial}`,
    author: person('aiko'),
    body: 'Blade Garden ch. 40 was great',
    image: null,
    created: Date.now() - HOUR,
    edited: false,
    spoiler: false,
    adult: false,
    mine: false,
    liked: false,
    likes: 3,
    bookmarked: false,
    reposted: false,
    reposts: 1,
    replies: 2,
    ...fields,
  };
}

/** A pure repost of `original` by `by`. */
export const pureRepost = (original: Post, by = person('sora.reads'), mine = false): Post =>
  postRecord({ author: by, body: '', repostOf: original.id, original, mine, likes: 0, reposts: 0 });
