/** The fixed lists and plain judgements the registry decides by. */
import type { Manga } from '../../catalog/types';
import { chapterCoverage, type SourceFeed } from '../kinds';
import { SITE_KINDS, SITE_SOURCES, type SiteKind } from '../siteTable';
import type { RegistryKind } from './types';

const sitesOfTier = (auto: 1 | 2): readonly SiteKind[] =>
  SITE_KINDS.filter((kind) => SITE_SOURCES[kind].auto === auto);

/** Sites searched right after MangaDex and WeebCentral fall short, in table order. */
export const AUTO_1_KINDS = sitesOfTier(1);
/** Sites searched only when the first ones fall short too. */
export const AUTO_2_KINDS = sitesOfTier(2);

export const TIER_2_KINDS: readonly RegistryKind[] = ['mangaread', 'mgeko', ...AUTO_1_KINDS];
export const TIER_3_KINDS: readonly RegistryKind[] = [...AUTO_2_KINDS, 'luacomic'];
export const TIER_4_KINDS: readonly RegistryKind[] = ['nhentai', 'hentaihand'];

/** Search texts each source of a tier may be asked. */
export const TIER_2_QUERIES = 2;
export const TIER_3_QUERIES = 1;
export const TIER_4_QUERIES = 2;
export const BACKUP_QUERIES = 2;

/** Kinds of one group search that run at the same time. */
export const SLICE_SIZE = 10;

/** Where a chapter that fails at its own source is looked for, in this order. */
export const BACKUP_KINDS = [
  'mangadex',
  'weebcentral',
  'mangaread',
  'mgeko',
  ...AUTO_1_KINDS,
] as const;

/** Backups run in waves of these sizes; what is left runs last. */
export const BACKUP_WAVES = [2, 10] as const;

export const NO_PAGES = 'This source has no pages for this chapter.';

/** Chapters a feed must cover before it no longer counts as thin, without a catalog count. */
const THIN_WITHOUT_COUNT = 15;

/**
 * A feed is thin when it covers less than 80 % of the catalog's chapter count,
 * or, without a count, fewer than 15 chapters of a title still running.
 */
export function thin(feed: SourceFeed, title: Pick<Manga, 'chapters' | 'status'>): boolean {
  const coverage = chapterCoverage(feed);
  const count = title.chapters;
  if (typeof count === 'number' && Number.isFinite(count) && count > 0) {
    // Worked in whole fifths, so 80 % of 15 is 12 and not 12.000…1 rounded up.
    return coverage < Math.min(count, Math.ceil((count * 4) / 5));
  }
  return coverage < THIN_WITHOUT_COUNT && title.status !== 'completed';
}

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A chapter number as a number; null when it is empty or not a plain decimal. */
export function readChapterNumber(number: string): number | null {
  const text = number.trim();
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
