/**
 * The conversations as "@marnu/dm/v1" holds them: one JSON object whose
 * `convos` maps each peer id to its conversation, typing signs left out.
 * Reading checks every entry, so a damaged one is dropped instead of
 * reaching a screen.
 */
import { object } from '../../lib/decoders';
import { count, flag, str } from '../decoders';
import {
  asText,
  emptyConversations,
  type Conversation,
  type Conversations,
  type DmMessage,
  type DmStatus,
  type PeerDecoder,
  type ReplyTarget,
} from './dmConversations';

export type StoredRules = {
  peerOf: PeerDecoder;
  /** The address of an incoming photo when it is one of the service's media addresses, else null. */
  photoOf(value: unknown): string | null;
};

const STATUSES: readonly DmStatus[] = ['sending', 'sent', 'delivered', 'read', 'failed'];

const number = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function reply(value: unknown): ReplyTarget | null {
  const r = object(value);
  return r ? { cid: asText(r.cid), text: str(r.text), mine: flag(r.mine) } : null;
}

function message(value: unknown, rules: StoredRules): DmMessage | null {
  const r = object(value);
  if (!r || typeof r.cid !== 'string') return null;
  const mine = flag(r.mine);
  const out: DmMessage = {
    cid: r.cid,
    mine,
    body: str(r.body),
    // Our own photo may still be a file on this phone; one from the peer is only ever the service's.
    image: mine ? (typeof r.image === 'string' ? r.image : null) : rules.photoOf(r.image),
    replyTo: reply(r.replyTo),
    sent: number(r.sent),
  };
  if (mine) {
    const status = STATUSES.find((s) => s === r.status);
    // A send cut short by the end of the last run never finished: it can be tried again.
    out.status = status === undefined || status === 'sending' ? 'failed' : status;
  } else if (r.seen === true) {
    out.seen = true;
  }
  if (r.deleted === true) out.deleted = true;
  return out;
}

function conversation(value: unknown, id: string, rules: StoredRules): Conversation | null {
  const r = object(value);
  const stored = object(r?.peer);
  const peer = stored ? rules.peerOf({ ...stored, id }) : null;
  if (!r || !peer || !Array.isArray(r.messages)) return null;
  const messages: DmMessage[] = [];
  for (const item of r.messages) {
    const decoded = message(item, rules);
    if (!decoded) return null;
    messages.push(decoded);
  }
  const out: Conversation = {
    peer,
    messages,
    unread: count(r.unread),
    updated: number(r.updated),
  };
  if (r.muted === true) out.muted = true;
  return out;
}

/**
 * The stored conversations. Nothing stored, text that is not JSON or a value
 * without an object `convos` give none; an entry that is not a conversation
 * is dropped and the rest are kept.
 */
export function readStoredConversations(text: string | null, rules: StoredRules): Conversations {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '{}');
  } catch {
    return emptyConversations();
  }
  const convos = emptyConversations() as Record<string, Conversation>;
  const stored = object(object(parsed)?.convos);
  if (!stored) return convos;
  for (const [id, value] of Object.entries(stored)) {
    const decoded = conversation(value, id, rules);
    if (decoded) convos[id] = decoded;
  }
  return convos;
}

/** The stored form: every conversation without its typing sign. */
export function storedConversations(convos: Conversations): string {
  const stored: Record<string, Omit<Conversation, 'typingUntil'>> = Object.create(null);
  for (const [id, entry] of Object.entries(convos)) {
    const { typingUntil: _typing, ...rest } = entry;
    stored[id] = rest;
  }
  return JSON.stringify({ convos: stored });
}
