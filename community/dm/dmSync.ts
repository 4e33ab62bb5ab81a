/**
 * The direct-message store and its sync loop. Conversations live only on
 * this phone: the service queues every message and receipt for us until we
 * have applied it, stored it and said so, then drops it.
 */
import type { JsonRecord } from '../../lib/decoders';
import { createListenerSet } from '../../lib/listenerSet';
import { realTimers, type Timers } from '../../lib/timers';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStoreContract';
import type { DmOutgoing } from '../endpoints';
import type { CommunityUser } from '../records';
import {
  appended,
  conversationOf,
  deletedMessage,
  emptyConversations,
  ensureConversation,
  readAll,
  withConversation,
  withMessage,
  withoutConversation,
  type Conversation,
  type Conversations,
  type DmMessage,
  type PeerDecoder,
  type ReplyTarget,
} from './dmConversations';
import { applyEvents, dmEvent, type DmEvent } from './dmEvents';
import { readStoredConversations, storedConversations } from './dmStored';

export const DM_STORAGE_KEY = '@marnu/dm/v1';
export const DM_TICK_MS = 2500;
/** Without a conversation on screen, every 4th tick syncs. */
export const DM_IDLE_TICKS = 4;
export const DM_WRITE_DELAY_MS = 400;
/** At most one typing sign per this long, to whichever reader. */
export const TYPING_GAP_MS = 3000;
/** A read receipt names at most this many messages, the newest. */
export const READ_RECEIPT_CIDS = 200;

export type DmState = {
  /** The stored conversations have been read (or the read failed). */
  readonly ready: boolean;
  readonly convos: Conversations;
};

/** What the store needs of the community client (the app passes the client itself). */
export type DmClient = {
  /** The stored identity's id, or null; never creates an identity. */
  myId(): Promise<string | null>;
  /** Uploads a photo on this phone; gives its media key. */
  uploadPhoto(address: string): Promise<string>;
  /** Where the service shows a media key; null for anything that is not one. */
  mediaUrl(key: unknown): string | null;
  dm: {
    events(after: number): Promise<{ items: readonly JsonRecord[] }>;
    ack(upTo: number): Promise<unknown>;
    send(peerId: string, message: DmOutgoing): Promise<{ sent: number }>;
    read(peerId: string, cids: readonly string[]): Promise<unknown>;
    unsend(peerId: string, cid: string): Promise<unknown>;
    typing(peerId: string): Promise<unknown>;
  };
};

export type DmInput = { body: string; image: string | null; replyTo: ReplyTarget | null };

export type DmStoreOptions = {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  client: DmClient;
  /** Reads an event's sender, as the client reads every user. */
  peerOf: PeerDecoder;
  /** The app's lifecycle state now: "active" in the foreground. */
  appState(): string;
  now?: () => number;
  random?: () => number;
  /** The write timer's seam. */
  timers?: Timers;
  setInterval?: (run: () => void, ms: number) => unknown;
};

/** A request whose failure changes nothing here. */
const quietly = (request: Promise<unknown>): Promise<void> =>
  request.then(
    () => undefined,
    () => undefined,
  );

