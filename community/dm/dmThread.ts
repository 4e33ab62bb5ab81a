/**
 * What the conversation screen shows of its messages: day rows, times,
 * spoken labels, bubble widths and the options each message offers.
 */
import type { DmMessage } from './dmConversations';

const DAY_MS = 86_400_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** "Today", "Yesterday", else the local date with its weekday, such as "Monday, Jan 4". */
export function dayLabel(time: number, now: number = Date.now()): string {
  const day = new Date(time);
  if (sameDay(day, new Date(now))) return 'Today';
  if (sameDay(day, new Date(now - DAY_MS))) return 'Yesterday';
  return new Intl.DateTimeFormat(undefined, {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
  }).format(day);
}

/** A message's time of day, two-digit hour and minutes in the phone's locale. */
export const messageTime = (sent: number): string =>
  new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(new Date(sent));

export type ThreadRow =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; message: DmMessage };

/** The messages in stored order with a day row before each new day. */
export function threadRows(messages: readonly DmMessage[], now: number): ThreadRow[] {
  const rows: ThreadRow[] = [];
  let previous: string | null = null;
  for (const message of messages) {
    const label = dayLabel(message.sent, now);
    if (label !== previous) rows.push({ kind: 'day', key: `day:${message.sent}`, label });
    previous = label;
    rows.push({ kind: 'message', key: message.cid, message });
  }
  return rows;
}

/** The widest a bubble grows in a window of `width`. */
export const bubbleWidth = (width: number): number => Math.min(0.78 * width, 520);

/**
 * What a screen reader says for a message: who, what, when, and the message
 * it answers; every word the bubble shows is in it.
 */
export function spokenMessage(message: DmMessage, name: string): string {
  const time = messageTime(message.sent);
  if (message.deleted) {
    return message.mine
      ? `You deleted this message, ${time}`
      : `${name}: This message was deleted, ${time}`;
  }
  const who = message.mine ? 'You' : name;
  const what = message.body !== '' ? message.body : 'photo';
  const quote = message.replyTo
    ? `, replying to ${message.replyTo.mine ? 'You' : name}: ${message.replyTo.text}`
    : '';
  return `${who}: ${what}, ${time}${quote}`;
}

export type MessageOption = 'reply' | 'retry' | 'deleteForMe' | 'deleteForEveryone';

/** The title, line and items of a message's options sheet, in order. */
export function messageOptions(message: DmMessage, name: string) {
  const items: MessageOption[] = [];
  if (!message.deleted) items.push('reply');
  if (message.status === 'failed') items.push('retry');
  items.push('deleteForMe');
  if (message.mine && !message.deleted && message.status !== 'failed') {
    items.push('deleteForEveryone');
  }
  const time = messageTime(message.sent);
  return {
    title: message.mine ? 'Your message' : `Message from ${name}`,
    message: message.status === 'read' ? `Read · sent ${time}` : `Sent ${time}`,
    items,
  };
}

/** A photo that lives on this phone: an own photo not yet uploaded. */
export const isLocalPhoto = (address: string): boolean => !/^https?:/i.test(address);
