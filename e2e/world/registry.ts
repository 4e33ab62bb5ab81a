import { anilist } from './services/anilist';
import { chapterSearch } from './services/chapterSearch';
import { mangabaka } from './services/mangabaka';
import { mangadexCatalog } from './services/mangadexCatalog';
import { mangadexChapters } from './services/mangadexChapters';
import { sitePages } from './services/sitePages';
import type { WorldService } from './types';

/** Every fake service of the world, tried in order for a request to one of its hosts. */
export const services: WorldService[] = [
  mangadexChapters,
  chapterSearch,
  mangadexCatalog,
  anilist,
  mangabaka,
  sitePages,
  // services are appended here
];
