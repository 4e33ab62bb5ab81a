/*
 * Holds the calendar check to fixed texts, then to generated ones. The two tables pin single
 * edges, such as a leap day or hour 24, while the property ties the check to what `toISOString`
 * writes, so a stamp taken from the clock is accepted.
 */
import * as fc from 'fast-check';

import { isCalendarTime } from './calendarTime';

describe('isCalendarTime', () => {
  it.each([
    '2024-01-02',
    '2024-01-02T03:04',
    '2024-01-02T03:04:05',
    '2024-01-02T03:04:05.678Z',
    '2024-01-02T03:04:05.6Z',
    '2024-01-02T03:04:05+05:30',
    '2024-01-02T23:59:59-12:00',
    '2024-02-29',
    '2000-02-29T00:00Z',
    '2024-12-31',
  ])('accepts %s', (text) => {
    expect(isCalendarTime(text)).toBe(true);
  });

  // The first column only names the case. 1900 divides by 100 but not by 400, so its February has
  // 28 days and day 29 is refused.
  it.each([
    ['a number alone', '1'],
    ['zero', '0'],
    ['a month name', 'Jan 5'],
    ['a long date form', 'Tue Jan 02 2024'],
    ['a day past the month', '2024-02-30'],
    ['a leap day off a leap year', '2023-02-29'],
    ['a century leap day', '1900-02-29'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-01-00'],
    ['hour 24', '2024-01-02T24:00'],
    ['minute 60', '2024-01-02T10:60'],
    ['second 60', '2024-01-02T10:00:60Z'],
    ['a space instead of T', '2024-01-02 03:04'],
    ['a zone without a time', '2024-01-02Z'],
    ['hours without minutes', '2024-01-02T03'],
    ['a bad offset', '2024-01-02T03:04+25:00'],
    ['surrounding spaces', ' 2024-01-02'],
    ['a trailing newline', '2024-01-02\n'],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(isCalendarTime(text)).toBe(false);
  });

  it('accepts every time the clock writes, and its date alone', () => {
    // The range stops at 9999 because `toISOString` writes later years with a sign and six digits,
    // which the four-digit year in the pattern refuses.
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('1970-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (date) => {
          const iso = date.toISOString();
          return isCalendarTime(iso) && isCalendarTime(iso.slice(0, 10));
        },
      ),
    );
  });
});
