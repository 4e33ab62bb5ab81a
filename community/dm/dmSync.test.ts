/*
 * Plays whole scenarios through the message store with a fake clock, an in-memory storage and a
 * fake service whose queue shrinks only on acknowledgement. `setup` wires these together; `ready`
 * loads before it hands out the store, because a sync pass returns at once until the load has
 * settled. Events pushed into `queue` reach the store on the next pass, run by hand or through
 * `tick`. Storage and queue outlive a single store, so a second one from `make` acts as the app's
 * next run.
 */
import type { JsonRecord } from '../../lib/decoders';
import { createFakeClock } from '../../test/clock';
import { COMMUNITY_TEST_URL } from '../../test/community';
import { createMemoryStorage } from '../../test/kv';
import { recordDecoders } from '../decoders';
import { mediaUrl } from '../media';
import type { DmMessage } from './dmConversations';
import { createDmStore, DM_STORAGE_KEY } from './dmSync';
import { unreadTotal } from './useDms';

const peerOf = recordDecoders(COMMUNITY_TEST_URL).user;
/**
 * Well above 3000, because the store's last typing time starts at 0: with a clock near zero the
 * first typing sign would fall inside the gap and be swallowed.
 */
const START = 1_000_000;

const alice = { id: 'u-alice', name: 'alice', avatar: null, supporter: false };
const bob = { id: 'u-bob', name: 'bob', avatar: null, supporter: false };

/**
 * `sent` follows the id, so event 9 carries 5009 and a test can tell which message set a time.
 * `extra` is spread last and can add to the payload or replace parts of it.
 */
const msg = (id: number, cid: string, from = alice, extra: JsonRecord = {}): JsonRecord => ({
  id,
  kind: 'msg',
  from,
  created: START,
  payload: { cid, body: `hello ${cid}`, sent: 5000 + id, ...extra },
});

type Setup = { stored?: string; identity?: string | null; queue?: JsonRecord[]; random?: number };

/**
 * The default identity applies only when the option is left out; an explicit null stays null and
 * means that no identity is stored.
 */
function setup({ stored, identity = 'u-me', queue = [], random = 0.5 }: Setup = {}) {
  const clock = createFakeClock(START);
  const storage = createMemoryStorage(stored === undefined ? {} : { [DM_STORAGE_KEY]: stored });
  let appState = 'active';
  /** What each request found stored when it went out. */
  const storedAtAck: (string | undefined)[] = [];
  // `events` returns a copy, so the acknowledgement can shorten the queue without changing the
  // list a pass is holding.
  const dm = {
    events: jest.fn(async (_after: number) => ({ items: [...queue] })),
    ack: jest.fn(async (upTo: number) => {
      // Taken at the moment of the request, which is what lets a test prove that the write came
      // before the acknowledgement.
      storedAtAck.push(storage.snapshot()[DM_STORAGE_KEY]);
      // Changes the array in place and keeps only ids above `upTo`. Tests hold the same array, so
      // they see what the service still has queued.
      queue.splice(0, queue.length, ...queue.filter((event) => Number(event.id) > upTo));
    }),
    send: jest.fn(async (_peer: string, _message: JsonRecord) => ({ sent: clock.now() + 7 })),
    read: jest.fn(async (_peer: string, _cids: readonly string[]) => undefined),
    unsend: jest.fn(async (_peer: string, _cid: string) => undefined),
    typing: jest.fn(async (_peer: string) => undefined),
  };
  const client = {
    myId: jest.fn(async () => identity),
    uploadPhoto: jest.fn(async (_address: string) => 'k1.jpg'),
    // Uses the real address builder, so the photo checks compare against addresses made the way
    // the app makes them.
    mediaUrl: (key: unknown) => mediaUrl(COMMUNITY_TEST_URL, key),
    dm,
  };
  const intervals: (() => void)[] = [];
  // Each call gives a store with fresh memory over the same storage, client and queue, which is
  // how a restart is played.
  const make = () =>
    createDmStore({
      storage,
      client,
      peerOf,
      appState: () => appState,
      now: clock.now,
      random: () => random,
      timers: clock,
      // Ticks are only collected here, so advancing the clock fires the write timer but no sync
      // tick; `tick` runs those by hand.
      setInterval: (run) => {
        intervals.push(run);
        return intervals.length;
      },
    });
  const store = make();
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i += 1) {
      for (const run of intervals) run();
      // Lets the pass begun by this tick settle. Without it the next tick would find a pass still
      // running and be skipped, and the request counts would come out too low.
      await clock.flush();
    }
  };
  const stateTo = (next: string) => {
    appState = next;
  };
  const conversation = (id = alice.id) => store.getSnapshot().convos[id];
  const storedConvos = () => JSON.parse(storage.snapshot()[DM_STORAGE_KEY] ?? '{}').convos;
  const ready = async () => {
    await store.loadDms();
    return store;
  };
  return {
    store,
    make,
    ready,
    storage,
    client,
    dm,
    clock,
    tick,
    stateTo,
    intervals,
    queue,
    conversation,
    storedConvos,
    storedAtAck,
  };
}

