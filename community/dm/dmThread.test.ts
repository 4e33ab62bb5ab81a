/*
 * Checks the functions that turn stored direct messages into what the conversation screen shows
 * and speaks: day labels, thread rows, option sheets and screen reader lines. A fixed local "now"
 * and a builder of plain incoming messages feed the cases, so a row names only the fields it is
 * about. Expected clock times come from `messageTime` itself, because its text depends on the
 * machine's locale; one separate pattern test pins the digits.
 */
import type { DmMessage } from './dmConversations';
import { dayLabel, messageOptions, messageTime, spokenMessage, threadRows } from './dmThread';

// Local times, so the labels hold in any time zone.
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 5, day, hour, minute).getTime();
/**
 * 10 June 2026, 09:00 local time, as months count from zero.
 */
const NOW = at(10, 9);

/**
 * `extra` is spread last, so a case can replace any default, even the body with an empty string.
 * The body defaults to the cid, which is why message "m" is spoken as "noa: m".
 */
const message = (cid: string, sent: number, extra: Partial<DmMessage> = {}): DmMessage => ({
  cid,
  mine: false,
  body: cid,
  image: null,
  replyTo: null,
  sent,
  ...extra,
});

describe('dayLabel', () => {
  // Calendar days count, not elapsed hours: 00:01 on the 9th is almost 33 hours before `NOW` and
  // still "Yesterday", while 23:59 on the 8th, two minutes earlier, gets a date.
  it.each([
    ['this morning', at(10, 0, 0), 'Today'],
    ['late last night', at(9, 23, 59), 'Yesterday'],
    ['the morning before', at(9, 0, 1), 'Yesterday'],
    ['two days before', at(8, 23, 59), null],
  ])('reads %s as the right day', (_, time, label) => {
    // A null label stands for a formatted date, built here with the same options because its
    // wording follows the machine's locale.
    const expected =
      label ??
      new Intl.DateTimeFormat(undefined, {
        weekday: 'long',
        month: 'short',
        day: 'numeric',
      }).format(new Date(time));
    expect(dayLabel(time, NOW)).toBe(expected);
  });
});

describe('the rows of a conversation', () => {
  it('put a day row before the first message of each day, after midnight too', () => {
    const rows = threadRows(
      [
        message('a', at(9, 22)),
        message('b', at(9, 23, 59)),
        message('c', at(10, 0, 1)),
        message('d', at(10, 8)),
      ],
      NOW,
    );
    expect(rows.map((row) => (row.kind === 'day' ? row.label : row.key))).toEqual([
      'Yesterday',
      'a',
      'b',
      'Today',
      'c',
      'd',
    ]);
    // A day row's key comes from the message that opens the day, so it differs from the cids.
    // Index 3 is "Today", after the first day row, a and b.
    expect(rows[0]!.key).toBe(`day:${at(9, 22)}`);
    expect(rows[3]!.key).toBe(`day:${at(10, 0, 1)}`);
  });
});

describe('the options of a message', () => {
  const time = messageTime(at(10, 8, 5));
  // The order of the items counts, since `toEqual` compares arrays by position. Deletion takes
  // away the reply and the unsend; a failed send swaps the unsend for a retry.
  it.each<[string, Partial<DmMessage>, string, string, string[]]>([
    ['an incoming message', {}, 'Message from noa', `Sent ${time}`, ['reply', 'deleteForMe']],
    [
      'an incoming deleted message',
      { deleted: true, body: '' },
      'Message from noa',
      `Sent ${time}`,
      ['deleteForMe'],
    ],
    [
      'an own message, sent',
      { mine: true, status: 'sent' },
      'Your message',
      `Sent ${time}`,
      ['reply', 'deleteForMe', 'deleteForEveryone'],
    ],
    [
      'an own message, read',
      { mine: true, status: 'read' },
      'Your message',
      `Read · sent ${time}`,
      ['reply', 'deleteForMe', 'deleteForEveryone'],
    ],
    [
      'an own message, failed',
      { mine: true, status: 'failed' },
      'Your message',
      `Sent ${time}`,
      ['reply', 'retry', 'deleteForMe'],
    ],
    [
      'an own deleted message',
      { mine: true, status: 'read', deleted: true, body: '' },
      'Your message',
      `Read · sent ${time}`,
      ['deleteForMe'],
    ],
  ])('of %s', (_, extra, title, line, items) => {
    expect(messageOptions(message('m', at(10, 8, 5), extra), 'noa')).toEqual({
      title,
      message: line,
      items,
    });
  });

  it('show the time with a two-digit hour and minutes', () => {
    // The dot accepts whatever separator the locale puts between hour and minutes.
    expect(time).toMatch(/08.05/);
  });
});

describe('what a screen reader says for a message', () => {
  const sent = at(10, 8, 5);
  const time = messageTime(sent);
  // `mine` inside `replyTo` tells who wrote the quoted message, apart from who wrote the reply. An
  // empty body is spoken as "photo" unless the message is deleted, which is decided first.
  it.each<[string, Partial<DmMessage>, string]>([
    ['an incoming text', {}, `noa: m, ${time}`],
    ['an own photo', { mine: true, body: '', image: 'file:///p.jpg' }, `You: photo, ${time}`],
    [
      'a reply to an own message',
      { replyTo: { cid: 'x', text: 'that page', mine: true } },
      `noa: m, ${time}, replying to You: that page`,
    ],
    [
      'an own reply to the peer',
      { mine: true, replyTo: { cid: 'x', text: 'hi', mine: false } },
      `You: m, ${time}, replying to noa: hi`,
    ],
    [
      'an own deleted message',
      { mine: true, deleted: true, body: '' },
      `You deleted this message, ${time}`,
    ],
    [
      'a deleted message of the peer',
      { deleted: true, body: '' },
      `noa: This message was deleted, ${time}`,
    ],
  ])('%s', (_, extra, label) => {
    expect(spokenMessage(message('m', sent, extra), 'noa')).toBe(label);
  });
});
