/**
 * Direct-message conversations and how one event from the service's queue
 * changes them. Plain functions over plain records: the store applies them.
 */
import { object, type JsonRecord } from '../../lib/decoders';
import { str } from '../decoders';
import type { DmReplyTarget as ReplyTarget } from '../endpoints';
import type { CommunityUser } from '../records';

/** The other reader of a conversation, as last seen. */
export type DmPeer = CommunityUser;

/** Reads an event's sender: the community client's user decoder. */
export type PeerDecoder = (value: unknown) => CommunityUser | null;

export type DmMessage = {
  cid: string;
  mine: boolean;
  body: string;
  image: string | null;
  replyTo: ReplyTarget | null;
  sent: number;
  /** Own messages only. */
  status?: 'sending' | 'sent' | 'delivered' | 'read' | 'failed';
  /** Incoming messages only: marked read on this phone. */
  seen?: boolean;
  deleted?: boolean;
};

export type Conversation = {
  peer: DmPeer;
  /** Oldest first, at most `MESSAGES_KEPT`. */
  messages: DmMessage[];
  unread: number;
  updated: number;
  muted?: boolean;
  /** In memory only: the peer's typing sign shows until then. */
  typingUntil?: number;
};

export type Conversations = Readonly<Record<string, Conversation>>;

export const MESSAGES_KEPT = 1000;
const TYPING_FRESH_MS = 8000;
const TYPING_SHOWN_MS = 5000;

const messagesOf = (conversation: Conversation): DmMessage[] =>
  Array.isArray(conversation.messages) ? conversation.messages : [];

/** The conversation with `peer`, made or with its peer record brought up to date. */
function ensure(known: Conversation | undefined, peer: DmPeer, now: number): Conversation {
  if (!known) return { peer, messages: [], unread: 0, updated: now };
  const same =
    known.peer?.name === peer.name &&
    known.peer?.avatar === peer.avatar &&
    known.peer?.role === peer.role;
  return same ? known : { ...known, peer: { ...known.peer, ...peer } };
}

const cidsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((cid) => String(cid)) : [];

/**
 * The conversations after one event, or the same object when the event
 * changes nothing. Applying an event twice gives the same result again.
 */
export function applyEvent(
  convos: Conversations,
  event: JsonRecord,
  now: number,
  peerOf: PeerDecoder,
): Conversations {
  const peer = peerOf(event.from);
  if (!peer) return convos;
  const payload = object(event.payload) ?? {};
  const created = Number(event.created);
  const known = Object.hasOwn(convos, peer.id) ? convos[peer.id] : undefined;
  const next = (conversation: Conversation): Conversations => {
    const copy: Record<string, Conversation> = Object.assign(Object.create(null), convos);
    copy[peer.id] = conversation;
    return copy;
  };

  switch (event.kind) {
    case 'msg': {
      const conversation = ensure(known, peer, now);
      const cid = String(payload.cid ?? '');
      const messages = messagesOf(conversation);
      if (messages.some((message) => !message.mine && message.cid === cid)) {
        return conversation === known ? convos : next(conversation);
      }
      const reply = object(payload.replyTo);
      const sent = Number(payload.sent);
      const message: DmMessage = {
        cid,
        mine: false,
        body: str(payload.body),
        image: typeof payload.image === 'string' ? payload.image : null,
        // The writer's "mine" is the reader's "theirs".
        replyTo: reply
          ? { cid: str(reply.cid), text: str(reply.text), mine: reply.mine !== true }
          : null,
        sent: Number.isFinite(sent) && sent !== 0 ? sent : created,
      };
      const { typingUntil: _typing, ...rest } = conversation;
      return next({
        ...rest,
        messages: [...messages, message].slice(-MESSAGES_KEPT),
        updated: message.sent,
        unread: (Number(conversation.unread) || 0) + 1,
      });
    }
    case 'delivered':
    case 'read': {
      if (!known) return convos;
      const status = event.kind;
      const cids = new Set(cidsOf(payload.cids));
      let changed = false;
      const messages = messagesOf(known).map((message) => {
        if (!message.mine || !cids.has(message.cid) || message.status === 'read') return message;
        if (message.status === status) return message;
        changed = true;
        return { ...message, status };
      });
      return changed ? next({ ...known, messages }) : convos;
    }
    case 'unsend': {
      if (!known) return convos;
      const cid = String(payload.cid ?? '');
      let changed = false;
      const messages = messagesOf(known).map((message) => {
        if (message.mine || message.cid !== cid || message.deleted) return message;
        changed = true;
        return { ...message, deleted: true, body: '', image: null };
      });
      return changed ? next({ ...known, messages }) : convos;
    }
    case 'typing':
      if (!known || !(now - created < TYPING_FRESH_MS)) return convos;
      return next({ ...known, typingUntil: now + TYPING_SHOWN_MS });
    default:
      return convos;
  }
}

/** The stored form: every conversation without its typing sign. */
export function storedConversations(convos: Conversations): string {
  const stored: Record<string, Omit<Conversation, 'typingUntil'>> = Object.create(null);
  for (const [id, conversation] of Object.entries(convos)) {
    const { typingUntil: _typing, ...rest } = conversation;
    stored[id] = rest;
  }
  return JSON.stringify({ convos: stored });
}
