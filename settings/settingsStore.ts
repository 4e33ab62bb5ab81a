import { createListenerSet } from '../lib/listenerSet';
import { appAdultFlag, type AdultFlag } from './adultFlag';
import { isCalendarTime } from './calendarTime';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStore';

export const SETTINGS_KEY = '@marnu/settings:v1';

export type Settings = {
  /** 18+ content is shown. */
  adult: boolean;
  /** When the user confirmed being 18 or older; null while 18+ is off. */
  adultConfirmedAt: string | null;
  /** The user has answered the 18+ question at least once. */
  ageAsked: boolean;
};

export type SettingsSnapshot = Settings & {
  /** False until the first load has answered. */
  ready: boolean;
};

export const defaultSettings: Readonly<Settings> = Object.freeze({
  adult: false,
  adultConfirmedAt: null,
  ageAsked: false,
});

/** Reads whatever was stored, field by field; anything unusable falls back to the default. */
export function decodeSettings(text: string | null | undefined): Settings {
  if (!text) return { ...defaultSettings };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { ...defaultSettings };
  }
  const record =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  const confirmedAt =
    typeof record.adultConfirmedAt === 'string' && isCalendarTime(record.adultConfirmedAt)
      ? record.adultConfirmedAt
      : null;
  return {
    adult: record.adult === true && confirmedAt !== null,
    adultConfirmedAt: confirmedAt,
    ageAsked: record.ageAsked === true,
  };
}

/** The stored text: the three fields in a fixed order, never `ready`. */
const encodeSettings = (settings: Settings) =>
  JSON.stringify({
    adult: settings.adult,
    adultConfirmedAt: settings.adultConfirmedAt,
    ageAsked: settings.ageAsked,
  });

export type SettingsStore = {
  /** Reads the stored settings once per store; every call shares the first promise. Never rejects. */
  loadSettings(): Promise<void>;
  /** Publishes the change at once, then stores it; rejects with the storage error when the write fails. */
  setAdultContent(on: boolean, now?: () => string): Promise<void>;
  /** True only once loaded and with 18+ on. */
  adultEnabled(): boolean;
  subscribe(listener: () => void): () => void;
  getSnapshot(): SettingsSnapshot;
};

export type SettingsStoreOptions = {
  storage: KeyValueStore;
  /** The seam the store registers itself into when created. */
  flag?: AdultFlag;
};

const clockNow = () => new Date().toISOString();

export function createSettingsStore({
  storage,
  flag = appAdultFlag,
}: SettingsStoreOptions): SettingsStore {
  let snapshot: SettingsSnapshot = { ...defaultSettings, ready: false };
  const listeners = createListenerSet();
  let loading: Promise<void> | null = null;
  // Set once the user has changed the setting: a load that answers later must not undo it.
  let changedByUser = false;
  // Writes go out one after another so the stored value ends as the last change.
  let writes: Promise<void> = Promise.resolve();

  const publish = (next: SettingsSnapshot) => {
    snapshot = next;
    listeners.emit();
  };

  const loadSettings = () => {
    loading ??= storage.getItem(SETTINGS_KEY).then(
      (text) => {
        if (!changedByUser) publish({ ...decodeSettings(text), ready: true });
      },
      () => {
        if (!changedByUser) publish({ ...defaultSettings, ready: true });
      },
    );
    return loading;
  };

  const setAdultContent = (on: boolean, now: () => string = clockNow) => {
    const next: Settings = on
      ? { adult: true, adultConfirmedAt: now(), ageAsked: true }
      : { adult: false, adultConfirmedAt: null, ageAsked: true };
    changedByUser = true;
    publish({ ...next, ready: true });
    const text = encodeSettings(next);
    const write = writes.then(() => storage.setItem(SETTINGS_KEY, text));
    writes = write.catch(() => undefined);
    return write;
  };

  const adultEnabled = () => snapshot.ready && snapshot.adult;

  const store: SettingsStore = {
    loadSettings,
    setAdultContent,
    adultEnabled,
    subscribe: listeners.add,
    getSnapshot: () => snapshot,
  };

  flag.registerAdultFlag(adultEnabled, loadSettings);
  return store;
}
