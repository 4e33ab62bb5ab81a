import type { FetchInit, FetchLike, HttpResponse } from '../platform/http/httpContract';
import { createCommunityClient } from '../community/client';
import type { Timers } from '../lib/timers';
import { worldFetch } from '../e2e/world/dispatch';
import {
  createCommunityService,
  type CommunityService,
  type CommunityServiceOptions,
} from '../e2e/world/services/community';
import type { Pictures } from '../platform/pictures/picturesContract';
import { createMemoryStorage } from './kv';
import { createMemorySecureStore } from './secureStore';

export const COMMUNITY_TEST_URL = 'https://community.marnu.invalid';

/** One request as the client sent it. */
export type SentRequest = {
  method: string;
  url: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
};

/** A fetch that records every request before handing it to `inner`. */
export function recordingFetch(inner: FetchLike) {
  const sent: SentRequest[] = [];
  const fetch: FetchLike = (url: string, init: FetchInit) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers)) headers[name.toLowerCase()] = value;
    const parsed = new URL(url);
    sent.push({
      method: init.method,
      url,
      path: parsed.pathname + parsed.search,
      headers,
      body: init.body,
    });
    return inner(url, init);
  };
  return { fetch, sent };
}

/** Pictures that "resize" by naming a new file, and read back fixed bytes. */
export function fakePictures(bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])) {
  const resized: { address: string; width: number; quality: number }[] = [];
  const pictures: Pictures = {
    async resizeToJpeg(address, width, quality) {
      resized.push({ address, width, quality });
      return `file:///cache/ImageManipulator/resized-${resized.length}.jpg`;
    },
    async readBytes() {
      return new Uint8Array(bytes);
    },
  };
  return { pictures, resized, bytes };
}

export type CommunityHarnessOptions = {
  adult?: boolean;
  service?: CommunityServiceOptions;
  /** Another phone's service, so two clients talk to one community. */
  shared?: CommunityService;
  /** Replaces the world's fetch, for answers the fake service never gives. */
  fetch?: FetchLike;
  secrets?: Record<string, string>;
  random?: () => number;
  timers?: Timers;
};

/** A community client wired to a fresh fake service, with every seam in memory. */
export function communityHarness(options: CommunityHarnessOptions = {}) {
  const service =
    options.shared ?? createCommunityService({ baseUrl: COMMUNITY_TEST_URL, ...options.service });
  const world = worldFetch([service]) as unknown as FetchLike;
  const recorder = recordingFetch(options.fetch ?? world);
  const secrets = createMemorySecureStore(options.secrets);
  const storage = createMemoryStorage();
  const pictures = fakePictures();
  const adult = { on: options.adult ?? false };
  const client = createCommunityClient({
    baseUrl: COMMUNITY_TEST_URL,
    secrets,
    storage,
    pictures: pictures.pictures,
    adultRequested: () => adult.on,
    fetch: recorder.fetch,
    ...(options.random ? { random: options.random } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
  });
  return { client, service, sent: recorder.sent, secrets, storage, pictures, adult, world };
}

/** A JSON or text answer in the shape the HTTP seam reads. */
export function answer(status: number, body = '', headers: Record<string, string> = {}) {
  return new Response(body === '' && (status === 204 || status === 304) ? null : body, {
    status,
    headers,
  }) as unknown as HttpResponse;
}
