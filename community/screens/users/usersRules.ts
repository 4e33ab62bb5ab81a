/** The owner dashboard's rules: its relative times, country flags, facts line and filter. */
import type { OwnerUser } from '../../records';

export type UsersFilter = 'all' | 'active' | 'gone';

export const USERS_FILTERS: readonly { filter: UsersFilter; label: string }[] = [
  { filter: 'all', label: 'All accounts' },
  { filter: 'active', label: 'Still active' },
  { filter: 'gone', label: 'Gone' },
];

/**
 * How long ago, as the dashboard writes it: "now" under 5 minutes, then
 * "12m ago", "5h ago", "59d ago", and 30-day months from 60 days on ("2mo ago").
 */
export function dashboardAgo(time: number, now: number = Date.now()): string {
  const s = Math.max(0, Math.floor((now - time) / 1000));
  if (s < 300) return 'now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86_400) return `${Math.floor(s / 3600)}h ago`;
  const days = Math.floor(s / 86_400);
  if (days < 60) return `${days}d ago`;
  return `${Math.floor(days / 30)}mo ago`;
}

/** The flag of a two-capital-letter country code (its regional indicators), else "". */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(127397 + code.charCodeAt(0), 127397 + code.charCodeAt(1));
}

/** "Joined 3d ago · seen now · 🇩🇪 DE · 1 post · banned", the empty parts left out. */
export function factsLine(user: OwnerUser, now: number = Date.now()): string {
  return [
    `Joined ${dashboardAgo(user.joined, now)}`,
    `seen ${dashboardAgo(user.lastSeen, now)}`,
    user.country !== '' ? `${flagOf(user.country)} ${user.country}` : '',
    `${user.posts} ${user.posts === 1 ? 'post' : 'posts'}`,
    user.banned ? 'banned' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The accounts the filter keeps, in the answer's order; "gone" takes any not marked active. */
export function filterUsers(users: readonly OwnerUser[], filter: UsersFilter): OwnerUser[] {
  if (filter === 'all') return [...users];
  return users.filter((user) =>
    filter === 'active' ? user.active === true : user.active !== true,
  );
}
