import type { DownloadJob } from '../reading/offline/downloadQueue';
import type { SaveRequest, SavedChapter } from '../reading/offline/savedChapter';
import type { ChapterManifest } from '../sources/kinds';
import type { MemoryFiles } from './memoryFiles';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A small file that passes the image signature test; `n` makes each page's bytes its own. */
export const pageBytes = (n: number, size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_SIGNATURE);
  bytes.fill(n % 256, PNG_SIGNATURE.length);
  return bytes;
};

export const PAGE_HOST = 'https://img.example.com';
export const pageAddress = (key: string, n: number) =>
  `${PAGE_HOST}/${encodeURIComponent(key)}/${n}.png`;

/** A request for a chapter of `count` pages on the test image host. */
export const saveRequest = (
  key = 'anilist-1|weebcentral|S1|C1',
  count = 3,
  extra: Partial<SaveRequest> = {},
): SaveRequest => ({
  key,
  series: 'The Tower Under the Sea',
  chapter: 'Chapter 1',
  source: 'WeebCentral',
  pages: Array.from({ length: count }, (_, n) => pageAddress(key, n)),
  ...extra,
});

/** Every page address of the test image host answers with its own image. */
export const servePages = (files: MemoryFiles) =>
  files.serve(
    (url) => url.startsWith(`${PAGE_HOST}/`),
    ({ url }) => ({ body: pageBytes(Number(/\/(\d+)\.png$/.exec(url)?.[1] ?? 0)) }),
  );

/** A saved chapter's record, as a listing gives it back. */
export const savedChapter = (extra: Partial<SavedChapter> = {}): SavedChapter => ({
  key: 'anilist-1|mangadex|s|c',
  series: 'The Tower Under the Sea',
  chapter: 'Chapter 1',
  source: 'MangaDex',
  mangaId: 'anilist-1',
  folder: 'chapter-abc-1',
  count: 3,
  bytes: 300,
  savedAt: 1,
  ...extra,
});

/** Chapter n of a title at WeebCentral, as the chapter list hands it to the queue. */
export const downloadJob = (n: number, extra: Partial<DownloadJob> = {}): DownloadJob => ({
  key: `anilist-1|weebcentral|S1|C${n}`,
  mangaId: 'anilist-1',
  series: 'The Tower Under the Sea',
  ref: { kind: 'weebcentral', id: 'S1', title: 'The Tower Under the Sea' },
  chapterId: `C${n}`,
  number: String(n),
  label: `Chapter ${n}`,
  language: 'en',
  ...extra,
});

/** A manifest of `pages` pages on the test image host. */
export const pageManifest = (
  key: string,
  pages = 2,
  extra: Partial<ChapterManifest> = {},
): ChapterManifest => ({
  chapter: {
    id: 'c',
    number: '1',
    volume: '',
    title: '',
    language: 'en',
    pageCount: pages,
    publishedAt: '',
    groups: [],
  },
  pages: Array.from({ length: pages }, (_, n) => pageAddress(key, n)),
  expiresAt: '2030-01-01T00:00:00.000Z',
  quality: 'data-saver',
  ...extra,
});
