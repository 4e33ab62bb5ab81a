import { PATREON_URL } from '../../../config/services';
import { publicHttpsUrl } from '../../../lib/addresses';
import type { LibraryEntry } from '../../../library/document';
import { count } from '../../../ui/helpers/count';
import type { MeRecord } from '../../records';

/** The four figures of "Your reading", or null while the library cannot be trusted. */
export function readingFigures(
  entries: readonly LibraryEntry[],
  trusted: boolean,
): { library: number; reading: number; completed: number; chapters: number } | null {
  if (!trusted) return null;
  let reading = 0;
  let completed = 0;
  let chapters = 0;
  for (const entry of entries) {
    if (entry.status === 'reading') reading += 1;
    if (entry.status === 'completed') completed += 1;
    chapters += entry.readChapters?.length ?? 0;
  }
  return { library: entries.length, reading, completed, chapters };
}

/** The Downloads row's detail: what is saved, and how many chapters are on their way. */
export function downloadsDetail(state: {
  saved: readonly unknown[];
  queue: readonly unknown[];
  active: unknown;
}): string {
  if (state.saved.length === 0) return 'Read chapters offline';
  const running = state.queue.length + (state.active ? 1 : 0);
  const saved = `${count(state.saved.length, 'chapter')} saved`;
  return running > 0 ? `${saved} · ${running.toLocaleString()} in progress` : saved;
}

export const messagesDetail = (unread: number) =>
  unread > 0 ? `${unread.toLocaleString()} unread` : 'Private chats, stored on your phone';

/** The supporter card's title and line for the signed-in record (or none). */
export function supporterCard(me: MeRecord | null): { title: string; text: string } {
  if (me?.supporter) {
    const renews = me.supporterUntil
      ? ` · renews ${new Date(me.supporterUntil).toLocaleDateString(undefined, { dateStyle: 'short' })}`
      : '';
    return { title: 'You’re a Supporter', text: `Your gold crown is active${renews}. Thank you!` };
  }
  if (me?.patreonConnected) {
    return {
      title: 'Become a Supporter',
      text: 'Patreon connected · waiting for an active pledge.',
    };
  }
  return {
    title: 'Become a Supporter',
    text: 'Keep Marnu free and ad-free, and get the gold crown in chat.',
  };
}

/**
 * Whether a Patreon linking address may be opened: https on the pledge page's
 * own host, nothing else, so the service can never send the phone elsewhere.
 */
export function patreonAddressAllowed(address: string, pledgePage: string = PATREON_URL): boolean {
  const url = publicHttpsUrl(address);
  return url !== null && url.hostname === new URL(pledgePage).hostname;
}

/** The alert text of a failed connect: the service's "not set up" means linking is not open yet. */
export function connectFailureMessage(reason: unknown): string {
  const message = reason instanceof Error ? reason.message : '';
  if (/not set up/i.test(message)) {
    return 'Connecting pledges isn’t open yet. Your pledge still counts: your crown turns on as soon as it opens.';
  }
  return message || 'Try again.';
}

/** The library export: the app, its format version, the time and the entries as kept. */
export function libraryBackup(entries: readonly LibraryEntry[], now: Date): string {
  return JSON.stringify(
    { app: 'Marnu', version: 1, exportedAt: now.toISOString(), entries },
    null,
    2,
  );
}

export const BACKUP_FILE_NAME = 'marnu-library-backup.json';
export const EXPORTED = 'Library exported.';
export const EXPORT_FAILED = 'Couldn’t export your library. Try again.';
