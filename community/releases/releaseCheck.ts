/**
 * The app release check: the community service names the latest release,
 * the phone compares it with its own version and offers the download.
 */
import { https } from '../../lib/decoders';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStoreContract';
import type { AlertOptions, DialogButton } from '../../ui/dialogs/dialogs';
import type { Release } from '../records';
import { compareVersions, isVersionText } from './versions';

export { compareVersions, nextPatch, versionOf } from './versions';

/** The version of the last optional release postponed with "Later". */
export const UPDATE_LATER_KEY = 'marnu.update.later';

/** At most one offer dialog in this time, so two checks close together show one. */
export const OFFER_INTERVAL_MS = 20_000;

/** The fields of a release this check reads. */
export type ReleaseOffer = Pick<Release, 'version' | 'url' | 'notes' | 'required'>;

/** An https address on one of `hosts`, without credentials or an odd port; else null. */
export function releaseAddress(url: unknown, hosts: readonly string[]): string | null {
  const address = https(url);
  if (address === null) return null;
  const host = new URL(address).hostname.toLowerCase();
  return hosts.includes(host) ? address : null;
}

/**
 * The release as a phone may offer it, or null: its version must be a
 * version text and its address one the phone opens (https on a release
 * host), so no dialog ever names a broken version or leads nowhere.
 */
export function offerable(release: unknown, hosts: readonly string[]): ReleaseOffer | null {
  if (typeof release !== 'object' || release === null) return null;
  const { version, url, notes, required } = release as Record<string, unknown>;
  const trimmed = typeof version === 'string' ? version.trim() : version;
  const address = releaseAddress(url, hosts);
  if (!isVersionText(trimmed) || address === null) return null;
  return {
    version: trimmed,
    url: address,
    notes: typeof notes === 'string' ? notes : '',
    required: required === true,
  };
}

export type ReleaseCheckOptions = {
  /** The latest release, or null when there is none: the community client's `latestRelease`. */
  latestRelease(): Promise<ReleaseOffer | null>;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** The app's own version, "0.0.0" when the build has none. */
  appVersion(): string;
  appAlert(title: string, message?: string, buttons?: DialogButton[], options?: AlertOptions): void;
  /** Opens an address in the system browser. */
  openUrl(url: string): Promise<unknown>;
  /** Hosts a download address may lie on. */
  releaseHosts: readonly string[];
  now?: () => number;
};

const NO_CHECK = 'Couldn’t check for updates';
const NO_CHECK_FALLBACK = 'Check your connection and try again.';
const NO_DOWNLOAD = 'Couldn’t open the download';
const offerIcon: AlertOptions = { icon: 'arrow-down-circle', tone: 'green' };

export function createReleaseCheck(options: ReleaseCheckOptions) {
  const { storage, appAlert } = options;
  const now = options.now ?? Date.now;
  let lastOffer: number | null = null;

  /** Only checked addresses get here, so the one to copy is always a real download. */
  const open = (address: string) => {
    const cannotOpen = () => appAlert(NO_DOWNLOAD, `Copy this link into your browser:\n${address}`);
    try {
      options.openUrl(address).catch(cannotOpen);
    } catch {
      cannotOpen();
    }
  };

  const offer = (release: ReleaseOffer, own: string) => {
    if (lastOffer !== null && now() - lastOffer < OFFER_INTERVAL_MS) return;
    lastOffer = now();
    const notes = release.notes.trim();
    const message =
      (notes === '' ? '' : `${notes}\n\n`) +
      `You have Marnu ${own}. Download the new version, open it and tap Install — your library, downloads and account stay.`;
    const updateNow: DialogButton = { text: 'Update now', onPress: () => open(release.url) };
    const later: DialogButton = {
      text: 'Later',
      style: 'cancel',
      onPress: () => {
        storage.setItem(UPDATE_LATER_KEY, release.version).catch(() => undefined);
      },
    };
    if (release.required) {
      appAlert(`Marnu ${release.version} is required`, message, [updateNow], offerIcon);
    } else {
      appAlert(`Marnu ${release.version} is here`, message, [later, updateNow], offerIcon);
    }
  };

  /** The postponed version; a store that cannot be read counts as nothing postponed. */
  const postponed = async (): Promise<string | null> => {
    try {
      return await storage.getItem(UPDATE_LATER_KEY);
    } catch {
      return null;
    }
  };

  async function check(manual: boolean) {
    let answer: unknown;
    try {
      answer = await options.latestRelease();
    } catch (error) {
      if (manual) {
        const message = error instanceof Error && error.message !== '' ? error.message : '';
        appAlert(NO_CHECK, message || NO_CHECK_FALLBACK);
      }
      return;
    }
    const release = offerable(answer, options.releaseHosts);
    const own = options.appVersion();
    if (release && compareVersions(release.version, own) > 0) {
      // Only an automatic check of an optional release respects "Later".
      if (manual || release.required || (await postponed()) !== release.version) {
        offer(release, own);
      }
      return;
    }
    if (manual) {
      appAlert('Marnu is up to date', `You have the newest version, ${own}.`, undefined, {
        icon: 'checkmark-circle',
        tone: 'green',
      });
    }
  }

  /**
   * Asks for the latest release and offers it when it is newer than this
   * build. An automatic check shows nothing else; a manual one (from the
   * profile tab) also says when the app is up to date or the check failed.
   * Never rejects: the root layout calls it without waiting.
   */
  async function checkForUpdate(manual = false): Promise<void> {
    try {
      await check(manual);
    } catch {
      // A dialog that could not be shown leaves nothing to tell the caller.
    }
  }

  return { checkForUpdate };
}
