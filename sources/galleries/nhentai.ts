/**
 * nhentai, an 18+ gallery service: each gallery is a series of one chapter.
 * Every request waits for the 18+ setting, and galleries whose tags name
 * minors are refused.
 */
import { object, text } from '../../lib/decoders';
import { NHENTAI_API, NHENTAI_IMAGE_ORIGIN } from '../../config/sources';
import type { SourceChapter, ChapterSource, SourceSeries } from '../kinds';
import { ReaderError } from '../readerError';
import { hasBlockedTag } from './blockedTags';
import {
  createGalleryRequester,
  firstTitle,
  galleryChapter,
  galleryManifest,
  type GallerySourceOptions,
  idText,
  MAX_GALLERY_PAGES,
  NOT_IN_MARNU,
  pageTotal,
  requireSameGallery,
  searchText,
} from './gallery';

export const NHENTAI_LABEL = 'nhentai';
/**
 * Milliseconds between two sends, unless the options give another interval.
 */
export const NHENTAI_INTERVAL_MS = 500;
/**
 * The same sentence the requester builds from the label. `nhentaiPages` stands outside the source
 * and has no requester to ask for it, so the two texts must be kept alike.
 */
const INCOMPLETE = 'nhentai returned incomplete reading data.';

const API_ROOT = `${NHENTAI_API}/api`;

/** Extensions of the page types nhentai lists. */
const EXTENSIONS: ReadonlyMap<unknown, string> = new Map([
  ['j', 'jpg'],
  ['p', 'png'],
  ['g', 'gif'],
  ['w', 'webp'],
]);

/** A gallery number: 1 to 10 digits, not starting with 0. */
export const validGalleryNumber = (value: unknown): value is string =>
  typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value);

/** Seconds since the epoch as ISO-8601 UTC text; "" when not a usable time. */
function uploadTime(value: unknown): string {
  // Written as a negation so that NaN is refused too, along with 0 and negative numbers.
  if (typeof value !== 'number' || !(value > 0)) return '';
  const date = new Date(value * 1000);
  // `toISOString` throws on a date out of range, as 1e13 seconds would give. In range, 86400
  // becomes "1970-01-02T00:00:00.000Z".
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/**
 * Takes the first non-blank title of the three. A gallery with none is still given a name, such as
 * "#401217".
 */
const titleOf = (gallery: Record<string, unknown>, id: string) => {
  const title = object(gallery.title) ?? {};
  return firstTitle(title.pretty, title.english, title.japanese) || `#${id}`;
};

/** The page addresses of a gallery answer, from 1; refused unless every page is usable. */
export function nhentaiPages(gallery: unknown): string[] {
  const record = object(gallery);
  // May arrive as a number or as text. The check for 1 to 12 digits below keeps it a single plain
  // path segment in the image addresses.
  const mediaId = idText(record?.media_id);
  const pages = object(record?.images)?.pages;
  if (
    mediaId === null ||
    !/^[0-9]{1,12}$/.test(mediaId) ||
    !Array.isArray(pages) ||
    pages.length === 0 ||
    pages.length > MAX_GALLERY_PAGES
  ) {
    throw new ReaderError(502, INCOMPLETE);
  }
  // A page's file name is its position, so for media id 9 the types "j" and "p" give
  // /galleries/9/1.jpg and /galleries/9/2.png. One unknown type refuses the gallery, as leaving
  // the page out would make a chapter with a silent gap.
  return pages.map((page, index) => {
    const extension = EXTENSIONS.get(object(page)?.t);
    if (!extension) throw new ReaderError(502, INCOMPLETE);
    return `${NHENTAI_IMAGE_ORIGIN}/galleries/${mediaId}/${index + 1}.${extension}`;
  });
}

export function createNhentaiSource(options: GallerySourceOptions = {}): ChapterSource {
  const requests = createGalleryRequester(
    {
      label: NHENTAI_LABEL,
      gone: 'This nhentai gallery no longer exists.',
      defaultIntervalMs: NHENTAI_INTERVAL_MS,
      validId: validGalleryNumber,
    },
    options,
  );

  /** The gallery answer for `id`, once it is known to be that gallery and allowed. */
  const gallery = async (id: string) => {
    const answer = object(await requests.get(`${API_ROOT}/gallery/${id}`));
    // The answer's id may be a number, so 401217 is compared as "401217".
    if (!answer || idText(answer.id) !== id) throw requests.incomplete();
    if (hasBlockedTag(answer.tags)) throw new ReaderError(403, NOT_IN_MARNU);
    return answer;
  };

  // The scanlator's name doubles as the group id, and a blank one gives no group.
  const chapterOf = (answer: Record<string, unknown>, id: string): SourceChapter => {
    const scanlator = text(answer.scanlator);
    return galleryChapter({
      id,
      title: titleOf(answer, id),
      publishedAt: uploadTime(answer.upload_date),
      pageCount: pageTotal(answer.num_pages),
      groups: scanlator ? [{ id: scanlator, name: scanlator }] : [],
    });
  };

  return {
    async search(query) {
      requests.requireAdult();
      const params = new URLSearchParams({ query: searchText(query), page: '1' });
      const answer = object(await requests.get(`${API_ROOT}/galleries/search?${params}`));
      return requests.results(answer?.result).flatMap((entry): SourceSeries[] => {
        const record = object(entry);
        const id = idText(record?.id);
        // An unusable or blocked entry is dropped alone and the others stay, whereas a missing or
        // overlong list has already refused the whole answer.
        if (!record || !validGalleryNumber(id) || hasBlockedTag(record.tags)) return [];
        return [{ id, title: titleOf(record, id) }];
      });
    },

    async chapters(seriesId) {
      requests.requireAdult();
      requests.requireIds(seriesId);
      return [chapterOf(await gallery(seriesId), seriesId)];
    },

    // The setting, the form of both ids and their equality are checked before anything is sent.
    // The same gallery answer then supplies both the chapter and its pages, so one request is
    // enough.
    async getChapter(seriesId, chapterId) {
      requests.requireAdult();
      requests.requireIds(chapterId, seriesId);
      requireSameGallery(seriesId, chapterId);
      const answer = await gallery(seriesId);
      const pages = nhentaiPages(answer);
      // The time is read after the answer has arrived, so waiting in the queue does not use up the
      // life of the manifest.
      return galleryManifest(chapterOf(answer, seriesId), pages, requests.now());
    },
  };
}
