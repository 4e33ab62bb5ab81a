/*
 * Takes conversations through their stored JSON form and back, and shows how little is lost when
 * that text is damaged. `read` passes a string on as raw text and turns any other value into JSON
 * first, then calls the reader with one set of rules, whose photo rule accepts a single address.
 * The damage cases start from one good conversation and spoil a single part of it.
 */
import * as fc from 'fast-check';

import { COMMUNITY_TEST_URL } from '../../test/community';
import { recordDecoders } from '../decoders';
import { readStoredConversations, storedConversations } from './dmStored';

const media = `${COMMUNITY_TEST_URL}/media/k1.jpg`;
const rules = {
  peerOf: recordDecoders(COMMUNITY_TEST_URL).user,
  photoOf: (value: unknown) => (value === media ? media : null),
};
const read = (value: unknown) =>
  readStoredConversations(typeof value === 'string' ? value : JSON.stringify(value), rules);

const alice = { id: 'u-alice', name: 'alice', avatar: null, supporter: false };
const own = {
  cid: 'm1',
  mine: true,
  body: 'hi',
  image: 'file:///photo.jpg',
  replyTo: null,
  sent: 5,
  status: 'read',
};
const incoming = {
  cid: 'i1',
  mine: false,
  body: 'yo',
  image: media,
  replyTo: { cid: 'm1', text: 'hi', mine: true },
  sent: 6,
  seen: true,
};
const good = { peer: alice, messages: [own, incoming], unread: 0, updated: 6, muted: true };

describe('the stored conversations', () => {
  it('load as they were written', () => {
    const convos = read({ convos: { 'u-alice': good } });
    expect(convos).toEqual({ 'u-alice': good });
    expect(JSON.parse(storedConversations(convos))).toEqual({ convos: { 'u-alice': good } });
  });

  // One bad message costs its whole conversation, because decoding stops at the first message that
  // gives null. A `cid` of undefined disappears in JSON, so that row stands for a missing key.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 3],
    ['no message list', { peer: alice, unread: 0, updated: 1 }],
    ['a message list that is not a list', { ...good, messages: { 0: own } }],
    ['a message that is null', { ...good, messages: [own, null] }],
    ['a message without cid', { ...good, messages: [own, { ...incoming, cid: undefined }] }],
    ['a message whose cid is not a text', { ...good, messages: [{ ...own, cid: 7 }] }],
    ['no peer', { ...good, peer: null }],
  ])('drop an entry that is %s and keep the rest', (_, damaged) => {
    // The damaged entry comes first, so dropping it must not end the loop before alice is read.
    const convos = read({ convos: { 'u-bad': damaged, 'u-alice': good } });
    expect(Object.keys(convos)).toEqual(['u-alice']);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty object', '{}'],
    ['null conversations', '{"convos":null}'],
    ['conversations that are a list', '{"convos":[1]}'],
    ['text that is not JSON', '{not json'],
  ])('are none from %s', (_, text) => {
    // Calls the reader directly, since `read` would turn null into the text "null".
    expect(readStoredConversations(text, rules)).toEqual({});
  });

  it('turn an own message still sending into a failed one, to be tried again', () => {
    const sending = { ...own, status: 'sending' };
    const convos = read({ convos: { 'u-alice': { ...good, messages: [sending] } } });
    expect(convos['u-alice']?.messages[0]?.status).toBe('failed');
  });

  it('show no photo of the peer that is not one of the service’s', () => {
    // Only an incoming message goes through `photoOf`; on an own message this text would be kept.
    const forged = { ...incoming, image: 'https://tracker.example.com/p.gif' };
    const convos = read({ convos: { 'u-alice': { ...good, messages: [forged] } } });
    expect(convos['u-alice']?.messages[0]?.image).toBeNull();
  });

  it('never throw, whatever is stored', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const convos = read({ convos: { 'u-alice': value } });
        // A dropped value leaves nothing to loop over, so for it the test is only that reading
        // returned.
        for (const conversation of Object.values(convos)) {
          expect(Array.isArray(conversation.messages)).toBe(true);
          expect(typeof conversation.unread).toBe('number');
        }
      }),
    );
  });

  it('leave the typing sign out of what is written', () => {
    const text = storedConversations({ 'u-alice': { ...good, typingUntil: 99 } } as never);
    expect(JSON.parse(text).convos['u-alice']).not.toHaveProperty('typingUntil');
  });
});
