/*
 * Builds a store over a phone that already holds 100 conversations of 1000 messages and feeds it
 * queues of 1000 events through a stub client. Each round times three things on the same state: a
 * whole sync pass, the write of the stored form alone, and a bare JSON.stringify. The totals are
 * compared as ratios, so the limits don't depend on the machine's speed. `loadDms` has to finish
 * before the first pass, because the conversations start out only in storage.
 */
import { performance } from 'node:perf_hooks';

import type { JsonRecord } from '../lib/decoders';
import { recordDecoders } from '../community/decoders';
import type { Conversation, DmMessage } from '../community/dm/dmConversations';
import { storedConversations } from '../community/dm/dmStored';
import { createDmStore, DM_STORAGE_KEY } from '../community/dm/dmSync';
import { mediaUrl } from '../community/media';
import { COMMUNITY_TEST_URL } from '../test/community';
import { createMemoryStorage } from '../test/kv';

// A sync pass applies the whole queue, then stores every conversation before
// it acknowledges: with a full phone that write is the pass's real cost, so
// applying the events must stay small beside one JSON.stringify of the value.

const CONVERSATIONS = 100;
const MESSAGES = 1000;
const EVENTS = 1000;
const START = Date.UTC(2026, 0, 1);

/**
 * Stored conversations and event senders both come from here, so an event from `u7` belongs to the
 * stored conversation `u7`.
 */
const peer = (n: number) => ({ id: `u${n}`, name: `reader${n}`, avatar: null, supporter: false });

/**
 * Message ids are built from the conversation and message numbers alone, so `queue` can rebuild
 * them without seeing this value. Even messages are the phone's own and carry a status; odd ones
 * are the peer's and carry `seen`.
 */
function fullPhone(): Record<string, Conversation> {
  const convos: Record<string, Conversation> = {};
  for (let c = 0; c < CONVERSATIONS; c += 1) {
    const messages: DmMessage[] = Array.from({ length: MESSAGES }, (_, m) => {
      const mine = m % 2 === 0;
      return {
        cid: `${(START + m).toString(36)}${c.toString(36).padStart(4, '0')}${m.toString(36)}`,
        mine,
        body: `Message ${m} of chat ${c}: have you read chapter ${m % 90} yet?`,
        image: m % 50 === 0 ? `${COMMUNITY_TEST_URL}/media/k${c}-${m}.jpg` : null,
        replyTo: m % 20 === 0 ? { cid: `r${m}`, text: 'that page', mine: !mine } : null,
        sent: START + m * 1000,
        ...(mine ? { status: 'read' as const } : { seen: true }),
      };
    });
    convos[`u${c}`] = { peer: peer(c), messages, unread: 0, updated: START + MESSAGES * 1000 };
  }
  return convos;
}

/** 1000 events: new messages, receipts, unsends and typing signs, spread over every conversation. */
function queue(round: number, now: number): JsonRecord[] {
  return Array.from({ length: EVENTS }, (_, n) => {
    // Ids keep rising across rounds: round 0 uses 1 to 1000 and round 1 starts at 1001, so no
    // event repeats an earlier id.
    const id = round * EVENTS + n + 1;
    const c = n % CONVERSATIONS;
    const from = peer(c);
    const kind =
      n < 600 ? 'msg' : n < 800 ? 'delivered' : n < 900 ? 'read' : n < 950 ? 'unsend' : 'typing';
    // Unsends name messages from the same queue: event 900 comes from `u0` and takes back
    // `new0x0`, which event 0 sent from `u0`. The remaining kinds list the cids of messages 0 to 8
    // in steps of two, which are the phone's own, as receipts need.
    const payload: JsonRecord =
      kind === 'msg'
        ? { cid: `new${round}x${n}`, body: `Reply ${n}`, sent: now + n, replyTo: null }
        : kind === 'unsend'
          ? { cid: `new${round}x${n - 900}` }
          : {
              cids: [0, 2, 4, 6, 8].map(
                (m) =>
                  `${(START + m).toString(36)}${c.toString(36).padStart(4, '0')}${m.toString(36)}`,
              ),
            };
    return { id, kind, from, created: now, payload };
  });
}

