/**
 * The composer's rules apart from its view: the active #/@ token before the
 * caret, the suggestions it offers, the poll's options, whether a post may
 * go, and the request a post sends.
 */
import type { Manga } from '../../catalog/types';
import type { NewPost, TrendingTag } from '../records';
import { POST_LIMIT } from '../vocabulary';

export const POLL_CHOICE_LIMIT = 40;
export const MAX_POLL_CHOICES = 4;
export const POLL_LENGTHS = [
  { hours: 24, label: '1 day' },
  { hours: 72, label: '3 days' },
  { hours: 168, label: '7 days' },
] as const;
export type PollHours = (typeof POLL_LENGTHS)[number]['hours'];

export const MENTION_MIN = 2;
export const MENTION_USERS = 5;
export const TAG_SUGGESTIONS = 6;
export const TRENDING_CHIPS = 10;

export type Token = { kind: '#' | '@'; query: string; start: number };

// The start of the text or one white-space character, the sign, then up to 30 letters,
// numbers, "_" or "." running to the caret.
const TOKEN = /(?:^|\s)([#@])([\p{L}\p{N}_.]{0,30})$/u;

/** The hashtag or mention being typed just before `caret`, or null. */
export function activeToken(text: string, caret: number): Token | null {
  const before = text.slice(0, Math.max(0, Math.min(caret, text.length)));
  const found = TOKEN.exec(before);
  if (!found) return null;
  const query = found[2] ?? '';
  return { kind: found[1] as '#' | '@', query, start: before.length - query.length - 1 };
}

/** The query a mention search runs for, or null while none is due. */
export const mentionQuery = (token: Token | null): string | null =>
  token?.kind === '@' && token.query.length >= MENTION_MIN ? token.query : null;

/** Trending tags that continue a "#" token's query, in their order, at most six. */
export function tagSuggestions(token: Token | null, trending: readonly TrendingTag[]) {
  if (token?.kind !== '#') return [];
  const query = token.query.toLowerCase();
  return trending
    .filter((t) => t.tag.startsWith(query) && t.tag !== query)
    .slice(0, TAG_SUGGESTIONS);
}

/** The token up to the caret replaced by the sign, `name` and a space; the caret lands after it. */
export function chooseSuggestion(text: string, caret: number, token: Token, name: string) {
  const inserted = `${token.kind}${name} `;
  return {
    text: text.slice(0, token.start) + inserted + text.slice(caret),
    caret: token.start + inserted.length,
  };
}

/** `text` with "#" and `tag` (and a space after a tag) at its end, a space put in first where needed. */
export function appendHashtag(text: string, tag = ''): string {
  const gap = text === '' || /\s$/.test(text) ? '' : ' ';
  return `${text}${gap}#${tag}${tag === '' ? '' : ' '}`;
}

/** The poll's options: the trimmed choices that are not empty, in their order. */
export const pollOptions = (choices: readonly string[]): string[] =>
  choices.map((c) => c.trim()).filter((c) => c !== '');

/** At least two options, no two equal once lower-cased. */
export function pollValid(choices: readonly string[]): boolean {
  const options = pollOptions(choices);
  return (
    options.length >= 2 && new Set(options.map((o) => o.toLowerCase())).size === options.length
  );
}

export type Mode = 'reply' | 'quote' | 'plain' | 'tagged';

export type PostCheck = {
  busy: boolean;
  cooldown: number;
  postBanned: boolean;
  text: string;
  hasPhoto: boolean;
  mode: Mode;
  pollOn: boolean;
  choices: readonly string[];
};

/** Whether the Post button may send: the username and the rules are asked later, by the post itself. */
export function mayPost(check: PostCheck): boolean {
  if (check.busy || check.cooldown > 0 || check.postBanned) return false;
  if (check.text.length > POST_LIMIT) return false;
  if (check.text.trim() === '' && !check.hasPhoto && check.mode !== 'quote') return false;
  return !(check.pollOn && !pollValid(check.choices));
}

export type PostContent = {
  text: string;
  imageKey: string | null;
  replyTo: string | null;
  quote: string | null;
  title: Manga | null;
  spoiler: boolean;
  /** The 18+ chip is on and so is the 18+ setting. */
  adult: boolean;
  poll: { choices: readonly string[]; hours: PollHours } | null;
};

/** The request of a post: fields without a value are left out, `spoiler` always goes. */
export function newPostOf(content: PostContent): NewPost {
  const body = content.text.trim();
  return {
    body,
    ...(content.imageKey === null ? {} : { image: content.imageKey }),
    ...(content.replyTo === null ? {} : { replyTo: content.replyTo }),
    ...(content.quote === null ? {} : { repostOf: content.quote }),
    ...(content.title === null ? {} : { title: content.title.id }),
    spoiler: content.spoiler,
    ...(content.adult ? { adult: true as const } : {}),
    ...(content.poll === null
      ? {}
      : { poll: { options: pollOptions(content.poll.choices), hours: content.poll.hours } }),
  };
}
