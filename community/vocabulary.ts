/** Small shared rules of the community: staff ranks, the username rule and relative times. */
import type { CommunityRole } from './records';

export const ROLE_RANK: Readonly<Record<CommunityRole, number>> = {
  owner: 4,
  coowner: 3,
  admin: 2,
  mod: 1,
};

/** The staff rank of a person (or the signed-in account); 0 for readers and for nobody. */
export function roleRank(person: { role?: unknown } | null | undefined): number {
  const role = person?.role;
  return role === 'owner' || role === 'coowner' || role === 'admin' || role === 'mod'
    ? ROLE_RANK[role]
    : 0;
}

export const isStaff = (person: { role?: unknown } | null | undefined): boolean =>
  roleRank(person) > 0;

/** Null for an acceptable username (already trimmed), else the sentence to show. */
export function usernameProblem(name: string): string | null {
  if (name === '') return 'Choose a username.';
  return /^[A-Za-z0-9_.]{3,20}$/.test(name)
    ? null
    : 'Use 3–20 letters, numbers, _ or . (no spaces).';
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;
const WEEK = 604_800;

/** The date in digits (day, month and year) as the phone's locale writes it. */
const localeDate = (time: number) =>
  new Date(time).toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  });

/** A short relative time: "now", "5m", "3h", "2d", or the date for a week or more. */
export function ago(time: number, now: number = Date.now()): string {
  const s = Math.max(0, Math.floor((now - time) / 1000));
  if (s < MINUTE) return 'now';
  if (s < HOUR) return `${Math.floor(s / MINUTE)}m`;
  if (s < DAY) return `${Math.floor(s / HOUR)}h`;
  if (s < WEEK) return `${Math.floor(s / DAY)}d`;
  return localeDate(time);
}

/** "Online" within 5 minutes, "last seen 5m ago", "last seen {date}" for a week or more; "" for no time. */
export function seen(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const since = now - time;
  if (since < 300_000) return 'Online';
  return `last seen ${ago(time, now)}${since < WEEK * 1000 ? ' ago' : ''}`;
}

/** The most UTF-16 code units (as text inputs count) of a post's text. */
export const POST_LIMIT = 500;

/** What a post's text input takes: up to 50 past `POST_LIMIT`, which the counter shows below zero. */
export const POST_INPUT_LIMIT = 550;
