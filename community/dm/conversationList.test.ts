/*
 * Runs the pure row functions of the conversation list against hand-built conversations. The
 * builders give a complete record and let a case override just the fields it is about. The clock
 * is a fixed number handed to the functions, so the typing, presence and age cases can sit exactly
 * on a limit. The preview is tested first, then the row label that contains its text, then the
 * order of the list and the text sent to search and presence.
 */
import type { Conversation, DmMessage } from './dmConversations';
import {
  isOnline,
  presenceIds,
  previewOf,
  rowLabel,
  searchQuery,
  sortedConversations,
  unreadPill,
} from './conversationList';

const NOW = 1_000_000;
const peer = (id: string) => ({ id, name: id, avatar: null, supporter: false });
/**
 * The overrides are spread last, so a case can replace any default, such as the unread count or
 * the typing deadline.
 */
const chat = (id: string, messages: DmMessage[] = [], extra: Partial<Conversation> = {}) => ({
  peer: peer(id),
  messages,
  unread: 0,
  updated: 1,
  ...extra,
});
const own = (extra: Partial<DmMessage> = {}): DmMessage => ({
  cid: 'o',
  mine: true,
  body: 'see you',
  image: null,
  replyTo: null,
  sent: 1,
  status: 'read',
  ...extra,
});
const theirs = (extra: Partial<DmMessage> = {}): DmMessage => ({
  cid: 'i',
  mine: false,
  body: 'hi there',
  image: null,
  replyTo: null,
  sent: 1,
  ...extra,
});
const photo = 'https://community.marnu.invalid/media/k.jpg';

describe('the preview of a row', () => {
  // The last two rows pin the typing limit: a deadline of NOW + 1 still shows the sign, while a
  // deadline equal to NOW has ended and the last message returns.
  it.each<[string, Conversation, ReturnType<typeof previewOf>]>([
    ['no message yet', chat('a'), { text: 'Say hi 👋', typing: false, ticks: null }],
    ['an incoming text', chat('a', [theirs()]), { text: 'hi there', typing: false, ticks: null }],
    [
      'an own text, read',
      chat('a', [theirs(), own()]),
      { text: 'You: see you', typing: false, ticks: 'read' },
    ],
    [
      'an own photo still sending',
      chat('a', [own({ body: '', image: 'file:///p.jpg', status: 'sending' })]),
      { text: 'You: 📷 Photo', typing: false, ticks: 'sending' },
    ],
    [
      'an incoming photo',
      chat('a', [theirs({ body: '', image: photo })]),
      { text: '📷 Photo', typing: false, ticks: null },
    ],
    [
      'an own deleted message, without ticks',
      chat('a', [own({ deleted: true, body: '' })]),
      { text: 'You: This message was deleted', typing: false, ticks: null },
    ],
    [
      'an incoming deleted message',
      chat('a', [theirs({ deleted: true, body: '' })]),
      { text: 'This message was deleted', typing: false, ticks: null },
    ],
    [
      'the peer typing after an own message, without ticks',
      chat('a', [own()], { typingUntil: NOW + 1 }),
      { text: 'typing…', typing: true, ticks: null },
    ],
    [
      'a typing sign that has ended',
      chat('a', [own({ status: 'failed' })], { typingUntil: NOW }),
      { text: 'You: see you', typing: false, ticks: 'failed' },
    ],
  ])('with %s', (_, conversation, preview) => {
    expect(previewOf(conversation, NOW)).toEqual(preview);
  });
});

describe('a row', () => {
  // 99 is the highest count written out. At 0 the pill function still gives a text, but the label
  // leaves the unread part out.
  it.each([
    [0, '0', 'Chat with a, Say hi 👋'],
    [1, '1', 'Chat with a, 1 unread, Say hi 👋'],
    [99, '99', 'Chat with a, 99 unread, Say hi 👋'],
    [100, '99+', 'Chat with a, 99+ unread, Say hi 👋'],
  ])('with %d unread shows the pill %s and says “%s”', (unread, pill, label) => {
    expect(unreadPill(unread)).toBe(pill);
    expect(rowLabel(chat('a', [], { unread }), NOW)).toBe(label);
  });

  it('says what it shows: the preview and the time', () => {
    const last = own({ sent: NOW - 120_000 });
    expect(rowLabel(chat('a', [last], { unread: 2 }), NOW)).toBe(
      'Chat with a, 2 unread, You: see you, 2m',
    );
    // Typing replaces the message text but not the time, because the label reads the last message
    // itself for its age.
    expect(rowLabel(chat('a', [last], { typingUntil: NOW + 1 }), NOW)).toBe(
      'Chat with a, typing…, 2m',
    );
    // The online dot and the muted bell are heard too, not only seen.
    expect(rowLabel(chat('a', [last], { unread: 1, muted: true }), NOW, true)).toBe(
      'Chat with a, 1 unread, You: see you, 2m, online, muted',
    );
  });

  // The comparison is strict: 299,999 ms is still inside the 300,000 ms window, and exactly
  // 300,000 is outside.
  it.each([
    [299_999, true],
    [300_000, false],
  ])('seen %d ms before the clock is online: %s', (ago, online) => {
    expect(isOnline(NOW - ago, NOW)).toBe(online);
    expect(isOnline(undefined, NOW)).toBe(false);
  });
});

describe('the list', () => {
  it('is newest first, keeping the store’s order for equal times', () => {
    const convos = {
      a: chat('a', [], { updated: 5 }),
      b: chat('b', [], { updated: 9 }),
      c: chat('c', [], { updated: 5 }),
      d: chat('d', [], { updated: 7 }),
    };
    // a and c both compare as 5 - 5 = 0, so the stable sort leaves them in insertion order behind
    // b (9) and d (7).
    expect(sortedConversations(convos).map((c) => c.peer.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('asks presence for the first 50 readers only', () => {
    // Ids run from u0 to u59, so a cut at 50 must end on u49.
    const rows = Array.from({ length: 60 }, (_, n) => chat(`u${n}`));
    const ids = presenceIds(rows).split(',');
    expect(ids).toHaveLength(50);
    expect(ids.at(-1)).toBe('u49');
    expect(presenceIds([])).toBe('');
  });

  // Trimming comes before the check for "@", which is why leading spaces do not hide it. One "@"
  // is removed and inner spaces stay.
  it.each([
    ['@ab', 'ab'],
    ['  @ab ', 'ab'],
    ['@@ab', '@ab'],
    [' a ', 'a'],
    ['@a', 'a'],
    ['mi ka', 'mi ka'],
  ])('searches “%s” as “%s”', (text, query) => {
    expect(searchQuery(text)).toBe(query);
  });
});
