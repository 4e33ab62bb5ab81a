import { object, type JsonRecord } from '../lib/decoders';
import type { SecureStore } from '../platform/secureStore/secureStoreContract';

export const IDENTITY_KEY = '@marnu/community/identity-v1';

/**
 * This phone's identity on the community service. An anonymous identity is
 * the service's whole answer, so further fields ride along unread.
 */
export type CommunityIdentity = JsonRecord & { token: string; id: string };

// A token goes into a header as it is: visible ASCII only, no spaces.
const TOKEN = /^[\x21-\x7e]+$/;
/** The longest token or id kept: far past any the service gives, short of filling the secure store. */
export const MAX_IDENTITY_FIELD = 4096;

/** The identity in `value` when it has a usable token and a non-empty id, both of sane length, else null. */
export function asIdentity(value: unknown): CommunityIdentity | null {
  const record = object(value);
  if (!record) return null;
  const { token, id } = record;
  if (typeof token !== 'string' || token.length > MAX_IDENTITY_FIELD || !TOKEN.test(token)) {
    return null;
  }
  if (typeof id !== 'string' || id === '' || id.length > MAX_IDENTITY_FIELD) return null;
  return record as CommunityIdentity;
}

/** The stored text read back through `decode`; anything unreadable counts as nothing stored. */
function parseStored<T>(text: string | null, decode: (value: unknown) => T | null): T | null {
  if (text === null) return null;
  try {
    return decode(JSON.parse(text));
  } catch {
    return null;
  }
}

export type SecretRecordVault<T extends { token: string }> = {
  /** The stored record, or null when none is stored (or it cannot be read). */
  read(): Promise<T | null>;
  /** Stores `record` unless another one is already stored; gives the one that is kept. */
  keepUnlessPresent(record: T): Promise<T>;
  /** Stores `record`, replacing any earlier one. */
  replace(record: T): Promise<void>;
  /** Deletes the stored record only while it is still the one holding `token`. */
  forget(token: string): Promise<void>;
};

export type IdentityVault = SecretRecordVault<CommunityIdentity>;

/**
 * A token-bearing record kept as JSON text under `key` in the secure store,
 * read once (through `decode`) and then held in memory; every change goes
 * through here, one after another, so a check and the change that depends on
 * it never interleave with another change.
 */
export function createSecretRecordVault<T extends { token: string }>(
  secrets: SecureStore,
  key: string,
  decode: (value: unknown) => T | null,
): SecretRecordVault<T> {
  /** Undefined until the store has been read. */
  let current: T | null | undefined;
  let reading: Promise<T | null> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const read = (): Promise<T | null> => {
    if (current !== undefined) return Promise.resolve(current);
    reading ??= secrets
      .getItem(key)
      .then((text) => {
        // A change made while the read ran wins over what it found.
        if (current === undefined) current = parseStored(text, decode);
        return current;
      })
      .finally(() => {
        reading = null;
      });
    return reading;
  };

  const serial = <R>(change: () => Promise<R>): Promise<R> => {
    const run = queue.then(change);
    queue = run.catch(() => undefined);
    return run;
  };

  const write = async (record: T) => {
    await secrets.setItem(key, JSON.stringify(record));
    current = record;
  };

  return {
    read,
    keepUnlessPresent: (record) =>
      serial(async () => {
        const present = await read();
        if (present) return present;
        await write(record);
        return record;
      }),
    replace: (record) => serial(() => write(record)),
    forget: (token) =>
      serial(async () => {
        const present = await read();
        if (present?.token !== token) return;
        await secrets.removeItem(key);
        current = null;
      }),
  };
}

/** The community identity, kept under its own key. */
export const createIdentityVault = (secrets: SecureStore): IdentityVault =>
  createSecretRecordVault(secrets, IDENTITY_KEY, asIdentity);
