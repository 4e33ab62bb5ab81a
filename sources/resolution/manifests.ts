/**
 * Page manifests of single chapters: a short cache, one load per chapter at a
 * time, and a few retries of passing failures.
 */
import {
  ADULT_SOURCES,
  type ChapterManifest,
  type ImageQuality,
  SOURCE_LABEL,
  type SourceRef,
} from '../kinds';
import { ReaderError } from '../readerError';
import { adultRefusal } from '../galleries/gallery';
import { isTransient } from '../../lib/errors';

/** Manifests kept at once; the oldest stored goes first. */
export const MANIFEST_CACHE_SIZE = 30;
/** A cached manifest is used only while it stays valid this much longer. */
export const MANIFEST_MARGIN_MS = 60_000;
/** Validity assumed when a manifest's own expiry does not read as a time. */
export const MANIFEST_FALLBACK_MS = 300_000;
export const MANIFEST_ATTEMPTS = 3;
export const RETRY_STEP_MS = 1_500;
export const RETRY_CAP_MS = 8_000;

export type ManifestLoaderOptions = {
  /** One attempt at the chapter's manifest, at its own source. */
  fetchManifest(ref: SourceRef, chapterId: string, quality: ImageQuality): Promise<ChapterManifest>;
  adultRequested(): boolean;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
};

export type ManifestLoader = {
  getSourceChapter(
    ref: SourceRef,
    chapterId: string,
    quality?: ImageQuality,
  ): Promise<ChapterManifest>;
};

type CacheEntry = { manifest: ChapterManifest; expires: number };

/** Only MangaDex serves two qualities; every other source answers the same pages. */
const manifestKey = (ref: SourceRef, chapterId: string, quality: ImageQuality) =>
  [ref.kind, ref.id, chapterId, ref.kind === 'mangadex' ? quality : 'data'].join('|');

/** The wait before attempt `attempt + 1`: the source's hint, else a growing step, never over 8 s. */
export function retryWait(error: unknown, attempt: number): number {
  const hint = (error as { retryAfterSeconds?: unknown } | null)?.retryAfterSeconds;
  const wait =
    typeof hint === 'number' && Number.isFinite(hint) && hint > 0
      ? hint * 1000
      : RETRY_STEP_MS * (attempt + 1);
  return Math.min(RETRY_CAP_MS, wait);
}

export function createManifestLoader(options: ManifestLoaderOptions): ManifestLoader {
  const { now, sleep } = options;
  const cache = new Map<string, CacheEntry>();
  const loading = new Map<string, Promise<ChapterManifest>>();

  const store = (key: string, manifest: ChapterManifest) => {
    const expiry = Date.parse(manifest.expiresAt);
    const expires = Number.isFinite(expiry) ? expiry : now() + MANIFEST_FALLBACK_MS;
    // A key already present keeps its place in the order.
    cache.set(key, { manifest, expires });
    if (cache.size > MANIFEST_CACHE_SIZE) {
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
  };

  const load = async (key: string, ref: SourceRef, chapterId: string, quality: ImageQuality) => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const manifest = await options.fetchManifest(ref, chapterId, quality);
        store(key, manifest);
        return manifest;
      } catch (error) {
        if (attempt >= MANIFEST_ATTEMPTS - 1 || !isTransient(error)) throw error;
        await sleep(retryWait(error, attempt));
      }
    }
  };

  return {
    getSourceChapter(ref, chapterId, quality = 'data') {
      // Asked before the cache, so turning 18+ off also stops pages already fetched.
      if (ADULT_SOURCES.includes(ref.kind) && !options.adultRequested()) {
        return Promise.reject(new ReaderError(403, adultRefusal(SOURCE_LABEL[ref.kind])));
      }
      const key = manifestKey(ref, chapterId, quality);
      const cached = cache.get(key);
      if (cached && cached.expires - now() > MANIFEST_MARGIN_MS) {
        return Promise.resolve(cached.manifest);
      }
      const pending = loading.get(key);
      if (pending) return pending;
      const started = load(key, ref, chapterId, quality).finally(() => {
        loading.delete(key);
      });
      loading.set(key, started);
      return started;
    },
  };
}