describe('the sync loop', () => {
  it('loads, syncs once loaded, then syncs on every 4th tick while active', async () => {
    const { store, dm, tick, intervals, clock } = setup();
    store.startDmSync();
    // The second start must change nothing; another interval would double the number of ticks.
    store.startDmSync();
    expect(intervals).toHaveLength(1);
    await clock.flush();
    expect(store.getSnapshot().ready).toBe(true);
    expect(dm.events).toHaveBeenCalledTimes(1);

    // The one request so far came from the end of the load. Ticks 1 to 3 are no multiple of 4, so
    // the next requests come on ticks 4 and 8.
    await tick(3);
    expect(dm.events).toHaveBeenCalledTimes(1);
    await tick();
    expect(dm.events).toHaveBeenCalledTimes(2);
    await tick(4);
    expect(dm.events).toHaveBeenCalledTimes(3);
  });

  it('syncs on every tick while a conversation is open, and no more once it closes', async () => {
    const { store, dm, tick, clock } = setup();
    store.startDmSync();
    await clock.flush();
    store.setOpenConversation(alice.id);
    // Three ticks with an open conversation give three requests on top of the first, so 4.
    await tick(3);
    expect(dm.events).toHaveBeenCalledTimes(4);
    store.setOpenConversation(null);
    // This is tick 4, which syncs by the idle rule even though the conversation has closed. Ticks
    // 5 to 7 then stay quiet, and the count remains 5.
    await tick();
    expect(dm.events).toHaveBeenCalledTimes(5);
    await tick(3);
    expect(dm.events).toHaveBeenCalledTimes(5);
  });

  it('skips ticks in the background, counting them all the same', async () => {
    const { store, dm, tick, stateTo, clock } = setup();
    store.startDmSync();
    await clock.flush();
    store.setOpenConversation(alice.id);
    stateTo('background');
    // Ticks 1 to 4 pass in the background: none syncs, not even the fourth, yet the counter moves
    // on. Back in the foreground, ticks 5 to 7 are idle and tick 8 syncs.
    await tick(4);
    expect(dm.events).toHaveBeenCalledTimes(1);
    store.setOpenConversation(null);
    stateTo('active');
    await tick(3);
    expect(dm.events).toHaveBeenCalledTimes(1);
    await tick();
    expect(dm.events).toHaveBeenCalledTimes(2);
  });

  it('asks nothing of the service without a stored identity', async () => {
    const { store, client, dm, tick, clock } = setup({ identity: null });
    store.startDmSync();
    await clock.flush();
    await tick(8);
    // Asked once after the load and again on ticks 4 and 8. The identity is looked up on every
    // pass, so one created later is picked up without a restart.
    expect(client.myId).toHaveBeenCalledTimes(3);
    expect(dm.events).not.toHaveBeenCalled();
    expect(dm.ack).not.toHaveBeenCalled();
  });

  it('does nothing before the stored conversations are read, and one pass at a time', async () => {
    const { store, client, dm, clock } = setup();
    // Before the load the pass returns ahead of its first request, so not even the identity is
    // asked for.
    await store.syncDms();
    expect(client.myId).not.toHaveBeenCalled();

    await store.loadDms();
    let answer!: () => void;
    // Keeps the first pass waiting on its fetch until `answer` is called.
    dm.events.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ items: [] }))),
    );
    const first = store.syncDms();
    // Moves the first pass beyond the identity lookup to the fetch; only then is `answer` set.
    await clock.flush();
    // Returns at once because a pass is running. It is not queued for later, so the count stays 1
    // until the explicit call after `answer`.
    await store.syncDms();
    expect(dm.events).toHaveBeenCalledTimes(1);
    answer();
    await first;
    await store.syncDms();
    expect(dm.events).toHaveBeenCalledTimes(2);
  });

  it('holds passes back until a slow read has finished', async () => {
    const { store, storage, dm, clock } = setup({ queue: [msg(1, 'c1')] });
    let finish!: () => void;
    // Kept from before the replacement, so the delayed read still gives what the storage holds.
    const getItem = storage.getItem;
    storage.getItem = (key) =>
      new Promise((resolve) => (finish = () => resolve(getItem(key)))) as never;
    store.startDmSync();
    // The loop has started but the read is unfinished, so this pass does nothing. The single
    // request at the end comes from the load's own follow-up.
    await store.syncDms();
    await clock.advance(10_000);
    expect(dm.events).not.toHaveBeenCalled();
    finish();
    await clock.flush();
    expect(dm.events).toHaveBeenCalledTimes(1);
  });
});

