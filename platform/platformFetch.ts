import { fetch } from 'expo/fetch';

import type { FetchLike } from '../catalog/http';

/**
 * On the phone: Expo's client, which honours `redirect: "error"` and streams
 * the body. It has no `cache` option and ignores the field.
 */
export const platformFetch = fetch as unknown as FetchLike;
