import type { CatalogSort, CatalogSource, TitleFormat } from '../catalog/types';
import { oneOfParam, textParam, type RouteParam } from '../ui/helpers/navigation';

export type SearchParams = {
  genre: string;
  format: TitleFormat | '';
  sort: CatalogSort;
  source: CatalogSource;
};

/** The search tab's route parameters, each taken only when it is text and one of its values. */
export function readSearchParams(params: Record<string, RouteParam>): SearchParams {
  return {
    genre: textParam(params.genre) ?? '',
    format: oneOfParam(params.format, ['', 'manga', 'manhwa', 'manhua'], ''),
    sort: oneOfParam(params.sort, ['trending', 'popular', 'newest', 'updated'], 'popular'),
    source: oneOfParam(params.source, ['all', 'anilist', 'mangabaka', 'mangadex'], 'all'),
  };
}
