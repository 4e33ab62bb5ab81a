/**
 * How the events of the service's queue change the conversations. Plain
 * functions over plain records: the store applies them.
 */
import { object, type JsonRecord } from '../../lib/decoders';
import { str } from '../decoders';
import type { CommunityUser } from '../records';
import {
  asText,
  conversationOf,
  deletedMessage,
  ensureConversation,
  MESSAGES_KEPT,
  replyTargetOf,
  type Conversation,
  type Conversations,
  type DmMessage,
  type PeerDecoder,
  type ReplyTarget,
} from './dmConversations';

/** One item of the service's queue, decoded. */
export type DmEvent = {
  id: number;
  kind: string;
  from: CommunityUser;
  created: number;
  payload: JsonRecord;
};

/** What applying an event needs besides the event. */
export type EventRules = {
  now: number;
  /** The photo address of an incoming message when it is one of the service's media addresses, else null. */
  photoOf(value: unknown): string | null;
};

const TYPING_FRESH_MS = 8000;
const TYPING_SHOWN_MS = 5000;

/** The queue item as an event, or null when it names no sender or place in the queue. */
export function dmEvent(value: unknown, peerOf: PeerDecoder): DmEvent | null {
  const record = object(value);
  const from = peerOf(record?.from);
  const id = Number(record?.id);
  if (!record || !from || !Number.isFinite(id)) return null;
  return {
    id,
    kind: str(record.kind),
    from,
    created: Number(record.created),
    payload: object(record.payload) ?? {},
  };
}

/**
 * One conversation while a run of events is applied to it: its message list
 * is copied once, on its first change, and then changed in place, so a run
 * of events costs about one copy of each list it touches. Nobody else sees
 * the copy until the run is over.
 */
type Draft = {
  readonly base: Conversation | undefined;
  conversation: Conversation;
  /** The private copy of the messages, once one has changed. */
  owned: DmMessage[] | null;
  /** Where each own and each incoming message sits, by cid; built on first need. */
  places: { own: Map<string, number>; incoming: Map<string, number> } | null;
};

const listOf = (draft: Draft): readonly DmMessage[] => draft.owned ?? draft.conversation.messages;

function placesOf(draft: Draft) {
  if (draft.places) return draft.places;
  const places = { own: new Map<string, number>(), incoming: new Map<string, number>() };
  const list = listOf(draft);
  for (let at = 0; at < list.length; at += 1) {
    const message = list[at]!;
    const side = message.mine ? places.own : places.incoming;
    if (!side.has(message.cid)) side.set(message.cid, at);
  }
  draft.places = places;
  return places;
}

/** Replaces the message at `at` by `change` of it (the same record changes nothing). */
function change(draft: Draft, at: number | undefined, how: (message: DmMessage) => DmMessage) {
  if (at === undefined) return;
  const message = listOf(draft)[at]!;
  const after = how(message);
  if (after === message) return;
  draft.owned ??= [...draft.conversation.messages];
  draft.owned[at] = after;
}

function append(draft: Draft, message: DmMessage) {
  const places = placesOf(draft);
  draft.owned ??= [...draft.conversation.messages];
  const at = draft.owned.push(message) - 1;
  const side = message.mine ? places.own : places.incoming;
  if (!side.has(message.cid)) side.set(message.cid, at);
}

/**
 * The quote of an incoming message. A quote of a message this phone holds
 * reads as that message does here; any other quote is the peer's own words,
 * so it can never pass for something this reader wrote.
 */
function quoteOf(value: unknown, draft: Draft): ReplyTarget | null {
  const reply = object(value);
  if (!reply) return null;
  const cid = asText(reply.cid);
  const { own, incoming } = placesOf(draft);
  const at = own.get(cid) ?? incoming.get(cid);
  if (at !== undefined) return replyTargetOf(listOf(draft)[at]!);
  return { cid, text: str(reply.text), mine: false };
}

const cidsOf = (value: unknown): Set<string> =>
  new Set(Array.isArray(value) ? value.map(asText) : []);

function applyTo(draft: Draft | undefined, event: DmEvent, rules: EventRules): void {
  const { payload } = event;
  if (!draft) return;
  switch (event.kind) {
    case 'msg': {
      draft.conversation = ensureConversation(draft.conversation, event.from, rules.now);
      const cid = asText(payload.cid);
      if (placesOf(draft).incoming.has(cid)) return;
      const sent = Number(payload.sent);
      const message: DmMessage = {
        cid,
        mine: false,
        body: str(payload.body),
        image: rules.photoOf(payload.image),
        replyTo: quoteOf(payload.replyTo, draft),
        sent: Number.isFinite(sent) && sent !== 0 ? sent : event.created,
      };
      append(draft, message);
      const { typingUntil: _typing, ...rest } = draft.conversation;
      draft.conversation = { ...rest, updated: message.sent, unread: rest.unread + 1 };
      return;
    }
    case 'delivered':
    case 'read': {
      const status = event.kind;
      const { own } = placesOf(draft);
      for (const cid of cidsOf(payload.cids)) {
        change(draft, own.get(cid), (message) =>
          message.status === 'read' || message.status === status ? message : { ...message, status },
        );
      }
      return;
    }
    case 'unsend':
      change(draft, placesOf(draft).incoming.get(asText(payload.cid)), (message) =>
        message.deleted ? message : deletedMessage(message),
      );
      return;
    case 'typing':
      if (rules.now - event.created < TYPING_FRESH_MS) {
        draft.conversation = { ...draft.conversation, typingUntil: rules.now + TYPING_SHOWN_MS };
      }
      return;
    default:
      return;
  }
}

/**
 * The conversations after a run of events, applied one after the other, or
 * the same object when they change nothing. Applying an event twice gives
 * the same result again. An incoming message always counts as unread here;
 * the store reads the open conversations' messages at once. Receipts,
 * unsends and typing signs for a reader without a conversation are dropped;
 * a message starts one.
 */
export function applyEvents(
  convos: Conversations,
  events: readonly DmEvent[],
  rules: EventRules,
): Conversations {
  const drafts = new Map<string, Draft>();
  for (const event of events) {
    const id = event.from.id;
    let draft = drafts.get(id);
    if (!draft) {
      const base = conversationOf(convos, id);
      if (base || event.kind === 'msg') {
        const conversation = base ?? {
          peer: event.from,
          messages: [],
          unread: 0,
          updated: rules.now,
        };
        draft = { base, conversation, owned: null, places: null };
        drafts.set(id, draft);
      }
    }
    applyTo(draft, event, rules);
  }
  let next: Record<string, Conversation> | null = null;
  for (const [id, draft] of drafts) {
    if (draft.conversation === draft.base && draft.owned === null) continue;
    next ??= Object.assign(Object.create(null), convos) as Record<string, Conversation>;
    const { owned } = draft;
    if (owned && owned.length > MESSAGES_KEPT) owned.splice(0, owned.length - MESSAGES_KEPT);
    next[id] = owned ? { ...draft.conversation, messages: owned } : draft.conversation;
  }
  return next ?? convos;
}

/** The conversations after one event (see `applyEvents`). */
export const applyEvent = (convos: Conversations, event: DmEvent, rules: EventRules) =>
  applyEvents(convos, [event], rules);
