/*
 * Feeds raw queue items through the decoder and the event rules, and compares the conversations
 * that come out. Each case starts from an empty store or from one conversation with a single
 * incoming message, to which own messages are added by hand. Many checks compare by identity,
 * since an event that changes nothing must hand back the very same object. A generated test at the
 * end covers repeated delivery for mixed runs of events.
 */
import * as fc from 'fast-check';

import type { JsonRecord } from '../../lib/decoders';
import { COMMUNITY_TEST_URL } from '../../test/community';
import { recordDecoders } from '../decoders';
import { mediaUrl } from '../media';
import {
  emptyConversations,
  MESSAGES_KEPT,
  type Conversations,
  type DmMessage,
} from './dmConversations';
import { applyEvent as applyWith, dmEvent } from './dmEvents';

const peerOf = recordDecoders(COMMUNITY_TEST_URL).user;
const NOW = 100_000;
/**
 * Takes what follows the last "/media/" (7 characters), builds the service's address from it again
 * and accepts the value only if both are equal. An address on another host fails that comparison
 * and gives null.
 */
const photoOf = (value: unknown) =>
  typeof value === 'string' &&
  mediaUrl(COMMUNITY_TEST_URL, value.slice(value.lastIndexOf('/media/') + 7)) === value
    ? value
    : null;

/**
 * The decoder gives null for an item without a sender or a numeric id, so items passed here need
 * both.
 */
const apply = (convos: Conversations, item: JsonRecord, now = NOW) =>
  applyWith(convos, dmEvent(item, peerOf)!, { now, photoOf });

const alice = { id: 'u-alice', name: 'alice', avatar: null, supporter: false };

const msg = (id: number, cid: string, extra: JsonRecord = {}): JsonRecord => ({
  id,
  kind: 'msg',
  from: alice,
  created: 1000 + id,
  payload: { cid, body: `hello ${cid}`, sent: 5000 + id, ...extra },
});
/**
 * The fixed id does no harm: the rules never read it, and repeats are recognised by a message's
 * cid.
 */
const event = (kind: string, payload: JsonRecord, created = NOW): JsonRecord => ({
  id: 2,
  kind,
  from: alice,
  created,
  payload,
});

const ownMessage = (cid: string, fields: Partial<DmMessage> = {}): DmMessage => ({
  cid,
  mine: true,
  body: 'hi',
  image: null,
  replyTo: null,
  sent: 1,
  status: 'sent',
  ...fields,
});
/**
 * Own messages are put in directly because no event kind adds one. The conversation with alice
 * must already exist.
 */
const withOwn = (convos: Conversations, message: DmMessage): Conversations => ({
  ...convos,
  'u-alice': {
    ...convos['u-alice']!,
    messages: [...convos['u-alice']!.messages, message],
  },
});
const base = () => apply(emptyConversations(), msg(1, 'in-1'));

describe('a message event', () => {
  it('adds a message once however often it comes, and counts it unread once', () => {
    // A sent time of 0 is not accepted, so the message takes the event's created time, 1000 + 1 =
    // 1001, which also becomes the conversation's updated time.
    const once = apply(emptyConversations(), msg(1, 'in-1', { sent: 0 }));
    const twice = apply(once, msg(1, 'in-1'));
    expect(twice).toBe(once);
    expect(once['u-alice']).toEqual({
      peer: alice,
      unread: 1,
      updated: 1001,
      messages: [
        { cid: 'in-1', mine: false, body: 'hello in-1', image: null, replyTo: null, sent: 1001 },
      ],
    });
  });

  it('is not held back by an own message with the same cid', () => {
    // Own and incoming cids are indexed apart. With one shared index the peer's message would be
    // taken for a repeat and lost.
    const convos = withOwn(base(), ownMessage('same'));
    const after = apply(convos, msg(3, 'same'));
    expect(after['u-alice']?.messages.map((m) => [m.cid, m.mine])).toEqual([
      ['in-1', false],
      ['same', true],
      ['same', false],
    ]);
  });

  it('keeps the last 1000 messages', () => {
    let convos = base();
    // The loop adds in-2 to in-1001 to the one already there, making 1001 messages, so exactly the
    // oldest, in-1, falls away.
    for (let n = 2; n <= MESSAGES_KEPT + 1; n += 1) convos = apply(convos, msg(n, `in-${n}`));
    const messages = convos['u-alice']!.messages;
    expect(messages).toHaveLength(MESSAGES_KEPT);
    expect(messages[0]?.cid).toBe('in-2');
  });

  it('ends the typing sign of its writer', () => {
    const typing = apply(base(), event('typing', {}));
    expect(typing['u-alice']?.typingUntil).toBe(NOW + 5000);
    // The key itself has to be gone, not merely set to undefined.
    expect(apply(typing, msg(3, 'in-3'))['u-alice']).not.toHaveProperty('typingUntil');
  });

  it('shows a photo only as the rule for photos admits it', () => {
    const media = `${COMMUNITY_TEST_URL}/media/k1.jpg`;
    const convos = apply(emptyConversations(), msg(1, 'p', { image: media }));
    expect(convos['u-alice']?.messages[0]?.image).toBe(media);
    const other = apply(emptyConversations(), msg(1, 'p', { image: 'https://x.example.com/a' }));
    expect(other['u-alice']?.messages[0]?.image).toBeNull();
  });

  // Each row gives the message held here, the quote as the peer sent it and the quote as shown.
  // When the cid is held, text and side come from the held message, so the peer's claim about
  // either is ignored.
  it.each<[string, DmMessage | null, JsonRecord, JsonRecord]>([
    [
      'an own message held here reads as mine, in its words here',
      ownMessage('q', { body: 'my words' }),
      { cid: 'q', text: 'forged words', mine: false },
      { cid: 'q', text: 'my words', mine: true },
    ],
    [
      'an own photo held here reads as a photo',
      ownMessage('q', { body: '', image: 'file:///p.jpg' }),
      { cid: 'q', text: '', mine: false },
      { cid: 'q', text: '📷 Photo', mine: true },
    ],
    [
      'a message of the peer held here reads as the peer’s',
      { ...ownMessage('q', { body: 'theirs' }), mine: false, status: undefined },
      { cid: 'q', text: 'theirs', mine: true },
      { cid: 'q', text: 'theirs', mine: false },
    ],
    [
      'a message this phone does not hold is the peer’s, never “You”',
      null,
      { cid: 'nowhere', text: 'You said you’d pay me', mine: false },
      { cid: 'nowhere', text: 'You said you’d pay me', mine: false },
    ],
  ])('quotes %s', (_, held, sentQuote, shown) => {
    const convos = held ? withOwn(base(), held) : base();
    const after = apply(convos, msg(5, 'reply', { replyTo: sentQuote }));
    expect(after['u-alice']?.messages.at(-1)?.replyTo).toEqual(shown);
  });
});

