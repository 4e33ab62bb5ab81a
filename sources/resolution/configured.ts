/**
 * Which sources this build can search: a source whose search, chapter list
 * or pages need a service the build does not configure (one left on the
 * reserved `.invalid` domain in `config/`) has nothing to offer, so the
 * automatic search skips it instead of counting its certain failure.
 */
import { isConfigured } from '../../config/services';
import {
  CHAPTER_SEARCH_API,
  LUACOMIC_MEDIA_ORIGIN,
  LUACOMIC_ORIGIN,
  MGEKO_IMAGE_HOST,
} from '../../config/sources';
import { isSiteKind } from '../siteTable';
import type { RegistryKind } from './types';

/** The services beyond its own site that finding and reading a title at `kind` needs. */
export function servicesOf(kind: RegistryKind): readonly string[] {
  switch (kind) {
    case 'nhentai':
    case 'hentaihand':
      return [];
    case 'mgeko':
      return [CHAPTER_SEARCH_API, MGEKO_IMAGE_HOST];
    case 'luacomic':
      return [CHAPTER_SEARCH_API, LUACOMIC_ORIGIN, LUACOMIC_MEDIA_ORIGIN];
    case 'weebcentral':
    case 'mangaread':
      return [CHAPTER_SEARCH_API];
    default:
      return isSiteKind(kind) ? [CHAPTER_SEARCH_API] : [];
  }
}

/** True when every service `kind` needs is configured in this build. */
export const searchableInThisBuild = (kind: RegistryKind): boolean =>
  servicesOf(kind).every(isConfigured);
