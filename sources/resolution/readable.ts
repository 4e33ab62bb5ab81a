/**
 * The automatic source search: the most complete chapter list of a title,
 * asking MangaDex and WeebCentral first and the other sources in tiers only
 * while what was found falls short.
 */
import type { Manga } from '../../catalog/types';
import { mostComplete, type SourceFeed, type SourceRef } from '../kinds';
import { type TitleMatcher, mangadexIdOf } from './titleMatcher';
import {
  SLICE_SIZE,
  thin,
  TIER_2_KINDS,
  TIER_2_QUERIES,
  TIER_3_KINDS,
  TIER_3_QUERIES,
  TIER_4_KINDS,
  TIER_4_QUERIES,
} from './rules';
import type { ReadableSearch, RegistryKind } from './types';

export type ReadableSearchOptions = {
  listSourceChapters(ref: SourceRef, language: string): Promise<SourceFeed>;
  matcher: TitleMatcher;
  resolveChapterSource(title: Manga): Promise<Manga>;
  adultRequested(): boolean;
  adultKnown(): Promise<void>;
  /** False for a kind this build cannot search: it is passed over as having nothing. */
  searchable(kind: RegistryKind): boolean;
};

/** What one search has gathered besides its candidates. */
type SearchState = {
  /** The first failure of a step whose failure matters when nothing is found. */
  failure: { error: unknown } | null;
  stepFailed: boolean;
  /** A MangaDex list with no chapters in the language but some in others. */
  fallback: SourceFeed | null;
  /** MangaDex series listed already, so none is listed twice. */
  listed: Set<string>;
};

export function createReadableSearch(options: ReadableSearchOptions) {
  const { matcher, listSourceChapters } = options;

  return async function searchReadableSource(
    title: Manga,
    language = 'en',
    preferred: SourceRef | null = null,
  ): Promise<ReadableSearch> {
    await options.adultKnown();
    const english = language === 'en';
    const state: SearchState = {
      failure: null,
      stepFailed: false,
      fallback: null,
      listed: new Set(preferred?.kind === 'mangadex' ? [preferred.id] : []),
    };
    const passedOver = () => {
      state.stepFailed = true;
    };

    const guarded = async (step: () => Promise<SourceFeed | null>) => {
      try {
        return await step();
      } catch (error) {
        state.failure ??= { error };
        state.stepFailed = true;
        return null;
      }
    };
    const quiet = async (step: () => Promise<SourceFeed | null>) => {
      try {
        return await step();
      } catch {
        state.stepFailed = true;
        return null;
      }
    };

    const offerFallback = (feed: SourceFeed) => {
      if (feed.chapters.length === 0 && feed.languages.length > 0) state.fallback ??= feed;
      return feed;
    };

    const mangadexFeed = async (id: string) => {
      if (state.listed.has(id)) return null;
      state.listed.add(id);
      return offerFallback(
        await listSourceChapters({ kind: 'mangadex', id, title: title.title }, language),
      );
    };

    // A remembered MangaDex series in other languages only is as good a fallback as a found one.
    const preferredFeed = async (ref: SourceRef) => {
      const feed = await listSourceChapters(ref, language);
      return ref.kind === 'mangadex' ? offerFallback(feed) : feed;
    };

    const matchedFeed = async (kind: RegistryKind, queryLimit?: number) => {
      if (!options.searchable(kind)) return null;
      const ref = await matcher.matchByTitle(kind, title, queryLimit, passedOver);
      return ref ? listSourceChapters(ref, language) : null;
    };

    const mangadex = async () => {
      const id = mangadexIdOf(await options.resolveChapterSource(title));
      let first: SourceFeed | null = null;
      if (id !== undefined) {
        first = await mangadexFeed(id);
        if (first && first.chapters.length > 0) return first;
      }
      const matched = await matcher.matchMangaDexByTitle(title);
      return matched === null ? first : mangadexFeed(matched);
    };

    const weebcentral = async () =>
      preferred?.kind === 'weebcentral' ? null : matchedFeed('weebcentral');

    /** Slices of kinds side by side, one slice after another; the best answer in kind order. */
    const groupSearch = async (kinds: readonly RegistryKind[], queryLimit: number) => {
      const answers: (SourceFeed | null)[] = [];
      for (let start = 0; start < kinds.length; start += SLICE_SIZE) {
        const slice = kinds.slice(start, start + SLICE_SIZE);
        answers.push(
          ...(await Promise.all(
            slice.map((kind) =>
              preferred?.kind === kind ? null : quiet(() => matchedFeed(kind, queryLimit)),
            ),
          )),
        );
      }
      return mostComplete(answers);
    };

    const needsMore = (feed: SourceFeed | null) => feed === null || (english && thin(feed, title));

    const first = await Promise.all([
      preferred ? guarded(() => preferredFeed(preferred)) : null,
      guarded(mangadex),
      english ? guarded(weebcentral) : null,
    ]);
    let best = mostComplete(first);
    if (best === null && !english) best = mostComplete([await guarded(weebcentral)]);

    if (needsMore(best))
      best = mostComplete([best, await groupSearch(TIER_2_KINDS, TIER_2_QUERIES)]);
    if (needsMore(best))
      best = mostComplete([best, await groupSearch(TIER_3_KINDS, TIER_3_QUERIES)]);
    if (
      english &&
      options.adultRequested() &&
      title.adult === true &&
      (best === null || thin(best, title))
    ) {
      best = mostComplete([best, await groupSearch(TIER_4_KINDS, TIER_4_QUERIES)]);
    }

    const feed = best ?? state.fallback;
    if (feed === null && state.failure) throw state.failure.error;
    return { feed, stepFailed: state.stepFailed };
  };
}