test('a sync pass over 1000 events on a full phone costs about one plain JSON.stringify', async () => {
  const storage = createMemoryStorage({
    [DM_STORAGE_KEY]: JSON.stringify({ convos: fullPhone() }),
  });
  // The stub's `events` reads this variable at call time, so assigning it before `syncDms` decides
  // what the next pass receives.
  let items: JsonRecord[] = [];
  const store = createDmStore({
    storage,
    client: {
      myId: async () => 'u-me',
      uploadPhoto: async () => 'k',
      mediaUrl: (key) => mediaUrl(COMMUNITY_TEST_URL, key),
      dm: {
        events: async () => ({ items }),
        ack: async () => undefined,
        send: async () => ({ sent: 0 }),
        read: async () => undefined,
        unsend: async () => undefined,
        typing: async () => undefined,
      },
    },
    peerOf: recordDecoders(COMMUNITY_TEST_URL).user,
    appState: () => 'active',
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    // Neither timers nor intervals ever fire, so a pass runs only when the test calls for one.
    setInterval: () => 0,
  });
  await store.loadDms();

  let round = 0;
  const pass = async () => {
    // The queue is built before the clock starts, so its cost stays out of the pass.
    items = queue(round, Date.now());
    round += 1;
    const start = performance.now();
    await store.syncDms();
    return performance.now() - start;
  };
  /** The write alone: the stored form of every conversation, handed to the key-value store. */
  const write = async () => {
    const start = performance.now();
    // Building the stored form happens inside the timed span, so the figure covers both that and
    // `setItem`.
    await storage.setItem(DM_STORAGE_KEY, storedConversations(store.getSnapshot().convos));
    return performance.now() - start;
  };
  const bare = () => {
    const start = performance.now();
    JSON.stringify({ convos: store.getSnapshot().convos });
    return performance.now() - start;
  };

  // Warm-up passes also raise `round`, so the timed ones continue with fresh event ids and cids.
  for (let i = 0; i < 3; i += 1) {
    await pass();
    await write();
    bare();
  }
  const rounds = 15;
  let passMs = 0;
  let writeMs = 0;
  let bareMs = 0;
  // Interleaved, so drift in the machine's speed hits both alike.
  for (let i = 0; i < rounds; i += 1) {
    passMs += await pass();
    writeMs += await write();
    bareMs += bare();
  }
  const convos = store.getSnapshot().convos;
  const messages = Object.values(convos).reduce((sum, c) => sum + c.messages.length, 0);
  const bytes = Buffer.byteLength(storage.snapshot()[DM_STORAGE_KEY]!);
  const ratio = passMs / bareMs;
  const writeRatio = writeMs / bareMs;
  console.log(
    [
      `dm sync pass: ${EVENTS} events, ${CONVERSATIONS} conversations × ${MESSAGES} messages`,
      `${(bytes / 1e6).toFixed(2)} MB stored`,
      `${(passMs / rounds).toFixed(1)} ms/pass`,
      `${(writeMs / rounds).toFixed(1)} ms/write`,
      `${(bareMs / rounds).toFixed(1)} ms bare stringify`,
      `pass ratio ${ratio.toFixed(2)}`,
      `write ratio ${writeRatio.toFixed(2)}`,
    ].join(' | '),
  );

  // Each pass brings 600 new messages and takes back 50, so the total stays at 100,000 only if
  // full conversations drop messages to make room.
  expect(messages).toBe(CONVERSATIONS * MESSAGES);
  // Conversation `u1` gets messages 1, 101, 201, 301, 401 and 501 of each queue. After 3 warm-up
  // and 15 timed passes the last round is 17, so its newest cid is `new17x501`.
  expect(convos.u1!.messages.at(-1)!.cid).toBe(`new${round - 1}x${501}`);
  expect(ratio).toBeLessThanOrEqual(1.5);
  expect(writeRatio).toBeLessThanOrEqual(1.5);
});
