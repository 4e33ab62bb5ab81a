/**
 * HentaiHand, an 18+ gallery service: each comic is a series of one chapter,
 * known by its slug. Every request waits for the 18+ setting, and comics whose
 * tags name minors are refused.
 */
import { https, object } from '../../lib/decoders';
import { HENTAIHAND_API, HENTAIHAND_IMAGE_HOST } from '../../config/sources';
import type { SourceChapter, ChapterSource, SourceSeries } from '../kinds';
import { ReaderError } from '../readerError';
import { hasBlockedTag } from './blockedTags';
import {
  createGalleryRequester,
  firstTitle,
  galleryChapter,
  galleryManifest,
  type GallerySourceOptions,
  MAX_GALLERY_PAGES,
  NOT_IN_MARNU,
  pageTotal,
  requireSameGallery,
  searchText,
} from './gallery';

export const HENTAIHAND_LABEL = 'HentaiHand';
export const HENTAIHAND_INTERVAL_MS = 400;

const API_ROOT = `${HENTAIHAND_API}/api`;
const SLUG_MAX = 250;

/** A slug: groups of lower-case letters and digits joined by single "-", at most 250 characters. */
export const validSlug = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= SLUG_MAX && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(value);

const titleOf = (comic: Record<string, unknown>) =>
  firstTitle(comic.title, comic.alternative_title) || firstTitle(comic.slug) || 'Untitled';

/** The service's own date text when it begins with a calendar date; else "". */
const uploadDate = (value: unknown) =>
  typeof value === 'string' && /^[0-9]{4}-[0-9]{2}-[0-9]{2}/.test(value) ? value : '';

/** A page's place for sorting; pages without a usable number go last. */
const pageOrder = (image: unknown) => {
  const page = object(image)?.page;
  const place = typeof page === 'string' && page.trim() !== '' ? Number(page) : page;
  return typeof place === 'number' && Number.isFinite(place) ? place : Infinity;
};

const byPage = (a: unknown, b: unknown) => {
  const [x, y] = [pageOrder(a), pageOrder(b)];
  return x === y ? 0 : x < y ? -1 : 1;
};

/** The image address when it is plain https on the image host itself; else null. */
const imageAddress = (image: unknown) => {
  const address = https(object(image)?.source_url);
  return address !== null && new URL(address).hostname === HENTAIHAND_IMAGE_HOST ? address : null;
};

export function createHentaiHandSource(options: GallerySourceOptions = {}): ChapterSource {
  const requests = createGalleryRequester(
    {
      label: HENTAIHAND_LABEL,
      gone: 'This HentaiHand title no longer exists.',
      defaultIntervalMs: HENTAIHAND_INTERVAL_MS,
      validId: validSlug,
    },
    options,
  );

  /** `comic` when it is the asked one and allowed. */
  const admit = (comic: unknown, slug: string) => {
    const record = object(comic);
    if (!record || record.slug !== slug) throw requests.incomplete();
    if (hasBlockedTag(record.tags)) throw new ReaderError(403, NOT_IN_MARNU);
    return record;
  };

  const chapterOf = (comic: Record<string, unknown>, slug: string): SourceChapter =>
    galleryChapter({
      id: slug,
      title: titleOf(comic),
      publishedAt: uploadDate(comic.uploaded_at),
      pageCount: pageTotal(comic.pages),
    });

  return {
    async search(query) {
      requests.requireAdult();
      const params = new URLSearchParams({ q: searchText(query), page: '1' });
      const answer = object(await requests.get(`${API_ROOT}/comics?${params}`));
      return requests.results(answer?.data).flatMap((entry): SourceSeries[] => {
        const record = object(entry);
        if (!record || !validSlug(record.slug) || hasBlockedTag(record.tags)) return [];
        return [{ id: record.slug, title: titleOf(record) }];
      });
    },

    async chapters(slug) {
      requests.requireAdult();
      requests.requireIds(slug);
      const comic = admit(await requests.get(`${API_ROOT}/comics/${slug}`), slug);
      return [chapterOf(comic, slug)];
    },

    async getChapter(slug, chapterId) {
      requests.requireAdult();
      requests.requireIds(chapterId, slug);
      requireSameGallery(slug, chapterId);
      const answer = object(await requests.get(`${API_ROOT}/comics/${slug}/images`));
      const comic = admit(answer?.comic, slug);
      const images = answer?.images;
      if (!Array.isArray(images) || images.length === 0 || images.length > MAX_GALLERY_PAGES) {
        throw requests.incomplete();
      }
      // A stable sort keeps pages of one number in the service's order.
      const pages = [...images]
        .sort(byPage)
        .map(imageAddress)
        .filter((address): address is string => address !== null);
      if (pages.length === 0) throw requests.incomplete();
      return galleryManifest(chapterOf(comic, slug), pages, requests.now());
    },
  };
}