describe('a sync pass', () => {
  it('applies the events in order, stores them, then acknowledges the highest id', async () => {
    // The ids are out of order and c1 comes twice. The acknowledgement must name the highest id,
    // 9, and not the last in the list, 8. The repeated c1 adds neither a message nor an unread, so
    // both counts are 2, and `updated` is 5000 + 9.
    const queue = [msg(7, 'c1'), msg(9, 'c2'), msg(8, 'c1')];
    const { ready, dm, conversation, storedAtAck } = setup({ queue });
    await (await ready()).syncDms();

    // Each pass asks from 0, not from the last id seen, so whatever was not acknowledged is
    // fetched again.
    expect(dm.events).toHaveBeenCalledWith(0);
    expect(dm.ack).toHaveBeenCalledWith(9);
    expect(conversation()?.messages.map((m) => m.cid)).toEqual(['c1', 'c2']);
    expect(conversation()?.unread).toBe(2);
    expect(conversation()?.updated).toBe(5009);
    // Stored at once, not 400 ms later: the service forgets what it acknowledged.
    const atAck = JSON.parse(storedAtAck[0]!);
    expect(atAck.convos['u-alice'].messages.map((m: DmMessage) => m.cid)).toEqual(['c1', 'c2']);
  });

  it('acknowledges nothing when the write fails, and loses nothing over a restart', async () => {
    const queue = [msg(1, 'c1'), msg(2, 'c2')];
    const { ready, storage, dm, make, conversation } = setup({ queue });
    const store = await ready();
    storage.failNextWrite();
    await store.syncDms();
    expect(dm.ack).not.toHaveBeenCalled();
    // The messages show although they could not be stored; only the acknowledgement depends on the
    // write.
    expect(conversation()?.messages).toHaveLength(2);

    // The app is killed here; the next run finds the events still queued.
    const next = make();
    // The new store finds nothing stored and remembers no applied events, so it takes both from
    // the queue as new. Unread is therefore 2 and not 4.
    await next.loadDms();
    await next.syncDms();
    expect(dm.ack).toHaveBeenCalledWith(2);
    expect(next.getSnapshot().convos['u-alice']?.messages.map((m) => m.cid)).toEqual(['c1', 'c2']);
    expect(next.getSnapshot().convos['u-alice']?.unread).toBe(2);
    expect(queue).toEqual([]);
  });

  it('stores and acknowledges on the next pass what a failed write held back, without bringing back a deleted message', async () => {
    const queue = [msg(1, 'c1'), msg(2, 'c2')];
    const { ready, storage, dm, conversation, storedConvos } = setup({ queue });
    const store = await ready();
    storage.failNextWrite();
    await store.syncDms();
    // The pass above applied both events but could not store them, so the service still has c1
    // queued when it is deleted here.
    store.deleteForMe(alice.id, 'c1');
    // Both events are fetched again and skipped, because the store remembers their ids until they
    // are acknowledged. The pass still writes and acknowledges, even with nothing new to apply;
    // otherwise the queue would never empty.
    await store.syncDms();
    expect(dm.ack).toHaveBeenCalledWith(2);
    expect(conversation()?.messages.map((m) => m.cid)).toEqual(['c2']);
    expect(storedConvos()['u-alice'].messages.map((m: DmMessage) => m.cid)).toEqual(['c2']);
  });

  it('acknowledges nothing when the fetch or the acknowledgement fails, so the events come again', async () => {
    const queue = [msg(1, 'c1')];
    const { ready, dm, conversation } = setup({ queue });
    const store = await ready();
    dm.events.mockRejectedValueOnce(new Error('Can’t reach the community. Check your connection.'));
    // A pass swallows its errors, since the loop starts it without waiting for a result.
    await expect(store.syncDms()).resolves.toBeUndefined();
    expect(dm.ack).not.toHaveBeenCalled();

    // This time the message is applied and stored, and only the acknowledgement fails. The next
    // pass skips the known event and acknowledges it again, so unread stays 1.
    dm.ack.mockRejectedValueOnce(new Error('The community took too long to respond.'));
    await store.syncDms();
    await store.syncDms();
    expect(queue).toEqual([]);
    expect(conversation()?.messages).toHaveLength(1);
    expect(conversation()?.unread).toBe(1);
  });

  it('after a failed read, shows what comes but acknowledges nothing for the rest of the run', async () => {
    // Bob's conversation stands for data the failed read could not show. Writing the store's own
    // view, which starts empty, would wipe it.
    const before = JSON.stringify({
      convos: { 'u-bob': { peer: bob, messages: [], unread: 0, updated: 1 } },
    });
    const { store, storage, dm, clock, conversation } = setup({
      stored: before,
      queue: [msg(1, 'c1')],
    });
    storage.failNextRead();
    await store.loadDms();
    // A failed read still counts as ready; otherwise no pass could run and no new message would
    // appear.
    expect(store.getSnapshot()).toEqual({ ready: true, convos: {} });
    await store.syncDms();
    await store.syncDms();
    expect(conversation()?.messages.map((m) => m.cid)).toEqual(['c1']);
    expect(dm.ack).not.toHaveBeenCalled();
    // Goes past the 400 ms write delay, so the check covers the delayed write as well as the one
    // inside each pass.
    await clock.advance(1000);
    expect(storage.snapshot()[DM_STORAGE_KEY]).toBe(before);
  });

  it('reads a message of an open conversation at once: no unread, and a receipt', async () => {
    const { ready, dm, conversation, queue } = setup();
    const store = await ready();
    store.openConversation(alice);
    // Nothing has arrived yet, so opening the screen sends no receipt. The one checked below comes
    // from the pass, which reads every open conversation before it publishes.
    store.setOpenConversation(alice.id);
    queue.push(msg(1, 'c1'));
    await store.syncDms();
    expect(conversation()?.unread).toBe(0);
    expect(conversation()?.messages[0]?.seen).toBe(true);
    expect(dm.read).toHaveBeenCalledWith(alice.id, ['c1']);
  });

  it('drops and acknowledges receipts for a deleted conversation; a new message starts it afresh', async () => {
    const { ready, dm, conversation, queue } = setup({ queue: [msg(1, 'c1')] });
    const store = await ready();
    await store.syncDms();
    store.clearConversation(alice.id);
    // Neither event can apply, since the conversation is gone and neither starts a new one. They
    // must still be acknowledged, or each later pass would fetch them again.
    queue.push(
      { id: 2, kind: 'read', from: alice, created: START, payload: { cids: ['x'] } },
      { id: 3, kind: 'typing', from: alice, created: START, payload: {} },
    );
    await store.syncDms();
    expect(dm.ack).toHaveBeenLastCalledWith(3);
    expect(conversation()).toBeUndefined();
    // Only c4 comes back: c1 was acknowledged by the first pass, so the service no longer has it.
    queue.push(msg(4, 'c4'));
    await store.syncDms();
    expect(conversation()?.messages.map((m) => m.cid)).toEqual(['c4']);
    expect(conversation()?.unread).toBe(1);
  });
});

