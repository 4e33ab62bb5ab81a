/**
 * What the conversation list shows of each conversation: its order, its
 * preview line, its unread pill and whether its reader is online.
 */
import { ago } from '../vocabulary';
import type { Conversation, Conversations, DmStatus } from './dmConversations';

/** The reader search starts from this many characters. */
export const MIN_QUERY = 2;
/** Presence is asked for the first this many conversations. */
export const PRESENCE_PEERS = 50;
/** A reader counts as online this long after they were last seen. */
export const ONLINE_MS = 300_000;

/** The search text as it is searched: trimmed, one leading "@" removed. */
export function searchQuery(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/** The conversations newest first; equal times keep the store's order. */
export function sortedConversations(convos: Conversations): Conversation[] {
  return Object.values(convos).sort((a, b) => b.updated - a.updated);
}

/** The peer ids whose presence the list asks for, joined with ",". */
export const presenceIds = (rows: readonly Conversation[]): string =>
  rows
    .slice(0, PRESENCE_PEERS)
    .map((row) => row.peer.id)
    .join(',');

export const isOnline = (lastSeen: number | undefined, now: number): boolean =>
  lastSeen !== undefined && now - lastSeen < ONLINE_MS;

export const isTyping = (conversation: Conversation, now: number): boolean =>
  conversation.typingUntil !== undefined && conversation.typingUntil > now;

export type Preview = {
  text: string;
  typing: boolean;
  /** The status icon to draw before the text, for an own last message. */
  ticks: DmStatus | null;
};

/** The second line of a row. */
export function previewOf(conversation: Conversation, now: number): Preview {
  const last = conversation.messages.at(-1);
  const typing = isTyping(conversation, now);
  if (typing) return { text: 'typing…', typing, ticks: null };
  if (!last) return { text: 'Say hi 👋', typing, ticks: null };
  const what = last.deleted
    ? 'This message was deleted'
    : last.body !== ''
      ? last.body
      : last.image !== null
        ? '📷 Photo'
        : '';
  return {
    text: last.mine ? `You: ${what}` : what,
    typing,
    ticks: last.mine && !last.deleted ? (last.status ?? 'sent') : null,
  };
}

/** The unread count as its pill shows it. */
export const unreadPill = (count: number): string => (count > 99 ? '99+' : String(count));

/**
 * What a screen reader says for a row: who, how many are unread, then what
 * the row shows (the preview and the time), so the name holds its text, and
 * last the states its dot and bell show.
 */
export function rowLabel(conversation: Conversation, now: number, online = false): string {
  const { peer, unread } = conversation;
  const last = conversation.messages.at(-1);
  const parts = [`Chat with ${peer.name}`];
  if (unread > 0) parts.push(`${unreadPill(unread)} unread`);
  const { text } = previewOf(conversation, now);
  if (text !== '') parts.push(text);
  if (last) parts.push(ago(last.sent, now));
  if (online) parts.push('online');
  if (conversation.muted) parts.push('muted');
  return parts.join(', ');
}
