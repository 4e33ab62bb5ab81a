import { anilist } from './services/anilist';
import { chapterSearch } from './services/chapterSearch';
import { importedCatalog } from './services/importedCatalog';
import { jikan } from './services/jikan';
import { hentaiHand, nhentai } from './services/galleries';
import { community } from './services/community';
import { mangabaka } from './services/mangabaka';
import { mangadexCatalog } from './services/mangadexCatalog';
import { mangadexChapters } from './services/mangadexChapters';
import { luaComic } from './services/luaComic';
import { openLibrary } from './services/openLibrary';
import { publisherPages } from './services/publisherPages';
import { reviews } from './services/reviews';
import { sitePages } from './services/sitePages';
import { weebcentral } from './services/weebcentral';
import type { WorldService } from './types';

/** Every fake service of the world, tried in order for a request to one of its hosts. */
export const services: WorldService[] = [
  mangadexChapters,
  chapterSearch,
  mangadexCatalog,
  anilist,
  mangabaka,
  sitePages,
  jikan,
  openLibrary,
  importedCatalog,
  weebcentral,
  luaComic,
  nhentai,
  hentaiHand,
  community,
  reviews,
  publisherPages,
  // services are appended here
];