describe('a photo from the peer', () => {
  const media = `${COMMUNITY_TEST_URL}/media/k1.jpg`;
  // The store takes the text after the last slash as a key, builds the service's address for that
  // key and demands an exact match. From the other host it gets k1.jpg, whose rebuilt address has
  // the service's host, so the two differ and no photo shows. A different scheme fails the same
  // comparison.
  it.each<[string, unknown, string | null]>([
    ['a media address of the service', media, media],
    ['plain http', media.replace('https:', 'http:'), null],
    ['another host', 'https://tracker.example.com/media/k1.jpg', null],
    ['another path of the service', `${COMMUNITY_TEST_URL}/v1/me`, null],
    ['a path that climbs out', `${COMMUNITY_TEST_URL}/media/../v1/me`, null],
    ['a query added', `${media}?who=me`, null],
    ['a file on the phone', 'file:///data/secret.jpg', null],
    ['not a text', { uri: media }, null],
  ])('taken from %s shows as %s', async (_, image, shown) => {
    const { ready, conversation } = setup({ queue: [msg(1, 'p', alice, { image })] });
    await (await ready()).syncDms();
    expect(conversation()?.messages[0]?.image).toBe(shown);
  });
});

describe('writing the conversations', () => {
  it('writes a burst of changes once, 400 ms after the last, without typing signs', async () => {
    const { ready, storage, clock, conversation, queue, storedConvos } = setup();
    const store = await ready();
    // Lets the delayed write caused by the load itself go out, so it is not counted below.
    await clock.advance(400);
    const writes = storage.calls.writes;
    store.openConversation(alice);
    const typedAt = clock.now();
    queue.push({ id: 1, kind: 'typing', from: alice, created: typedAt, payload: {} });
    // The pass writes at once and cancels the timer started by `openConversation`, so both changes
    // go out in one write. That is the single write between `writes` and `afterPass`.
    await store.syncDms();
    const afterPass = storage.calls.writes;
    store.toggleMute(alice.id);
    await clock.advance(300);
    // Starts the 400 ms wait again, 300 ms into the first one. After another 399 ms nothing is
    // written yet, and 1 ms later one write carries both toggles, which leave `muted` false.
    store.toggleMute(alice.id);
    await clock.advance(399);
    expect(storage.calls.writes).toBe(afterPass);
    await clock.advance(1);
    expect(storage.calls.writes).toBe(afterPass + 1);
    expect(afterPass).toBe(writes + 1);
    // The sign ends 5000 ms after the event was created. It stays in the snapshot for the screen
    // and is missing only from the stored text.
    expect(conversation()?.typingUntil).toBe(typedAt + 5000);
    expect(storedConvos()['u-alice']).not.toHaveProperty('typingUntil');
    expect(storedConvos()['u-alice'].muted).toBe(false);
  });

  it('writes nothing before the load has settled', async () => {
    const { store, storage, clock } = setup();
    // This change starts the write timer, but the write gives up until a read has succeeded.
    // Otherwise a nearly empty snapshot could replace conversations not yet read.
    store.openConversation(alice);
    await clock.advance(400);
    expect(storage.calls.writes).toBe(0);
  });

  it('brings back a message still sending when the app ended as failed', async () => {
    const stored = JSON.stringify({
      convos: {
        'u-alice': {
          peer: alice,
          unread: 0,
          updated: 1,
          messages: [
            {
              cid: 'm',
              mine: true,
              body: 'hi',
              image: null,
              replyTo: null,
              sent: 1,
              status: 'sending',
            },
          ],
        },
      },
    });
    const { ready, conversation } = setup({ stored });
    await ready();
    // The run that was sending has ended, so no answer can settle the message any more; "failed"
    // is the state a retry starts from.
    expect(conversation()?.messages[0]?.status).toBe('failed');
  });
});

