/** What a poll shows: results or vote buttons, its percentages, leaders and time left. */
import type { Poll } from '../records';

const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Results instead of buttons once the reader voted, the poll closed, or its end has come. */
export function showsResults(poll: Poll, start: number): boolean {
  return poll.voted !== null || poll.closed || poll.ends <= start;
}

/** "Final results", "3 days left" (over a day, rounded up) or "1 hour left" (at least 1). */
export function pollStatus(poll: Pick<Poll, 'closed' | 'ends'>, start: number): string {
  const left = poll.ends - start;
  if (poll.closed || left <= 0) return 'Final results';
  if (left > DAY) return `${Math.ceil(left / DAY)} days left`;
  const hours = Math.max(1, Math.ceil(left / HOUR));
  return hours === 1 ? '1 hour left' : `${hours} hours left`;
}

export type PollRow = {
  text: string;
  /** Whole percent of all votes, each rounded on its own. */
  percent: number;
  /** Holds the most votes (ties give several); none while nobody voted. */
  leader: boolean;
  mine: boolean;
};

export function pollRows(poll: Poll): PollRow[] {
  const most = Math.max(0, ...poll.options.map((option) => option.votes));
  return poll.options.map((option, index) => ({
    text: option.text,
    percent: poll.total > 0 ? Math.round((option.votes / poll.total) * 100) : 0,
    leader: poll.total > 0 && option.votes === most,
    mine: poll.voted === index,
  }));
}

/** "12 votes · 2 days left", the count in the phone's digit grouping. */
export function pollMeta(poll: Poll, start: number): string {
  const votes = `${poll.total.toLocaleString()} vote${poll.total === 1 ? '' : 's'}`;
  return `${votes} · ${pollStatus(poll, start)}`;
}

/** A result row as a screen reader hears it: "Yes, 40 percent, your vote". */
export const rowLabel = (row: PollRow): string =>
  `${row.text}, ${row.percent} percent${row.mine ? ', your vote' : ''}`;
