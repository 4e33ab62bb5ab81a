import type { JsonRecord } from '../../lib/decoders';
import { SEED_PASSWORDS } from '../../e2e/world/services/community';
import { createFakeClock } from '../../test/clock';
import { COMMUNITY_TEST_URL, communityHarness } from '../../test/community';
import { createMemoryStorage } from '../../test/kv';
import { recordDecoders } from '../decoders';
import { applyEvent as applyWith, MESSAGES_KEPT, type Conversations } from './dmEvents';
import { createDmStore, DM_STORAGE_KEY } from './dmSync';

const peerOf = recordDecoders(COMMUNITY_TEST_URL).user;
const applyEvent = (convos: Conversations, event: JsonRecord, now: number) =>
  applyWith(convos, event, now, peerOf);

const alice = { id: 'u-alice', name: 'alice', avatar: null, supporter: false };

const msg = (id: number, cid: string, extra: JsonRecord = {}): JsonRecord => ({
  id,
  kind: 'msg',
  from: alice,
  created: 1000 + id,
  payload: { cid, body: `hello ${cid}`, sent: 5000 + id, ...extra },
});

function setup({
  stored,
  identity = 'u-me' as string | null,
  queue = [] as JsonRecord[],
}: { stored?: string; identity?: string | null; queue?: JsonRecord[] } = {}) {
  const clock = createFakeClock(1_000_000);
  const storage = createMemoryStorage(stored === undefined ? {} : { [DM_STORAGE_KEY]: stored });
  let appState = 'active';
  const client = {
    myId: jest.fn(async () => identity),
    events: jest.fn(async (_after: number) => ({ items: [...queue] })),
    ack: jest.fn(async (upTo: number) => {
      queue.splice(0, queue.length, ...queue.filter((event) => Number(event.id) > upTo));
    }),
  };
  const intervals: (() => void)[] = [];
  const store = createDmStore({
    storage,
    client: { myId: client.myId, dm: client },
    peerOf,
    appState: () => appState,
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout as (handle: never) => void,
    setInterval: (run) => {
      intervals.push(run);
      return intervals.length;
    },
  });
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i += 1) {
      for (const run of intervals) run();
      await clock.flush();
    }
  };
  const stateTo = (next: string) => {
    appState = next;
  };
  return { store, storage, client, clock, tick, stateTo, intervals, queue };
}

describe('the sync loop', () => {
  it('loads, syncs once loaded, then syncs on every 4th tick while active', async () => {
    const { store, client, tick, intervals, clock } = setup();
    store.startDmSync();
    store.startDmSync();
    expect(intervals).toHaveLength(1);
    await clock.flush();
    expect(store.getSnapshot().ready).toBe(true);
    expect(client.events).toHaveBeenCalledTimes(1);

    await tick(3);
    expect(client.events).toHaveBeenCalledTimes(1);
    await tick();
    expect(client.events).toHaveBeenCalledTimes(2);
    await tick(4);
    expect(client.events).toHaveBeenCalledTimes(3);
  });

  it('skips ticks in the background, counting them all the same', async () => {
    const { store, client, tick, stateTo, clock } = setup();
    store.startDmSync();
    await clock.flush();
    stateTo('background');
    await tick(4);
    expect(client.events).toHaveBeenCalledTimes(1);
    stateTo('active');
    await tick(3);
    expect(client.events).toHaveBeenCalledTimes(1);
    await tick();
    expect(client.events).toHaveBeenCalledTimes(2);
  });

  it('asks nothing of the service without a stored identity', async () => {
    const { store, client, tick, clock } = setup({ identity: null });
    store.startDmSync();
    await clock.flush();
    await tick(8);
    expect(client.myId).toHaveBeenCalledTimes(3);
    expect(client.events).not.toHaveBeenCalled();
    expect(client.ack).not.toHaveBeenCalled();
  });

  it('does nothing before the stored conversations are read, and one pass at a time', async () => {
    const { store, client, clock } = setup();
    await store.syncDms();
    expect(client.myId).not.toHaveBeenCalled();

    await store.loadDms();
    let answer!: () => void;
    client.events.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ items: [] }))),
    );
    const first = store.syncDms();
    await clock.flush();
    await store.syncDms();
    expect(client.events).toHaveBeenCalledTimes(1);
    answer();
    await first;
    await store.syncDms();
    expect(client.events).toHaveBeenCalledTimes(2);
  });
});