describe('sending', () => {
  it('adds the message as sending, then sent with the service’s time', async () => {
    const { ready, dm, conversation, clock } = setup({ random: 0.123456789 });
    const store = await ready();
    const reply = { cid: 'in-0', text: 'earlier', mine: false };
    const sending = store.sendMessage(alice, { body: 'Hi!', image: null, replyTo: reply });
    // The time in base 36, "lfls" for 1000000, followed by up to 8 base-36 digits of the random
    // number; the slice skips its leading "0.".
    const cid = START.toString(36) + (0.123456789).toString(36).slice(2, 10);
    // Checked before the send is awaited: the message is added synchronously, so a screen can show
    // it at once.
    expect(conversation()?.messages).toEqual([
      { cid, mine: true, body: 'Hi!', image: null, replyTo: reply, sent: START, status: 'sending' },
    ]);
    expect(conversation()?.updated).toBe(START);
    await sending;
    expect(dm.send).toHaveBeenCalledWith(alice.id, { cid, body: 'Hi!', replyTo: reply });
    expect(conversation()?.messages[0]).toMatchObject({ status: 'sent', sent: START + 7 });
    // The service's time replaces only the message's `sent`; `updated` keeps the time the message
    // was added here.
    expect(conversation()?.updated).toBe(START);
    expect(cid).toMatch(/^[0-9a-z]+$/);
    void clock;
  });

  it('uploads a photo on this phone and keeps the service’s address', async () => {
    const { ready, client, dm, conversation } = setup();
    const store = await ready();
    // An address that does not start with http or https counts as a file on the phone and is
    // uploaded. The request carries the key alone, and the shown message then takes the address
    // built from it.
    await store.sendMessage(alice, { body: '', image: 'file:///picked.jpg', replyTo: null });
    expect(client.uploadPhoto).toHaveBeenCalledWith('file:///picked.jpg');
    expect(dm.send.mock.calls[0]![1]).toMatchObject({ image: 'k1.jpg' });
    expect(conversation()?.messages[0]?.image).toBe(`${COMMUNITY_TEST_URL}/media/k1.jpg`);
  });

  it('marks a failed send failed and passes the error on; a retry keeps cid, place and time and uploads again', async () => {
    const { ready, client, dm, conversation, clock } = setup();
    const store = await ready();
    dm.send.mockRejectedValueOnce(new Error('You can’t message this reader.'));
    await expect(
      store.sendMessage(alice, { body: 'one', image: 'file:///p.jpg', replyTo: null }),
    ).rejects.toThrow('You can’t message this reader.');
    const failed = conversation()!.messages[0]!;
    expect(failed.status).toBe('failed');
    // The upload worked but the send did not, and the address changes only after a successful
    // send. The message therefore still points at the file, and the retry has to upload it again.
    expect(failed.image).toBe('file:///p.jpg');
    await clock.advance(1000);
    await store.sendMessage(alice, { body: 'two', image: null, replyTo: null });
    await clock.advance(1000);

    // With a cid given, body, photo and reply come from the message already held, so the input
    // passed here has no effect. The message is changed in place, which keeps it ahead of "two".
    const retry = store.sendMessage(
      alice,
      { body: 'ignored', image: null, replyTo: null },
      failed.cid,
    );
    expect(conversation()?.messages[0]).toMatchObject({ cid: failed.cid, status: 'sending' });
    await retry;
    expect(client.uploadPhoto).toHaveBeenCalledTimes(2);
    expect(dm.send).toHaveBeenLastCalledWith(alice.id, {
      cid: failed.cid,
      body: 'one',
      image: 'k1.jpg',
      replyTo: null,
    });
    expect(conversation()?.messages.map((m) => [m.body, m.status])).toEqual([
      ['one', 'sent'],
      ['two', 'sent'],
    ]);
    // The answer's time wins on a retry too: two advances of 1000 ms plus the 7 the fake service
    // adds.
    expect(conversation()?.messages[0]?.sent).toBe(START + 2007);
  });

  it.each(['delivered', 'read'])(
    'keeps a message that a "%s" receipt reached while the send was waiting',
    async (kind) => {
      const { ready, dm, conversation, queue } = setup();
      const store = await ready();
      let answer!: (ok: boolean) => void;
      // Holds the send open so that a receipt can overtake its answer.
      dm.send.mockImplementationOnce(
        () =>
          new Promise((resolve, reject) => {
            answer = (ok) => (ok ? resolve({ sent: 9 }) : reject(new Error('Timed out.')));
          }),
      );
      const sending = store.sendMessage(alice, { body: 'hi', image: null, replyTo: null });
      const cid = conversation()!.messages[0]!.cid;
      queue.push({ id: 1, kind, from: alice, created: START, payload: { cids: [cid] } });
      await store.syncDms();
      expect(conversation()?.messages[0]?.status).toBe(kind);
      // A receipt proves that the message arrived, even if the answer was lost. The failure
      // handler therefore turns only a message still "sending" into a failed one, while the caller
      // gets the error either way.
      answer(false);
      await expect(sending).rejects.toThrow('Timed out.');
      expect(conversation()?.messages[0]?.status).toBe(kind);
    },
  );
});

