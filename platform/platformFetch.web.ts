import type { FetchLike } from '../catalog/http';

/** On the web: the browser's own fetch, wrapped because it refuses to run detached from `window`. */
export const platformFetch: FetchLike = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as unknown as ReturnType<FetchLike>;