describe('a sync pass', () => {
  it('takes a message from the community’s queue with the app’s own client, and empties the queue', async () => {
    const sender = communityHarness();
    const reader = communityHarness({ shared: sender.service });
    await reader.client.login('aiko', SEED_PASSWORDS.aiko);
    await sender.client.dm.send((await reader.client.myId())!, {
      cid: 'c1',
      body: 'Hi!',
      replyTo: null,
    });
    const store = createDmStore({
      storage: reader.storage,
      client: reader.client,
      peerOf,
      appState: () => 'active',
      setTimeout: createFakeClock().setTimeout,
      setInterval: () => 0,
    });
    await store.loadDms();
    await store.syncDms();

    const senderId = (await sender.client.myId())!;
    expect(store.getSnapshot().convos[senderId]).toMatchObject({
      unread: 1,
      messages: [{ cid: 'c1', body: 'Hi!', mine: false }],
    });
    await expect(reader.client.dm.events(0)).resolves.toEqual({ items: [] });
  });

  it('applies the events in order, acknowledges the highest id and keeps the result', async () => {
    const queue = [msg(7, 'c1'), msg(9, 'c2'), msg(8, 'c1')];
    const { store, client, clock, storage } = setup({ queue });
    await store.loadDms();
    await store.syncDms();

    expect(client.events).toHaveBeenCalledWith(0);
    expect(client.ack).toHaveBeenCalledWith(9);
    const conversation = store.getSnapshot().convos['u-alice'];
    expect(conversation?.messages.map((message) => message.cid)).toEqual(['c1', 'c2']);
    expect(conversation?.unread).toBe(2);
    expect(conversation?.updated).toBe(5009);

    await clock.advance(400);
    const written = JSON.parse(storage.snapshot()[DM_STORAGE_KEY]!);
    expect(written.convos['u-alice'].messages).toHaveLength(2);
  });

  it('acknowledges nothing when the fetch or the acknowledgement fails, so the events come again', async () => {
    const queue = [msg(1, 'c1')];
    const { store, client } = setup({ queue });
    await store.loadDms();
    client.events.mockRejectedValueOnce(
      new Error('Can’t reach the community. Check your connection.'),
    );
    await expect(store.syncDms()).resolves.toBeUndefined();
    expect(client.ack).not.toHaveBeenCalled();

    client.ack.mockRejectedValueOnce(new Error('The community took too long to respond.'));
    await store.syncDms();
    await store.syncDms();
    expect(queue).toEqual([]);
    expect(store.getSnapshot().convos['u-alice']?.messages).toHaveLength(1);
    expect(store.getSnapshot().convos['u-alice']?.unread).toBe(1);
  });
});

describe('the stored conversations', () => {
  const conversation = { peer: alice, messages: [], unread: 3, updated: 10 };

  it.each<[string, string | undefined, Conversations]>([
    [
      'stored conversations',
      JSON.stringify({ convos: { 'u-alice': conversation } }),
      { 'u-alice': conversation as never },
    ],
    ['nothing stored', undefined, {}],
    ['an empty object', '{}', {}],
    ['null conversations', '{"convos":null}', {}],
    ['text that is not JSON', '{not json', {}],
  ])('load from %s, and are written back', async (_, stored, convos) => {
    const { store, storage, clock } = setup({ stored });
    await store.loadDms();
    expect(store.getSnapshot()).toEqual({ ready: true, convos });
    await clock.advance(400);
    expect(JSON.parse(storage.snapshot()[DM_STORAGE_KEY]!)).toEqual({ convos });
  });

  it('are never written over in a run whose read failed', async () => {
    const stored = JSON.stringify({ convos: { 'u-alice': conversation } });
    const { store, storage, clock } = setup({ stored, queue: [msg(1, 'c1')] });
    storage.failNextRead();
    await store.loadDms();
    expect(store.getSnapshot()).toEqual({ ready: true, convos: {} });
    await store.syncDms();
    await clock.advance(1000);
    expect(storage.snapshot()[DM_STORAGE_KEY]).toBe(stored);
  });
});

