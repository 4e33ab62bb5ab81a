/*
 * Checks how a poll is worded and counted: the time left, whether results replace the buttons, the
 * percentages and leaders, and the meta line. Each case changes a few fields of one open poll and
 * measures time from a fixed start, so the real clock plays no part.
 */
import type { Poll } from '../records';
import { pollMeta, pollRows, pollStatus, rowLabel, showsResults } from './pollRules';

const START = Date.UTC(2026, 5, 1);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * An open poll with no votes that ends 24 hours after the start. The total is not added up from
 * the options, so a case that needs votes sets both.
 */
const poll = (fields: Partial<Poll> = {}): Poll => ({
  options: [
    { text: 'Yes', votes: 0 },
    { text: 'No', votes: 0 },
  ],
  total: 0,
  voted: null,
  closed: false,
  ends: START + 24 * HOUR,
  ...fields,
});

describe('the time left', () => {
  // Time left is rounded up, so a single millisecond reads as 1 hour. Days begin only above 24
  // hours: exactly 24 stays in hours, and one millisecond more becomes 2 days, so "1 day left"
  // does not occur.
  it.each([
    [30 * MINUTE, '1 hour left'],
    [1, '1 hour left'],
    [HOUR, '1 hour left'],
    [HOUR + 1, '2 hours left'],
    [24 * HOUR, '24 hours left'],
    [24 * HOUR + 1, '2 days left'],
    [72 * HOUR, '3 days left'],
    [0, 'Final results'],
    [-HOUR, 'Final results'],
  ])('%d ms left reads %j', (left, text) => {
    expect(pollStatus({ closed: false, ends: START + left }, START)).toBe(text);
  });

  it('reads “Final results” once closed, whatever the time left', () => {
    expect(pollStatus({ closed: true, ends: START + 72 * HOUR }, START)).toBe('Final results');
  });
});

describe('results or buttons', () => {
  it.each<[string, Partial<Poll>, boolean]>([
    ['an open poll the reader has not voted in', {}, false],
    ['a poll the reader voted in', { voted: 0 }, true],
    ['a closed poll', { closed: true }, true],
    ['a poll whose end has passed, not voted, not closed', { ends: START - 1 }, true],
    ['a poll ending exactly at the first draw', { ends: START }, true],
  ])('%s: results %s', (_name, fields, results) => {
    expect(showsResults(poll(fields), START)).toBe(results);
  });
});

describe('result rows', () => {
  it('rounds each percentage on its own', () => {
    const thirds = poll({
      options: ['A', 'B', 'C'].map((text) => ({ text, votes: 1 })),
      total: 3,
    });
    // One vote of three is 33.3 percent and rounds to 33 on each row, so the rows add up to 99,
    // not 100.
    expect(pollRows(thirds).map((row) => row.percent)).toEqual([33, 33, 33]);
    expect(pollRows(thirds).every((row) => row.leader)).toBe(true);
  });

  it('gives 0% and no leader when nobody voted', () => {
    expect(pollRows(poll({ closed: true }))).toEqual([
      { text: 'Yes', percent: 0, leader: false, mine: false },
      { text: 'No', percent: 0, leader: false, mine: false },
    ]);
  });

  it('marks every option tied for the most votes, and the reader’s choice', () => {
    const tied = poll({
      options: [
        { text: 'Blade Garden', votes: 2 },
        { text: 'Iron Vow', votes: 1 },
        { text: 'Moonlit Atelier', votes: 2 },
      ],
      total: 5,
      voted: 1,
    });
    const rows = pollRows(tied);
    // Two of five votes make 40 percent and one makes 20. The vote is stored as an option's index,
    // so 1 marks the second row, which need not be a leader.
    expect(rows.map((row) => [row.percent, row.leader, row.mine])).toEqual([
      [40, true, false],
      [20, false, true],
      [40, true, false],
    ]);
    expect(rows.map(rowLabel)).toEqual([
      'Blade Garden, 40 percent',
      'Iron Vow, 20 percent, your vote',
      'Moonlit Atelier, 40 percent',
    ]);
  });
});

describe('the meta line', () => {
  // The comma in "12,000" comes from the locale the tests run under, so this case needs one that
  // groups digits that way.
  it.each<[Partial<Poll>, string]>([
    [{}, '0 votes · 24 hours left'],
    [{ total: 1 }, '1 vote · 24 hours left'],
    [{ total: 12_000, closed: true }, '12,000 votes · Final results'],
  ])('%j reads %j', (fields, text) => {
    expect(pollMeta(poll(fields), START)).toBe(text);
  });
});
