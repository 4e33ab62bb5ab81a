/*
 * Checks that the store asks for the account only when this phone has an identity, shares a
 * running load, and keeps its last record through a failure. Two tests run on the harness client
 * to see what is really sent; the others use stubs, mostly a `me` whose promises are settled by
 * hand, so the state during a load can be inspected. In those, `flush` has to run between starting
 * a load and settling it. The last test covers the hook with rendered views.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { communityHarness } from '../test/community';
import { createMeStore, useMeOf, type MeStoreOptions } from './meStore';
import type { MeRecord } from './records';

/**
 * The defaults carry no `nextPostAt`, which the first row of the cooldown table relies on.
 */
const record = (extra: Partial<MeRecord> = {}): MeRecord => ({
  supporter: false,
  patreonConnected: false,
  hasPassword: false,
  postBanned: false,
  bio: '',
  favCharacter: '',
  favManga: null,
  banner: null,
  joined: 1,
  posts: 0,
  followers: 0,
  following: 0,
  likesReceived: 0,
  ...extra,
});

/** A `me` whose answers the test hands out one by one. */
function pendingMe() {
  // Entries are in call order: `waiting[0]` settles the first load, `waiting[1]` the second.
  const waiting: { resolve: (r: MeRecord) => void; reject: (e: Error) => void }[] = [];
  const me = jest.fn(
    () => new Promise<MeRecord>((resolve, reject) => waiting.push({ resolve, reject })),
  );
  return { me, waiting };
}

/**
 * `load` awaits `myId()` before it calls `me`, so right after `refreshMe()` the `waiting` list is
 * still empty. A few microtask turns get it there without timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function store(options: Partial<MeStoreOptions> = {}) {
  const cooldown: unknown[] = [];
  const me = createMeStore({
    myId: async () => 'u1',
    me: async () => record(),
    setNextPostAt: (time) => cooldown.push(time),
    ...options,
  });
  return { me, cooldown };
}

describe('the signed-in account', () => {
  it('on a phone that never talked to the service asks nothing and holds nothing', async () => {
    const h = communityHarness();
    const me = createMeStore({ myId: h.client.myId, me: h.client.me, setNextPostAt: () => {} });
    await me.refreshMe();
    expect(h.sent).toEqual([]);
    expect(me.getSnapshot()).toBeNull();
    expect(h.secrets.snapshot()).toEqual({});
  });

  it('loads the record of a phone with an identity from the service', async () => {
    const h = communityHarness();
    // Without this step `myId` would give null and `refreshMe` would return before asking for the
    // record.
    await h.client.identity();
    const me = createMeStore({ myId: h.client.myId, me: h.client.me, setNextPostAt: () => {} });
    await me.refreshMe();
    expect(h.sent.at(-1)).toMatchObject({ method: 'GET', path: '/v1/me' });
    expect(me.getSnapshot()).toMatchObject({ postBanned: false, posts: 0 });
  });

  it('shares one running load, and starts a new one once it settles', async () => {
    const { me, waiting } = pendingMe();
    const { me: held } = store({ me });
    const first = held.refreshMe();
    const second = held.refreshMe();
    await flush();
    expect(me).toHaveBeenCalledTimes(1);
    waiting[0]!.resolve(record({ posts: 3 }));
    // `loading` is cleared in the `finally` whose promise both callers hold, so once this resolves
    // the next call starts a fresh load.
    await Promise.all([first, second]);
    expect(held.getSnapshot()?.posts).toBe(3);
    void held.refreshMe();
    await flush();
    expect(me).toHaveBeenCalledTimes(2);
  });

  it('keeps the last record when a load fails, and never rejects', async () => {
    const { me, waiting } = pendingMe();
    const { me: held } = store({ me });
    const listener = jest.fn();
    held.subscribe(listener);
    const ok = held.refreshMe();
    await flush();
    waiting[0]!.resolve(record({ posts: 3 }));
    await ok;
    const failing = held.refreshMe();
    await flush();
    waiting[1]!.reject(new Error('The community is unavailable right now.'));
    await expect(failing).resolves.toBeUndefined();
    expect(held.getSnapshot()?.posts).toBe(3);
    // Only the successful load emits; the rejection skips past `emit` into the `catch`.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The store tests for the presence of the field, not its value: an absent one makes no call,
  // while null is handed on.
  it.each([
    ['no nextPostAt field', record(), []],
    ['a nextPostAt', record({ nextPostAt: 5_000 }), [5_000]],
    // The decoders keep a null out; should one arrive, the cooldown store ignores it.
    ['a nextPostAt of null', { ...record(), nextPostAt: null } as unknown as MeRecord, [null]],
  ])('with %s passes exactly that on to the cooldown', async (_name, answer, passed) => {
    const { me, cooldown } = store({ me: async () => answer });
    await me.refreshMe();
    expect(cooldown).toEqual(passed);
  });

  it('useMe starts a load when nothing is held and none runs, and redraws with the record', async () => {
    const { me, waiting } = pendingMe();
    const { me: held } = store({ me });
    const Probe = () => <Text>{useMeOf(held)?.posts ?? 'none'}</Text>;
    // Both effects ask for a load, but the first sets `loading` synchronously, so the second finds
    // one running and `me` is called once.
    const view = render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    expect(screen.getAllByText('none')).toHaveLength(2);
    await act(flush);
    expect(me).toHaveBeenCalledTimes(1);
    await act(async () => {
      waiting[0]!.resolve(record({ posts: 7 }));
      await flush();
    });
    expect(screen.getAllByText('7')).toHaveLength(2);
    view.unmount();
    // A new mount finds the record still held by the store, so the count stays at 1.
    render(<Probe />);
    await act(flush);
    expect(me).toHaveBeenCalledTimes(1);
  });
});
