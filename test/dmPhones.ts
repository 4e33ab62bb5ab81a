import { recordDecoders } from '../community/decoders';
import { DM_STORAGE_KEY, createDmStore } from '../community/dm/dmSync';
import type { CommunityUser } from '../community/records';
import { COMMUNITY_TEST_URL, communityHarness } from './community';

const peerOf = recordDecoders(COMMUNITY_TEST_URL).user;

export type DmPhonesSetup = {
  /** What phone A has stored under "@marnu/dm/v1" before its store loads. */
  storedA?: unknown;
};

/**
 * Two phones on one fake community, each with its own account (named
 * "mika" and "noa") and its own direct-message store. Nothing syncs on its
 * own: a test runs each pass with `syncDms`, or beats the loop with `tick`.
 */
export async function createDmPhones(setup: DmPhonesSetup = {}) {
  const first = communityHarness();
  const second = communityHarness({ shared: first.service });
  const phone = async (harness: typeof first, name: string, stored?: unknown) => {
    const { id } = await harness.client.identity();
    harness.service.state.users.get(id)!.name = name;
    if (stored !== undefined) await harness.storage.setItem(DM_STORAGE_KEY, JSON.stringify(stored));
    const ticks: (() => void)[] = [];
    const store = createDmStore({
      storage: harness.storage,
      client: harness.client,
      peerOf,
      appState: () => 'active',
      setInterval: (run) => ticks.push(run),
    });
    await store.loadDms();
    const person: CommunityUser = { id, name, avatar: null, supporter: false };
    /** One beat of the sync loop, once `startDmSync` has started it. */
    const tick = () => ticks.forEach((run) => run());
    return { ...harness, id, person, store, tick };
  };
  const a = await phone(first, 'mika', setup.storedA);
  const b = await phone(second, 'noa');
  return { a, b, service: first.service };
}

export type DmPhone = Awaited<ReturnType<typeof createDmPhones>>['a'];