describe('applying one event', () => {
  const NOW = 100_000;
  const base = (): Conversations => applyEvent(Object.create(null), msg(1, 'in-1'), NOW);
  const own = (convos: Conversations, status: string) =>
    ({
      ...convos,
      'u-alice': {
        ...convos['u-alice']!,
        messages: [
          ...convos['u-alice']!.messages,
          { cid: 'mine-1', mine: true, body: 'hi', image: null, replyTo: null, sent: 1, status },
        ],
      },
    }) as Conversations;
  const receipt = (kind: string, cids: unknown): JsonRecord => ({
    id: 2,
    kind,
    from: alice,
    created: NOW,
    payload: { cids },
  });

  it('adds a message once however often it comes, with the reply seen from this side', () => {
    const reply = { cid: 'mine-0', text: 'earlier', mine: false };
    const once = applyEvent(Object.create(null), msg(1, 'in-1', { replyTo: reply, sent: 0 }), NOW);
    const twice = applyEvent(once, msg(1, 'in-1'), NOW);
    expect(twice).toBe(once);
    expect(once['u-alice']?.messages).toEqual([
      {
        cid: 'in-1',
        mine: false,
        body: 'hello in-1',
        image: null,
        replyTo: { ...reply, mine: true },
        sent: 1001,
      },
    ]);
    expect(once['u-alice']?.unread).toBe(1);
  });

  it('keeps the last 1000 messages', () => {
    let convos = base();
    for (let n = 2; n <= MESSAGES_KEPT + 1; n += 1)
      convos = applyEvent(convos, msg(n, `in-${n}`), NOW);
    const messages = convos['u-alice']!.messages;
    expect(messages).toHaveLength(MESSAGES_KEPT);
    expect(messages[0]?.cid).toBe('in-2');
  });

  it.each([
    ['sending', 'delivered', 'delivered'],
    ['read', 'delivered', 'read'],
    ['sending', 'read', 'read'],
    ['failed', 'delivered', 'delivered'],
  ])('a %s message after a "%s" receipt is %s', (before, kind, after) => {
    const convos = applyEvent(own(base(), before), receipt(kind, ['mine-1']), NOW);
    expect(convos['u-alice']?.messages.at(-1)?.status).toBe(after);
  });

  it('ignores receipts, unsends and typing signs of readers without a conversation', () => {
    const convos = base();
    const stranger = { ...alice, id: 'u-bob' };
    for (const kind of ['read', 'delivered', 'unsend', 'typing', 'other']) {
      expect(applyEvent(convos, { ...receipt(kind, ['x']), from: stranger }, NOW)).toBe(convos);
    }
  });

  it('deletes an incoming message on unsend, never an own one', () => {
    const convos = own(base(), 'sent');
    const unsent = applyEvent(convos, { ...receipt('unsend', []), payload: { cid: 'in-1' } }, NOW);
    expect(unsent['u-alice']?.messages[0]).toMatchObject({ deleted: true, body: '', image: null });
    const mine = applyEvent(convos, { ...receipt('unsend', []), payload: { cid: 'mine-1' } }, NOW);
    expect(mine).toBe(convos);
  });

  it.each([
    [NOW - 8000, undefined],
    [NOW - 7999, NOW + 5000],
  ])('a typing sign created at %d shows until %s', (created, until) => {
    const convos = applyEvent(base(), { ...receipt('typing', []), created }, NOW);
    expect(convos['u-alice']?.typingUntil).toBe(until);
  });
});
