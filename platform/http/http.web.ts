import type { FetchLike } from './httpContract';

/** On the web: the browser's own fetch, wrapped because it refuses to run detached from `window`. */
export const platformFetch = ((url, init) => globalThis.fetch(url, init)) satisfies FetchLike;
