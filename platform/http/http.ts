import { fetch } from 'expo/fetch';

import type { FetchLike } from './httpContract';

/**
 * On the phone: Expo's client, which honours `redirect: "error"` and streams
 * the body. It has no `cache` option and ignores the field.
 */
export const platformFetch = ((url, init) => fetch(url, init)) satisfies FetchLike;
