/**
 * The owner's publish form without its view: which texts it accepts, what
 * its hints say, the Chat announcement, and the publish itself.
 */
import { withinLimit } from '../forms/fieldLimits';
import type { AlertOptions, ConfirmOptions, DialogButton } from '../../ui/dialogs/dialogs';
import type { NewPost, Post, Release, ReleaseDraft } from '../records';
import { POST_LIMIT } from '../vocabulary';
import { releaseAddress } from './releaseCheck';
import { compareVersions } from './versions';

export const NOTES_LIMIT = 600;

/** The form's texts and switches as typed. */
export type PublishFields = {
  version: string;
  url: string;
  notes: string;
  post: boolean;
  required: boolean;
};

export type PublishCheck = {
  versionValid: boolean;
  linkValid: boolean;
  newer: boolean;
  versionHint: string;
  linkHint: string;
};

/** "github.com or drive.google.com": the hosts a phone opens, for the link's hints. */
export function hostList(hosts: readonly string[]): string {
  if (hosts.length <= 1) return hosts.join('');
  return `${hosts.slice(0, -1).join(', ')} or ${hosts.at(-1)}`;
}

/**
 * The form's rules, on the trimmed texts. A link counts only when the
 * phones will open it (https on a release host), so a release is never
 * published only to be refused by every phone.
 */
export function checkFields(
  fields: Pick<PublishFields, 'version' | 'url'>,
  last: Pick<Release, 'version'> | null,
  hosts: readonly string[],
): PublishCheck {
  const version = fields.version.trim();
  const url = fields.url.trim();
  const versionValid = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(version);
  const linkValid = /^https:\/\/\S+\.\S+/.test(url) && releaseAddress(url, hosts) !== null;
  const newer = versionValid && (last === null || compareVersions(version, last.version) > 0);
  return {
    versionValid,
    linkValid,
    newer,
    versionHint:
      versionValid && !newer && last
        ? `Must be newer than ${last.version}.`
        : 'The same number as "version" in app.json of the new build.',
    linkHint:
      url !== '' && !linkValid
        ? `Paste the full link, starting with https://, to a file on ${hostList(hosts)}.`
        : `A direct link to the .apk file on ${hostList(hosts)} works best.`,
  };
}

/** The link in the announcement only while it is shorter than this. */
const LINKED_UNDER = 300;

/**
 * The Chat post of a release: at most `POST_LIMIT` code units, the notes
 * cut with "…" when they do not fit, never through the middle of an emoji.
 */
export function announcement(release: Pick<Release, 'version' | 'url' | 'notes'>): string {
  const head = `Marnu ${release.version} is out! 🎉`;
  const tail =
    release.url.length < LINKED_UNDER
      ? `\n\nOpen Marnu to update, or download it here: ${release.url}\n\n#update`
      : '\n\nOpen Marnu to update.\n\n#update';
  const notes = release.notes;
  if (notes === '') return head + tail;
  const room = POST_LIMIT - head.length - tail.length - 2;
  if (room < 2) return head + tail;
  const fitted = notes.length > room ? `${withinLimit(notes, room - 1)}…` : notes;
  return `${head}\n\n${fitted}${tail}`;
}

export type PublishSeams = {
  confirm(options: ConfirmOptions): Promise<boolean>;
  publishRelease(draft: ReleaseDraft): Promise<Release>;
  createPost(post: NewPost): Promise<Post>;
  appAlert(title: string, message?: string, buttons?: DialogButton[], options?: AlertOptions): void;
  /** Marks the form busy once the owner has confirmed, and clears it at the end. */
  setBusy(busy: boolean): void;
  /** Called with the published release before the success message shows (the form resets and closes). */
  onPublished?(release: Release): void;
};

const done: AlertOptions = { icon: 'checkmark-circle', tone: 'green' };

/**
 * Asks, publishes, announces in Chat when asked to, and says how it went.
 * The release as answered (with what was sent where the answer lacks a
 * field), or null when the owner said no or the publish failed.
 */
export async function publishUpdate(
  fields: PublishFields,
  seams: PublishSeams,
): Promise<Release | null> {
  const draft: ReleaseDraft = {
    version: fields.version.trim(),
    url: fields.url.trim(),
    notes: fields.notes.trim(),
    required: fields.required,
  };
  const agreed = await seams.confirm({
    title: `Publish Marnu ${draft.version}?`,
    message:
      'Every phone with an older version gets an “Update available” message' +
      (draft.required ? ' it can’t skip' : '') +
      '.' +
      (fields.post ? ' It’s also posted in Chat.' : ''),
    confirmText: 'Publish',
    icon: 'arrow-down-circle',
    tone: 'green',
  });
  if (!agreed) return null;
  seams.setBusy(true);
  try {
    let release: Release;
    try {
      release = await seams.publishRelease(draft);
    } catch (error) {
      const message = error instanceof Error && error.message !== '' ? error.message : 'Try again.';
      seams.appAlert('Couldn’t publish', message);
      return null;
    }
    let announced = true;
    if (fields.post) {
      try {
        await seams.createPost({ body: announcement(release) });
      } catch {
        announced = false;
      }
    }
    seams.onPublished?.(release);
    seams.appAlert(
      'Update published',
      `Phones with an older Marnu will be offered ${release.version} the next time they open the app.` +
        (announced ? '' : ' The Chat post couldn’t be sent — post it yourself.'),
      undefined,
      done,
    );
    return release;
  } finally {
    seams.setBusy(false);
  }
}
