import { object, type JsonRecord } from '../catalog/decoders';
import type { SecureStore } from '../platform/secureStoreContract';

export const IDENTITY_KEY = '@marnu/community/identity-v1';

/**
 * This phone's identity on the community service. An anonymous identity is
 * the service's whole answer, so further fields ride along unread.
 */
export type CommunityIdentity = JsonRecord & { token: string; id: string };

// A token goes into a header as it is: visible ASCII only, no spaces.
const TOKEN = /^[\x21-\x7e]+$/;

/** The identity in `value` when it has a usable token and a non-empty id, else null. */
export function asIdentity(value: unknown): CommunityIdentity | null {
  const record = object(value);
  if (!record) return null;
  const { token, id } = record;
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  if (typeof id !== 'string' || id === '') return null;
  return record as CommunityIdentity;
}

/** The stored text read back; anything unreadable counts as no identity. */
function parseStored(text: string | null): CommunityIdentity | null {
  if (text === null) return null;
  try {
    return asIdentity(JSON.parse(text));
  } catch {
    return null;
  }
}

export type IdentityVault = {
  /** The stored identity, or null when none is stored (or it cannot be read). */
  read(): Promise<CommunityIdentity | null>;
  /** Stores `record` unless another identity is already stored; gives the one that is kept. */
  keepUnlessPresent(record: CommunityIdentity): Promise<CommunityIdentity>;
  /** Stores `record`, replacing any earlier identity. */
  replace(record: CommunityIdentity): Promise<void>;
  /** Deletes the stored identity only while it is still the one holding `token`. */
  forget(token: string): Promise<void>;
};

/**
 * The stored identity, read once and then held in memory; every change goes
 * through here, one after another, so a check and the change that depends on
 * it never interleave with another change.
 */
export function createIdentityVault(secrets: SecureStore): IdentityVault {
  /** Undefined until the store has been read. */
  let current: CommunityIdentity | null | undefined;
  let reading: Promise<CommunityIdentity | null> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const read = (): Promise<CommunityIdentity | null> => {
    if (current !== undefined) return Promise.resolve(current);
    reading ??= secrets
      .getItem(IDENTITY_KEY)
      .then((text) => {
        // A change made while the read ran wins over what it found.
        if (current === undefined) current = parseStored(text);
        return current;
      })
      .finally(() => {
        reading = null;
      });
    return reading;
  };

  const serial = <T>(change: () => Promise<T>): Promise<T> => {
    const run = queue.then(change);
    queue = run.catch(() => undefined);
    return run;
  };

  const write = async (record: CommunityIdentity) => {
    await secrets.setItem(IDENTITY_KEY, JSON.stringify(record));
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
        await secrets.removeItem(IDENTITY_KEY);
        current = null;
      }),
  };
}
