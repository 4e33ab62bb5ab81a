/**
 * The app release check: the community service names the latest release,
 * the phone compares it with its own version and offers the download.
 */
import { https } from '../../lib/decoders';
import type { KeyValueStore } from '../../platform/keyValueStoreContract';
import type { AlertOptions, DialogButton } from '../../ui/dialogs/dialogs';
import type { Release } from '../records';

/** The version of the last optional release postponed with "Later". */
export const UPDATE_LATER_KEY = 'marnu.update.later';

/** At most one offer dialog in this time, so two checks close together show one. */
export const OFFER_INTERVAL_MS = 20_000;

/** The fields of a release this check reads. */
export type ReleaseOffer = Pick<Release, 'version' | 'url' | 'notes' | 'required'>;

const part = (text: string | undefined) => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * Dot-separated numbers compared in order; a missing or non-numeric part
 * counts 0, so 1.2 equals 1.2.0 and 1.2.3-beta equals 1.2.3. Negative when
 * `a` is older, 0 when equal, positive when `a` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = part(left[i]) - part(right[i]);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The version of this build, "0.0.0" when its configuration names none. */
export function appVersion(config: { version?: unknown } | null | undefined): string {
  const version = config?.version;
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : '0.0.0';
}

/** An https address on one of `hosts`, without credentials or an odd port; else null. */
export function releaseAddress(url: string, hosts: readonly string[]): string | null {
  const address = https(url);
  if (address === null) return null;
  const host = new URL(address).hostname.toLowerCase();
  return hosts.includes(host) ? address : null;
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

  const cannotOpen = (url: string) =>
    appAlert(NO_DOWNLOAD, `Copy this link into your browser:\n${url}`);

  const open = (url: string) => {
    const address = releaseAddress(url, options.releaseHosts);
    if (address === null) {
      cannotOpen(url);
      return;
    }
    try {
      options.openUrl(address).catch(() => cannotOpen(url));
    } catch {
      cannotOpen(url);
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

  /**
   * Asks for the latest release and offers it when it is newer than this
   * build. An automatic check shows nothing else; a manual one (from the
   * profile tab) also says when the app is up to date or the check failed.
   * Only a failure of the key-value store rejects.
   */
  async function checkForUpdate(manual = false): Promise<void> {
    let release: ReleaseOffer | null;
    try {
      release = await options.latestRelease();
    } catch (error) {
      if (manual) {
        const message = error instanceof Error && error.message !== '' ? error.message : '';
        appAlert(NO_CHECK, message || NO_CHECK_FALLBACK);
      }
      return;
    }
    const own = options.appVersion();
    if (release && release.version !== '' && compareVersions(release.version, own) > 0) {
      // Only an automatic check of an optional release respects "Later".
      const postponed = manual || release.required ? null : await storage.getItem(UPDATE_LATER_KEY);
      if (manual || release.required || postponed !== release.version) offer(release, own);
      return;
    }
    if (manual) {
      appAlert('Marnu is up to date', `You have the newest version, ${own}.`, undefined, {
        icon: 'checkmark-circle',
        tone: 'green',
      });
    }
  }

  return { checkForUpdate };
}
