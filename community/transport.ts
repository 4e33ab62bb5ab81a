/**
 * The layer under every community call: one request function with its
 * headers, time limit and error sentences, the re-registration of a phone
 * the service has forgotten, the anonymous identity, the install ping and
 * the password sign-in.
 */
import { object, type JsonRecord } from '../lib/decoders';
import { realTimers, type Timers } from '../lib/timers';
import type { FetchLike } from '../platform/http/httpContract';
import type { SecureStore } from '../platform/secureStore/secureStoreContract';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStore';
import { CommunityError, TOO_SLOW, UNAVAILABLE, UNREACHABLE } from './errors';
import { exchange } from './exchange';
import { asIdentity, createIdentityVault, type CommunityIdentity } from './identityVault';
import { pictureAddress } from './media';

export const INSTALL_ID_KEY = '@marnu/install-id-v1';
export const SEND_LIMIT_MS = 15_000;

export type CallOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as JSON; fields whose value is undefined are left out. */
  body?: Readonly<Record<string, unknown>>;
  /** Send this phone's bearer token, creating the identity first when there is none. */
  auth?: boolean;
};

export type TransportOptions = {
  /** The service's base address; one trailing "/" is dropped. */
  baseUrl: string;
  secrets: SecureStore;
  /** Where the install id is kept. */
  storage: KeyValueStore;
  /** Asked once per call: is 18+ content on right now? */
  adultRequested: () => boolean;
  fetch?: FetchLike;
  timers?: Timers;
  /** A number from 0 (included) to 1 (excluded), as Math.random gives. */
  random?: () => number;
};

/** The account named in a sign-in answer. */
export type SignedInUser = { name: string; avatar: string | null };

export type Transport = {
  baseUrl: string;
  send(path: string, options?: CallOptions): Promise<JsonRecord>;
  request(path: string, options?: CallOptions): Promise<JsonRecord>;
  identity(): Promise<CommunityIdentity>;
  myId(): Promise<string | null>;
  ping(): Promise<void>;
  login(name: string, password: string): Promise<SignedInUser>;
};

const INSTALL_ID = /^[0-9a-f]{32}$/;

/** 32 lower-case hex digits from 16 random bytes. */
export function newInstallId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 16; i += 1) {
    const byte = Math.min(255, Math.max(0, Math.floor(random() * 256)));
    id += byte.toString(16).padStart(2, '0');
  }
  return id;
}

const saysNotRegistered = (error: unknown) =>
  error instanceof Error && /not registered/i.test(error.message);

export function createTransport(options: TransportOptions): Transport {
  const baseUrl = options.baseUrl.replace(/\/$/, '');
  const timers = options.timers ?? realTimers;
  const random = options.random ?? Math.random;
  const vault = createIdentityVault(options.secrets);
  let creating: Promise<CommunityIdentity> | null = null;

  /** One exchange, with `token` as the bearer when given. */
  const call = async (
    path: string,
    call: CallOptions,
    token: string | null,
  ): Promise<JsonRecord> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (options.adultRequested()) headers['X-Marnu-Adult'] = '1';
    let body: string | undefined;
    if (call.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(call.body);
    }
    const { status, record } = await exchange(
      baseUrl + path,
      { method: call.method ?? 'GET', headers, ...(body === undefined ? {} : { body }) },
      {
        fetch: options.fetch,
        timers,
        limitMs: SEND_LIMIT_MS,
        tooSlow: TOO_SLOW,
        unreachable: UNREACHABLE,
        tooLarge: UNAVAILABLE,
      },
    );
    if (status >= 200 && status <= 299) return record;
    const said = typeof record.error === 'string' ? record.error.trim() : '';
    throw new CommunityError(said || UNAVAILABLE, status, record);
  };

  const send = async (path: string, callOptions: CallOptions = {}) => {
    // The identity is settled before the request's own limit starts.
    const token = callOptions.auth ? (await identity()).token : null;
    return call(path, callOptions, token);
  };

  const request = async (path: string, callOptions: CallOptions = {}) => {
    let token: string | null = null;
    try {
      if (callOptions.auth) token = (await identity()).token;
      return await call(path, callOptions, token);
    } catch (error) {
      if (token === null || !saysNotRegistered(error)) throw error;
      // Only the identity this call used is given up: a newer one, made by a
      // call that was refused first, stays.
      await vault.forget(token);
      return send(path, callOptions);
    }
  };

  const create = async (): Promise<CommunityIdentity> => {
    const made = asIdentity(await request('/v1/identity', { method: 'POST' }));
    if (!made) throw new Error(UNAVAILABLE);
    return vault.keepUnlessPresent(made);
  };

  async function identity(): Promise<CommunityIdentity> {
    if (creating) return creating;
    const stored = await vault.read();
    if (stored) return stored;
    creating ??= create().finally(() => {
      creating = null;
    });
    return creating;
  }

  const installId = async () => {
    const stored = await options.storage.getItem(INSTALL_ID_KEY);
    if (stored !== null && INSTALL_ID.test(stored)) return stored;
    const made = newInstallId(random);
    await options.storage.setItem(INSTALL_ID_KEY, made);
    return made;
  };

  return {
    baseUrl,
    send,
    request,
    identity,
    myId: async () => (await vault.read())?.id ?? null,
    async ping() {
      try {
        const install = await installId();
        await request('/v1/ping', { method: 'POST', body: { install } });
      } catch {
        // Nobody waits for a ping; the next one tries again.
      }
    },
    async login(name, password) {
      const answer = await request('/v1/login', { method: 'POST', body: { name, password } });
      const signedIn = asIdentity({ token: answer.token, id: answer.id });
      if (!signedIn) throw new Error(UNAVAILABLE);
      await vault.replace(signedIn);
      const user = object(answer.user) ?? {};
      return {
        name: typeof user.name === 'string' ? user.name : '',
        avatar: pictureAddress(baseUrl, user.avatar),
      };
    },
  };
}