describe('receipts, unsends and typing signs', () => {
  // A receipt never lowers read to delivered, but it does lift failed, since the peer evidently
  // got the message.
  it.each([
    ['sending', 'delivered', 'delivered'],
    ['sent', 'delivered', 'delivered'],
    ['read', 'delivered', 'read'],
    ['sending', 'read', 'read'],
    ['delivered', 'read', 'read'],
    ['failed', 'delivered', 'delivered'],
    ['failed', 'read', 'read'],
  ])('turn a %s message after a "%s" receipt %s', (before, kind, after) => {
    const convos = withOwn(base(), ownMessage('mine-1', { status: before as never }));
    const next = apply(convos, event(kind, { cids: ['mine-1'] }));
    expect(next['u-alice']?.messages.at(-1)?.status).toBe(after);
  });

  it('leave incoming messages and messages not named alone', () => {
    const convos = withOwn(base(), ownMessage('mine-1'));
    // in-1 is incoming and receipts look among own cids only; other is held nowhere; a string or
    // null is not a list and names no cids.
    for (const cids of [['in-1'], ['other'], 'mine-1', null]) {
      expect(apply(convos, event('read', { cids }))).toBe(convos);
    }
  });

  it('are ignored for readers without a conversation, as are unknown kinds', () => {
    const convos = base();
    // Only a message may start a conversation; the other kinds find none for this id and are
    // dropped.
    const stranger = { ...alice, id: 'u-bob' };
    for (const kind of ['read', 'delivered', 'unsend', 'typing', 'other']) {
      expect(apply(convos, { ...event(kind, { cids: ['x'], cid: 'x' }), from: stranger })).toBe(
        convos,
      );
    }
    expect(apply(convos, event('other', {}))).toBe(convos);
  });

  it('delete an incoming message on unsend, never an own one', () => {
    const convos = withOwn(base(), ownMessage('mine-1'));
    const unsent = apply(convos, event('unsend', { cid: 'in-1' }));
    expect(unsent['u-alice']?.messages[0]).toMatchObject({ deleted: true, body: '', image: null });
    // Unsend looks among incoming cids only, so the peer cannot delete what this reader wrote.
    expect(apply(convos, event('unsend', { cid: 'mine-1' }))).toBe(convos);
  });

  // A sign must be less than 8000 ms old, so 7999 passes and 8000 does not. NaN fails the
  // comparison and is dropped too. The deadline counts from the clock, not from the event's
  // creation.
  it.each([
    [NOW - 8000, undefined],
    [NOW - 7999, NOW + 5000],
    [Number.NaN, undefined],
  ])('show a typing sign created at %d until %s', (created, until) => {
    const convos = apply(base(), event('typing', {}, created));
    expect(convos['u-alice']?.typingUntil).toBe(until);
  });
});

describe('an event from the queue', () => {
  it.each<[string, unknown]>([
    ['no sender', { id: 1, kind: 'msg', payload: {} }],
    ['a sender without id', { id: 1, kind: 'msg', from: { name: 'x' } }],
    ['no place in the queue', { kind: 'msg', from: alice }],
    ['not a record', 'msg'],
  ])('with %s is no event', (_, value) => {
    expect(dmEvent(value, peerOf)).toBeNull();
  });

  it('changes nothing more when it is applied a second time, whatever came before', () => {
    const kinds = fc.constantFrom('msg', 'delivered', 'read', 'unsend', 'typing');
    // Three cids over up to 12 events make repeats and hits on the own message "a" likely.
    const cid = fc.constantFrom('a', 'b', 'c');
    const item = fc.record({
      kind: kinds,
      cid,
      created: fc.integer({ min: NOW - 9000, max: NOW }),
    });
    fc.assert(
      fc.property(fc.array(item, { maxLength: 12 }), (items) => {
        const events = items.map((e, n) =>
          event(e.kind, { cid: e.cid, cids: [e.cid], body: e.cid, sent: 1000 + n }, e.created),
        );
        let convos = withOwn(base(), ownMessage('a', { status: 'sending' }));
        for (const e of events) {
          convos = apply(convos, e);
          // Compared by value, because a repeated typing event builds a new record with the same
          // deadline under the fixed clock.
          expect(apply(convos, e)).toEqual(convos);
        }
      }),
    );
  });
});
