/**
 * Direct-message conversations as plain records, and the small changes the
 * store and the event rules make to them. Every change gives new records and
 * lists and never alters the old ones, so a screen can compare by identity.
 */
import type { DmReplyTarget } from '../endpoints';
import type { CommunityUser } from '../records';

/** The other reader of a conversation, as last seen. */
export type DmPeer = CommunityUser;

/** The quoted message attached to a message, always read from this phone's side. */
export type ReplyTarget = DmReplyTarget;

/** Reads an event's sender: the community client's user decoder. */
export type PeerDecoder = (value: unknown) => CommunityUser | null;

export type DmStatus = 'sending' | 'sent' | 'delivered' | 'read' | 'failed';

export type DmMessage = {
  cid: string;
  mine: boolean;
  body: string;
  image: string | null;
  replyTo: ReplyTarget | null;
  sent: number;
  /** Own messages only. */
  status?: DmStatus;
  /** Incoming messages only: marked read on this phone. */
  seen?: boolean;
  deleted?: boolean;
};

export type Conversation = {
  peer: DmPeer;
  /** Oldest first, at most `MESSAGES_KEPT`. */
  messages: readonly DmMessage[];
  unread: number;
  updated: number;
  muted?: boolean;
  /** In memory only: the peer's typing sign shows until then. */
  typingUntil?: number;
};

export type Conversations = Readonly<Record<string, Conversation>>;

export const MESSAGES_KEPT = 1000;
export const PHOTO_QUOTE = '📷 Photo';

export const emptyConversations = (): Conversations => Object.create(null);

/** A text as sent, a number written out, "" for anything else. */
export const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** How a message reads when it is quoted. */
export function replyTargetOf(message: DmMessage): ReplyTarget {
  const text = message.body !== '' ? message.body : message.image !== null ? PHOTO_QUOTE : '';
  return { cid: message.cid, text, mine: message.mine };
}

/** The conversations with one entry replaced (or added). */
export function withConversation(
  convos: Conversations,
  id: string,
  conversation: Conversation,
): Conversations {
  const copy: Record<string, Conversation> = Object.assign(Object.create(null), convos);
  copy[id] = conversation;
  return copy;
}

/** The conversations without `id`'s; the same object when it has none. */
export function withoutConversation(convos: Conversations, id: string): Conversations {
  if (!Object.hasOwn(convos, id)) return convos;
  const copy: Record<string, Conversation> = Object.assign(Object.create(null), convos);
  delete copy[id];
  return copy;
}

export const conversationOf = (convos: Conversations, id: string): Conversation | undefined =>
  Object.hasOwn(convos, id) ? convos[id] : undefined;

/** The conversation with `peer`, made or with its peer record brought up to date. */
export function ensureConversation(
  known: Conversation | undefined,
  peer: DmPeer,
  now: number,
): Conversation {
  if (!known) return { peer, messages: [], unread: 0, updated: now };
  const same =
    known.peer.name === peer.name &&
    known.peer.avatar === peer.avatar &&
    known.peer.role === peer.role;
  return same ? known : { ...known, peer: { ...known.peer, ...peer } };
}

/** `messages` with `message` added at the end, the oldest falling away past the cap. */
export const appended = (messages: readonly DmMessage[], message: DmMessage): DmMessage[] =>
  [...messages, message].slice(-MESSAGES_KEPT);

/** A message deleted by its writer: its text and photo are gone. */
export const deletedMessage = (message: DmMessage): DmMessage => ({
  ...message,
  deleted: true,
  body: '',
  image: null,
});

/** The conversation with one message changed; the same record when it holds no such message or nothing changes. */
export function withMessage(
  conversation: Conversation,
  cid: string,
  change: (message: DmMessage) => DmMessage,
): Conversation {
  const at = conversation.messages.findIndex((message) => message.cid === cid);
  if (at < 0) return conversation;
  const before = conversation.messages[at]!;
  const after = change(before);
  if (after === before) return conversation;
  const messages = [...conversation.messages];
  messages[at] = after;
  return { ...conversation, messages };
}

/** The conversation with every unseen incoming message marked seen, and the cids so marked. */
export function readAll(conversation: Conversation): {
  conversation: Conversation;
  cids: string[];
} {
  const cids = conversation.messages
    .filter((message) => !message.mine && !message.seen && !message.deleted)
    .map((message) => message.cid);
  if (cids.length === 0 && conversation.unread === 0) return { conversation, cids };
  const unseen = new Set(cids);
  const messages =
    cids.length === 0
      ? conversation.messages
      : conversation.messages.map((message) =>
          !message.mine && unseen.has(message.cid) ? { ...message, seen: true } : message,
        );
  return { conversation: { ...conversation, unread: 0, messages }, cids };
}