export function createDmStore(options: DmStoreOptions) {
  const { storage, client } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const timers = options.timers ?? realTimers;
  const every = options.setInterval ?? ((run, ms) => setInterval(run, ms));

  /** The media key of one of the service's own photo addresses, else null. */
  const mediaKeyOf = (address: unknown): string | null => {
    if (typeof address !== 'string') return null;
    const key = address.slice(address.lastIndexOf('/') + 1);
    return client.mediaUrl(key) === address ? key : null;
  };
  /** A photo from the peer is shown only from the service's own media addresses. */
  const photoOf = (value: unknown): string | null =>
    typeof value === 'string' && mediaKeyOf(value) !== null ? value : null;
  const stored = { peerOf: options.peerOf, photoOf };

  let state: DmState = { ready: false, convos: emptyConversations() };
  const listeners = createListenerSet();
  let load: Promise<void> | null = null;
  let loopStarted = false;
  let syncing = false;
  let pendingWrite: unknown;
  /** After a failed read, what is stored is unknown: nothing is written, and so nothing acknowledged, this run. */
  let mayWrite = false;
  /** Writes go out one after another, so the stored value ends as the newest snapshot. */
  let writes: Promise<boolean> = Promise.resolve(true);
  /** The conversation screens now mounted, the newest last; every one of them is open. */
  let open: string[] = [];
  let lastTyping = 0;
  /** Per identity, the queue places applied this run and not yet acknowledged. */
  const applied = new Map<string, Set<number>>();

  /** Writes the snapshot current when its turn comes; true once it is stored. */
  const write = (): Promise<boolean> => {
    if (pendingWrite !== undefined) timers.clearTimeout(pendingWrite);
    pendingWrite = undefined;
    if (!mayWrite) return Promise.resolve(false);
    writes = writes.then(() =>
      Promise.resolve()
        .then(() => storage.setItem(DM_STORAGE_KEY, storedConversations(state.convos)))
        .then(
          () => true,
          () => false,
        ),
    );
    return writes;
  };

  const publish = (next: DmState) => {
    state = next;
    listeners.emit();
    if (pendingWrite !== undefined) timers.clearTimeout(pendingWrite);
    pendingWrite = timers.setTimeout(() => void write(), DM_WRITE_DELAY_MS);
  };

  const setConvos = (convos: Conversations) => {
    if (convos !== state.convos) publish({ ...state, convos });
  };

  /** Replaces one existing conversation by a function of it; nothing happens when it is absent. */
  const update = (id: string, change: (conversation: Conversation) => Conversation) => {
    const known = conversationOf(state.convos, id);
    if (!known) return;
    const next = change(known);
    if (next !== known) setConvos(withConversation(state.convos, id, next));
  };

  const ensure = (peer: CommunityUser) => {
    const known = conversationOf(state.convos, peer.id);
    const next = ensureConversation(known, peer, now());
    if (next !== known) setConvos(withConversation(state.convos, peer.id, next));
  };

  const read = async () => {
    let text: string | null;
    try {
      text = await storage.getItem(DM_STORAGE_KEY);
    } catch {
      publish({ ready: true, convos: emptyConversations() });
      return;
    }
    mayWrite = true;
    publish({ ready: true, convos: readStoredConversations(text, stored) });
  };

  /** Reads the stored conversations once per run; never rejects. */
  const loadDms = () => (load ??= read());

  const sendReceipt = (peerId: string, cids: readonly string[]) =>
    cids.length === 0
      ? Promise.resolve()
      : quietly(client.dm.read(peerId, cids.slice(-READ_RECEIPT_CIDS)));

  /** Marks the conversation's incoming messages read here and tells the peer. */
  function markRead(peerId: string): Promise<void> {
    const known = conversationOf(state.convos, peerId);
    if (!known) return Promise.resolve();
    const { conversation, cids } = readAll(known);
    if (conversation !== known) setConvos(withConversation(state.convos, peerId, conversation));
    return sendReceipt(peerId, cids);
  }

  /**
   * One pass over the service's queue; does nothing while another runs,
   * before the load, or without an identity. What it applies is stored
   * before it is acknowledged: a failed write acknowledges nothing, and the
   * events come again on the next pass.
   */
  async function syncDms(): Promise<void> {
    if (syncing || !state.ready) return;
    syncing = true;
    try {
      const me = await client.myId();
      if (me === null) return;
      const { items } = await client.dm.events(0);
      if (items.length === 0) return;
      const done = applied.get(me) ?? new Set<number>();
      applied.set(me, done);
      let upTo = -Infinity;
      const fresh: DmEvent[] = [];
      for (const item of items) {
        const event = dmEvent(item, options.peerOf);
        const id = Number(item.id);
        if (Number.isFinite(id)) upTo = Math.max(upTo, id);
        // Fetched again after a pass that could not store it: applied already, and maybe deleted since.
        if (!event || done.has(event.id)) continue;
        fresh.push(event);
        done.add(event.id);
      }
      let convos = applyEvents(state.convos, fresh, { now: now(), photoOf });
      const receipts: [string, string[]][] = [];
      for (const id of new Set(open)) {
        const known = conversationOf(convos, id);
        if (!known) continue;
        const { conversation, cids } = readAll(known);
        if (conversation !== known) convos = withConversation(convos, id, conversation);
        receipts.push([id, cids]);
      }
      setConvos(convos);
      for (const [id, cids] of receipts) void sendReceipt(id, cids);
      if (!(await write()) || upTo === -Infinity) return;
      await client.dm.ack(upTo);
      for (const id of done) if (id <= upTo) done.delete(id);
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
    void loadDms().then(syncDms);
    let ticks = 0;
    every(() => {
      ticks += 1;
      if (options.appState() !== 'active') return;
      if (open.length > 0 || ticks % DM_IDLE_TICKS === 0) void syncDms();
    }, DM_TICK_MS);
  }

  const newCid = () => now().toString(36) + random().toString(36).slice(2, 10);

  /** The media key to send for a photo address, uploading a photo that is still on this phone. */
  const photoKey = async (image: string | null): Promise<string | undefined> => {
    if (image === null) return undefined;
    if (!/^https?:/i.test(image)) return client.uploadPhoto(image);
    // Uploaded already: its address ends in its key.
    return mediaKeyOf(image) ?? undefined;
  };

  /**
   * Adds an own message (or, with `retry`, sends that failed one again in its
   * place) and sends it. Rejects with the error of the upload or the send,
   * leaving the message "failed" unless a receipt has already said it arrived.
   */
  async function sendMessage(peer: CommunityUser, input: DmInput, retry?: string): Promise<void> {
    ensure(peer);
    const cid = retry ?? newCid();
    if (retry !== undefined) {
      update(peer.id, (c) =>
        withMessage(c, cid, (m) => (m.status === 'sending' ? m : { ...m, status: 'sending' })),
      );
    } else {
      const message: DmMessage = {
        cid,
        mine: true,
        body: input.body,
        image: input.image ?? null,
        replyTo: input.replyTo ?? null,
        sent: now(),
        status: 'sending',
      };
      update(peer.id, (c) => ({
        ...c,
        messages: appended(c.messages, message),
        updated: message.sent,
      }));
    }
    const held = conversationOf(state.convos, peer.id)?.messages.find((m) => m.cid === cid);
    const body = held ? held.body : input.body;
    try {
      const key = await photoKey(held ? held.image : null);
      const answer = await client.dm.send(peer.id, {
        cid,
        body,
        ...(key === undefined ? {} : { image: key }),
        replyTo: held ? held.replyTo : null,
      });
      const address = key === undefined ? null : client.mediaUrl(key);
      update(peer.id, (c) =>
        withMessage(c, cid, (m) => ({
          ...m,
          image: address ?? m.image,
          status: m.status === 'sending' ? 'sent' : m.status,
          sent: answer.sent ? answer.sent : m.sent,
        })),
      );
    } catch (error) {
      update(peer.id, (c) =>
        withMessage(c, cid, (m) => (m.status === 'sending' ? { ...m, status: 'failed' } : m)),
      );
      throw error;
    }
  }

  /** Deletes an own message here at once, then asks the service to delete it on the peer's phone. */
  function unsend(peerId: string, cid: string): Promise<void> {
    update(peerId, (c) => withMessage(c, cid, (m) => (m.deleted ? m : deletedMessage(m))));
    return quietly(client.dm.unsend(peerId, cid));
  }

  function deleteForMe(peerId: string, cid: string): void {
    update(peerId, (c) => {
      const messages = c.messages.filter((m) => m.cid !== cid);
      return messages.length === c.messages.length ? c : { ...c, messages };
    });
  }

  function clearConversation(peerId: string): void {
    setConvos(withoutConversation(state.convos, peerId));
  }

  function toggleMute(peerId: string): void {
    update(peerId, (c) => ({ ...c, muted: !c.muted }));
  }

  /** Tells the peer that this reader is typing, at most once per 3000 ms across every conversation. */
  function sendTyping(peerId: string): void {
    const at = now();
    if (at - lastTyping < TYPING_GAP_MS) return;
    lastTyping = at;
    void quietly(client.dm.typing(peerId));
  }

  /**
   * Records a conversation screen coming (a peer id) or going (null). Screens
   * stack: closing the top one leaves the one beneath open.
   */
  function setOpenConversation(peerId: string | null): void {
    if (peerId === null) {
      open = open.slice(0, -1);
      return;
    }
    open = [...open, peerId];
    void markRead(peerId);
  }

  return {
    loadDms,
    startDmSync,
    syncDms,
    sendMessage,
    markRead,
    deleteForMe,
    unsend,
    clearConversation,
    toggleMute,
    sendTyping,
    openConversation: ensure,
    setOpenConversation,
    getSnapshot: (): DmState => state,
    subscribe: listeners.add,
  };
}

export type DmStore = ReturnType<typeof createDmStore>;
