/**
 * The direct-message store and its sync loop. Conversations live only on
 * this phone: the service queues every message and receipt for us until we
 * have applied it and said so, then drops it.
 */
import { object, type JsonRecord } from '../../lib/decoders';
import { createListenerSet } from '../../lib/listenerSet';
import type { KeyValueStore } from '../../platform/keyValueStoreContract';
import { applyEvent, storedConversations, type Conversations, type PeerDecoder } from './dmEvents';

export const DM_STORAGE_KEY = '@marnu/dm/v1';
export const DM_TICK_MS = 2500;
/** Without a conversation on screen, every 4th tick syncs. */
export const DM_IDLE_TICKS = 4;
const WRITE_DELAY_MS = 400;

export type DmState = {
  /** The stored conversations have been read (or the read failed). */
  readonly ready: boolean;
  readonly convos: Conversations;
};

/** What the sync needs of the community client (the app passes the client itself). */
export type DmClient = {
  /** The stored identity's id, or null; never creates an identity. */
  myId(): Promise<string | null>;
  dm: {
    events(after: number): Promise<{ items: readonly JsonRecord[] }>;
    ack(upTo: number): Promise<unknown>;
  };
};

export type DmStoreOptions = {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  client: DmClient;
  /** Reads an event's sender, as the client reads every user. */
  peerOf: PeerDecoder;
  /** The app's lifecycle state now: "active" in the foreground. */
  appState(): string;
  now?: () => number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: never) => void;
  setInterval?: (run: () => void, ms: number) => unknown;
};

const empty = (): Conversations => Object.create(null);

export function createDmStore(options: DmStoreOptions) {
  const { storage, client } = options;
  const now = options.now ?? Date.now;
  const schedule = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const cancel = (options.clearTimeout ?? clearTimeout) as (handle: unknown) => void;
  const every = options.setInterval ?? ((run, ms) => setInterval(run, ms));

  let state: DmState = { ready: false, convos: empty() };
  const listeners = createListenerSet();
  let load: Promise<void> | null = null;
  let loopStarted = false;
  let syncing = false;
  let pendingWrite: unknown;
  /** After a failed read, what is stored is unknown: nothing is written this run. */
  let mayWrite = false;

  const write = () => {
    pendingWrite = undefined;
    if (!mayWrite) return;
    try {
      storage.setItem(DM_STORAGE_KEY, storedConversations(state.convos)).catch(() => undefined);
    } catch {
      // The next change tries again.
    }
  };

  const publish = (next: DmState) => {
    state = next;
    listeners.emit();
    if (pendingWrite !== undefined) cancel(pendingWrite);
    pendingWrite = schedule(write, WRITE_DELAY_MS);
  };

  const read = async () => {
    let text: string | null;
    try {
      text = await storage.getItem(DM_STORAGE_KEY);
    } catch {
      publish({ ready: true, convos: empty() });
      return;
    }
    let convos = empty();
    try {
      const stored = object(object(JSON.parse(text ?? '{}'))?.convos);
      if (stored) convos = Object.assign(empty(), stored) as Conversations;
    } catch {
      // Unreadable text: the store starts empty and its first write replaces it.
    }
    mayWrite = true;
    publish({ ready: true, convos });
  };

  /** Reads the stored conversations once per run; never rejects. */
  const loadDms = () => (load ??= read());

  /** One pass over the service's queue; does nothing while another runs, before the load, or without an identity. */
  async function syncDms(): Promise<void> {
    if (syncing || !state.ready) return;
    syncing = true;
    try {
      if ((await client.myId()) === null) return;
      const { items } = await client.dm.events(0);
      if (items.length === 0) return;
      let convos = state.convos;
      let upTo = -Infinity;
      for (const event of items) {
        convos = applyEvent(convos, event, now(), options.peerOf);
        const id = Number(event.id);
        if (Number.isFinite(id)) upTo = Math.max(upTo, id);
      }
      if (convos !== state.convos) publish({ ...state, convos });
      if (upTo > -Infinity) await client.dm.ack(upTo);
    } catch {
      // The queue keeps what was not acknowledged; the next pass fetches it again.
    } finally {
      syncing = false;
    }
  }

  /** Once per run: loads, syncs once loaded, then ticks every 2500 ms for good. */
  function startDmSync(): void {
    if (loopStarted) return;
    loopStarted = true;
    loadDms().then(syncDms, () => undefined);
    let ticks = 0;
    every(() => {
      ticks += 1;
      // While a conversation is on screen every tick will sync; that comes with the conversation screen.
      if (options.appState() === 'active' && ticks % DM_IDLE_TICKS === 0) void syncDms();
    }, DM_TICK_MS);
  }

  return {
    loadDms,
    startDmSync,
    syncDms,
    getSnapshot: (): DmState => state,
    subscribe: listeners.add,
  };
}

export type DmStore = ReturnType<typeof createDmStore>;
