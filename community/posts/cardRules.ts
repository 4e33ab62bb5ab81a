/** What a post card draws and offers, as plain functions of the post, the viewer and the time. */
import type { IconName } from '../../ui/theme/Icon';
import type { ReportReason } from '../endpoints';
import { isPureRepost, type CommunityRole, type Post } from '../records';
import { isStaff, roleRank } from '../vocabulary';

/** An owner's top-level post reads "Announcement" for this long after it was written. */
export const ANNOUNCEMENT_MS = 259_200_000;
/** An author may edit a post for this long after writing it. */
export const EDIT_WINDOW_MS = 900_000;
/** Two photo taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 280;
/** A single photo tap opens the viewer after this wait, unless a second tap came. */
export const VIEWER_DELAY_MS = 290;

export const REPORT_REASONS: readonly { code: ReportReason; label: string; icon: IconName }[] = [
  { code: 'spam', label: 'Spam', icon: 'megaphone-outline' },
  { code: 'abuse', label: 'Harassment or hate', icon: 'hand-left-outline' },
  { code: 'sexual', label: 'Sexual or explicit content', icon: 'warning-outline' },
  { code: 'illegal', label: 'Illegal content', icon: 'alert-circle-outline' },
  { code: 'spoilers', label: 'Unmarked spoilers', icon: 'eye-outline' },
];

/** The post a card draws and acts on: the reposted one for a pure repost, else the post itself. */
export const shownPostOf = (post: Post): Post => (isPureRepost(post) ? post.original : post);

/** An 18+ post, or a pure repost of one, is not drawn at all while 18+ content is off. */
export const hiddenByAdult = (post: Post, adultOn: boolean): boolean =>
  !adultOn && (post.adult || shownPostOf(post).adult);

/** The view state a card starts from. */
export function initialCardState(post: Post) {
  const shown = shownPostOf(post);
  return {
    liked: shown.liked,
    likes: shown.likes,
    bookmarked: shown.bookmarked === true,
    // A pure repost the reader made is their repost of the shown post.
    reposted: shown.reposted || (isPureRepost(post) && post.mine),
    reposts: shown.reposts,
    revealed: !(shown.spoiler && !shown.mine),
  };
}

export type ContextLine = 'pinned' | 'reposted' | 'announcement' | null;

/** The one line above the post, if any. */
export function contextLine(
  post: Post,
  { pinned, detail, start }: { pinned: boolean; detail: boolean; start: number },
): ContextLine {
  if (pinned) return 'pinned';
  if (isPureRepost(post)) return 'reposted';
  const shown = shownPostOf(post);
  return !detail &&
    shown.author.role === 'owner' &&
    !shown.replyTo &&
    start - shown.created < ANNOUNCEMENT_MS
    ? 'announcement'
    : null;
}

/** The author's own post may still be edited at `now`. */
export const mayEdit = (post: Post, now: number): boolean =>
  !isPureRepost(post) && now - shownPostOf(post).created < EDIT_WINDOW_MS;

/**
 * Staff actions on a person are offered only to staff who rank strictly
 * above them; the service decides again.
 */
export const offersStaffActions = (
  viewer: { role?: CommunityRole } | null,
  author: { role?: CommunityRole },
): boolean => isStaff(viewer) && roleRank(author) < roleRank(viewer);

/** The text handed to the system share sheet. */
export const shareText = (post: Pick<Post, 'author' | 'body'>): string =>
  `${post.author.name} on Marnu:\n${post.body}`.trim();

/** A failed action's message: the error's own sentence, else "Try again.". */
export const errorText = (reason: unknown): string =>
  reason instanceof Error && reason.message !== '' ? reason.message : 'Try again.';

/** The width of a post's photo on a window of `windowWidth`; its height is three quarters of it. */
export const photoWidth = (windowWidth: number): number => Math.min(windowWidth, 700) - 2 * 16 - 52;