describe('reading, deleting, muting and typing', () => {
  const incoming = (n: number): DmMessage => ({
    cid: `in-${n}`,
    mine: false,
    body: String(n),
    image: null,
    replyTo: null,
    sent: n,
  });
  // Every message counts as unread unless `extra` says otherwise, as it is spread last.
  const storedWith = (messages: DmMessage[], extra: JsonRecord = {}) =>
    JSON.stringify({
      convos: {
        'u-alice': { peer: alice, messages, unread: messages.length, updated: 1, ...extra },
      },
    });

  it('marks 250 unseen messages seen and names the newest 200 in the receipt', async () => {
    const messages = Array.from({ length: 250 }, (_, n) => incoming(n));
    const { ready, dm, conversation } = setup({ stored: storedWith(messages) });
    const store = await ready();
    await store.markRead(alice.id);
    expect(conversation()?.unread).toBe(0);
    expect(conversation()?.messages.every((m) => m.seen)).toBe(true);
    // The receipt keeps the last 200 of 250, so it starts at in-50. All 250 are marked seen here,
    // so the oldest 50 are not named in a later receipt.
    expect(dm.read).toHaveBeenCalledWith(
      alice.id,
      messages.slice(50).map((m) => m.cid),
    );
    dm.read.mockClear();
    // Nothing is unseen any more and bob has no conversation, so neither call leaves a cid to
    // report and no request goes out.
    await store.markRead(alice.id);
    await store.markRead(bob.id);
    expect(dm.read).not.toHaveBeenCalled();
  });

  it('keeps the conversation beneath open when a second one pushed over it closes', async () => {
    const { ready, conversation, queue, dm } = setup();
    const store = await ready();
    store.openConversation(alice);
    store.openConversation(bob);
    store.setOpenConversation(alice.id);
    store.setOpenConversation(bob.id);
    // Takes only bob off the stack of open screens. With a single open id instead of a stack,
    // alice would now count as closed and c1 would stay unread.
    store.setOpenConversation(null);
    queue.push(msg(1, 'c1'));
    await store.syncDms();
    expect(conversation()?.unread).toBe(0);
    expect(dm.read).toHaveBeenCalledWith(alice.id, ['c1']);
  });

  it('unsends an own message here at once, whatever the service answers', async () => {
    const { ready, dm, conversation } = setup();
    const store = await ready();
    await store.sendMessage(alice, { body: 'oops', image: null, replyTo: null });
    const cid = conversation()!.messages[0]!.cid;
    // The message is blanked before the request goes out, and the rejection is swallowed, so the
    // deletion here stands.
    dm.unsend.mockRejectedValueOnce(new Error('Not found.'));
    await expect(store.unsend(alice.id, cid)).resolves.toBeUndefined();
    expect(conversation()?.messages[0]).toMatchObject({ deleted: true, body: '', image: null });
    expect(dm.unsend).toHaveBeenCalledWith(alice.id, cid);
    // There is no conversation with bob to change, yet the service is still asked.
    await store.unsend(bob.id, 'x');
    expect(dm.unsend).toHaveBeenLastCalledWith(bob.id, 'x');
  });

  it('deletes one message or the whole conversation on this phone only', async () => {
    const { ready, conversation } = setup({ stored: storedWith([incoming(1), incoming(2)]) });
    const store = await ready();
    store.deleteForMe(alice.id, 'in-1');
    expect(conversation()?.messages.map((m) => m.cid)).toEqual(['in-2']);
    store.clearConversation(alice.id);
    expect(conversation()).toBeUndefined();
    // None of the three calls below finds anything to change, so none may publish. The check is
    // for the same object, since a new snapshot would notify listeners and start a write for
    // nothing.
    const before = store.getSnapshot();
    store.deleteForMe(alice.id, 'in-2');
    store.toggleMute(alice.id);
    store.clearConversation(alice.id);
    expect(store.getSnapshot()).toBe(before);
  });

  it('leaves a muted conversation out of the unread total', async () => {
    const messages = Array.from({ length: 5 }, (_, n) => incoming(n));
    const { ready } = setup({ stored: storedWith(messages) });
    const store = await ready();
    expect(unreadTotal(store.getSnapshot().convos)).toBe(5);
    // Muting leaves the conversation's own count alone and only keeps it out of the total, so the
    // 5 returns once it is unmuted.
    store.toggleMute(alice.id);
    expect(unreadTotal(store.getSnapshot().convos)).toBe(0);
    store.toggleMute(alice.id);
    expect(unreadTotal(store.getSnapshot().convos)).toBe(5);
  });

  it('sends one typing sign per 3000 ms, whoever it is for', async () => {
    const { ready, dm, clock } = setup();
    const store = await ready();
    // Signs are tried at 0, 2000, 2999 and 3000 ms, and the first and last go out. A refused sign
    // does not restart the gap; if it did, the one at 3000 would be refused as well.
    store.sendTyping(alice.id);
    await clock.advance(2000);
    store.sendTyping(bob.id);
    await clock.advance(999);
    store.sendTyping(alice.id);
    await clock.advance(1);
    store.sendTyping(bob.id);
    expect(dm.typing.mock.calls).toEqual([[alice.id], [bob.id]]);
  });

  it('refreshes a peer only when its name, picture or role changed', async () => {
    const { ready, conversation } = setup({ stored: storedWith([incoming(1)]) });
    const store = await ready();
    const before = store.getSnapshot();
    store.openConversation({ ...alice, bio: 'new bio' });
    // A changed bio alone gives back the same conversation object, so nothing is published. A new
    // name replaces the peer and keeps the messages.
    expect(store.getSnapshot()).toBe(before);
    store.openConversation({ ...alice, name: 'alice2' });
    expect(conversation()?.peer.name).toBe('alice2');
    expect(conversation()?.messages).toHaveLength(1);
  });
});
