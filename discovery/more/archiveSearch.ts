/**
 * The more-catalogs search as a store: the search box and chips, one load
 * per query with its limits and the MangaBaka fall-back, one chapter lookup
 * at a time, and the publisher reader's target. The screen draws the
 * snapshot and calls the operations; every seam comes in as an option.
 */
import type {
  AdultSeriesItem,
  ArchiveItem,
  ArchivePage,
  ArchiveQuery,
  ArchiveShelf,
  MyAnimeListItem,
  PublisherEdition,
} from '../../catalog/more/types';
import { readerAllows } from '../../catalog/more/publishers';
import type { CatalogPage, CatalogQuery, Manga, TitleId } from '../../catalog/types';
import { createListenerSet } from '../../lib/listenerSet';
import type { Timers } from '../../lib/timers';
import {
  adultTitleRecord,
  canSubmit,
  fallbackItem,
  firstQuery,
  isMyAnimeListSearch,
  mergePages,
  type ScreenPage,
  type SearchForm,
} from './archiveRules';

/** The whole load of one page, fall-back included. */
export const LOAD_LIMIT_MS = 18_000;
/** Jikan's own share of a MyAnimeList search before the fall-back takes over. */
export const JIKAN_LIMIT_MS = 8_000;
export const LOOKUP_LIMIT_MS = 12_000;

export const TEXTS = {
  tooLong: 'The catalog took too long to answer. Try again.',
  unreachable: 'Unable to reach the catalog.',
  notInReader: (title: string) => `“${title}” isn’t in the Marnu reader yet.`,
  lookupFailed: 'Chapter lookup failed.',
  recordFailed: 'Unable to open this catalog record.',
  readerFailed: 'The publisher reader could not load. Try again later.',
};

/** What the publisher reader opens, and the domain it must stay within. */
export type ReaderTarget = Pick<PublisherEdition, 'url' | 'label' | 'domain'>;

export type ArchiveRoute =
  | { pathname: '/reader/[id]'; params: { id: TitleId } | { id: TitleId; adultDiscovery: '1' } }
  | { pathname: '/title/[id]'; params: { id: TitleId } };

export type ArchiveSearchState = SearchForm & {
  query: ArchiveQuery | null;
  result: ScreenPage | null;
  error: string;
  busy: boolean;
  target: ReaderTarget | null;
  /** The item whose "Find chapters" runs. */
  lookupKey: string | null;
  /** The 18+ setting as the screen last saw it. */
  adult: boolean;
};

export type ArchiveSearchOptions = {
  /** The route's `q`, as it came. */
  initialText?: string;
  adult?: boolean;
  fetchArchive(query: ArchiveQuery, signal: AbortSignal): Promise<ArchivePage>;
  listCatalog(query: CatalogQuery): Promise<CatalogPage>;
  marnuReaderId(mal: number, signal: AbortSignal): Promise<TitleId | null>;
  /** Hands titles to the catalog memory. */
  remember(titles: readonly Manga[]): void;
  rememberArchiveTitle(title: Manga): void;
  navigate(to: ArchiveRoute): void;
  /** Called before every hand-off to another route, when given. */
  onDismiss?: () => void;
  /** Opens a catalog record in the system browser. */
  openUrl(url: string): Promise<unknown>;
  /** Where there is no in-app web view (the browser build): opens an edition in a new tab. */
  openTab?: (url: string) => void;
  timers: Timers;
};

export type ArchiveSearch = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ArchiveSearchState;
  /** Runs the load the opening query asks for; again after `dispose`. */
  start(): void;
  /** Abandons the running load and chapter lookup. */
  dispose(): void;
  setText(text: string): void;
  clear(): void;
  setShelf(shelf: ArchiveShelf): void;
  toggle(chip: 'oldest' | 'includeAdult' | 'adultOnly'): void;
  setAdult(adult: boolean): void;
  submit(): void;
  submitIdea(title: string): void;
  loadMore(): void;
  findChapters(item: MyAnimeListItem): void;
  openAdult(item: AdultSeriesItem): void;
  openTitle(id: TitleId): void;
  openDetails(item: ArchiveItem): void;
  openReader(target: ReaderTarget): void;
  closeReader(failed?: boolean): void;
};

const message = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : '';

/** A signal that aborts with `parent` or after `ms`; `done` clears its timer. */
function limitedSignal(parent: AbortSignal, ms: number, timers: Timers) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  parent.addEventListener('abort', abort, { once: true });
  const timer = timers.setTimeout(abort, ms);
  return {
    signal: controller.signal,
    done() {
      timers.clearTimeout(timer);
      parent.removeEventListener('abort', abort);
    },
  };
}

export function createArchiveSearch(options: ArchiveSearchOptions): ArchiveSearch {
  const { timers } = options;
  const listeners = createListenerSet();
  const opening = options.initialText ?? '';
  const openingQuery = opening.trim().length >= 2;
  let state: ArchiveSearchState = {
    text: opening,
    shelf: 'manga',
    oldest: false,
    includeAdult: false,
    adultOnly: false,
    query: openingQuery
      ? {
          text: opening.trim(),
          shelf: 'manga',
          mature: false,
          adultOnly: false,
          oldest: false,
          page: 1,
        }
      : null,
    result: null,
    error: '',
    busy: openingQuery,
    target: null,
    lookupKey: null,
    adult: options.adult ?? false,
  };
  /** The running load; replaced or cleared when it is abandoned. */
  let load: { controller: AbortController } | null = null;
  let lookup: AbortController | null = null;

  const set = (change: Partial<ArchiveSearchState>) => {
    state = { ...state, ...change };
    listeners.emit();
  };

  const abandonLoad = () => {
    load?.controller.abort();
    load = null;
  };
  const abandonLookup = () => {
    lookup?.abort();
    lookup = null;
  };

  const fromMangaBaka = async (query: ArchiveQuery, wanted: () => boolean): Promise<ScreenPage> => {
    const page = await options.listCatalog({
      query: query.text,
      format: query.shelf === 'manhwa' ? 'manhwa' : 'manga',
      source: 'mangabaka',
      page: query.page,
    });
    if (wanted()) options.remember(page.items);
    return { via: 'mangabaka', more: page.hasNextPage, items: page.items.map(fallbackItem) };
  };

  const fetchPage = async (
    query: ArchiveQuery,
    signal: AbortSignal,
    wanted: () => boolean,
  ): Promise<ScreenPage> => {
    if (!isMyAnimeListSearch(query)) return options.fetchArchive(query, signal);
    if (query.via === 'mangabaka') return fromMangaBaka(query, wanted);
    const jikan = limitedSignal(signal, JIKAN_LIMIT_MS, timers);
    try {
      return await options.fetchArchive(query, jikan.signal);
    } catch (error) {
      // An abandoned or timed-out search ends here: the fall-back could not be stopped.
      if (!wanted()) throw error;
      return fromMangaBaka(query, wanted);
    } finally {
      jikan.done();
    }
  };

  const runLoad = (query: ArchiveQuery) => {
    abandonLoad();
    const controller = new AbortController();
    const mine = { controller };
    load = mine;
    const wanted = () => load === mine && !controller.signal.aborted;
    const finish = (change: Partial<ArchiveSearchState>) => {
      timers.clearTimeout(limit);
      if (load !== mine) return;
      load = null;
      set({ ...change, busy: false });
    };
    // The limit ends the load itself, so a fall-back answering later is dropped.
    const limit = timers.setTimeout(() => {
      if (load !== mine) return;
      controller.abort();
      finish({ error: TEXTS.tooLong });
    }, LOAD_LIMIT_MS);
    fetchPage(query, controller.signal, wanted).then(
      (page) => {
        if (!wanted()) return;
        const held = state.result;
        finish({ result: query.page === 1 || !held ? page : mergePages(held, page) });
      },
      (error: unknown) => {
        if (!wanted()) return;
        finish({ error: message(error) || TEXTS.unreachable });
      },
    );
  };

  const resetChange = (change: Partial<ArchiveSearchState>) => {
    abandonLookup();
    abandonLoad();
    set({ ...change, lookupKey: null, query: null, result: null, error: '', busy: false });
  };

  const submitText = (text: string, change: Partial<ArchiveSearchState> = {}) => {
    const form = { ...state, ...change };
    if (!canSubmit(form, state.adult, text)) {
      if (Object.keys(change).length > 0) set(change);
      return;
    }
    const query = firstQuery(form, state.adult, text);
    set({ ...change, result: null, error: '', busy: true, query });
    runLoad(query);
  };

  const leave = (to: ArchiveRoute) => {
    options.onDismiss?.();
    options.navigate(to);
  };

  return {
    subscribe: listeners.add,
    getSnapshot: () => state,

    start() {
      if (state.query && state.busy && !load) runLoad(state.query);
    },
    dispose() {
      abandonLookup();
      abandonLoad();
    },

    setText: (text) => resetChange({ text }),
    clear: () => resetChange({ text: '' }),
    setShelf: (shelf) => resetChange({ shelf }),
    toggle: (chip) => resetChange({ [chip]: !state[chip] }),

    setAdult(adult) {
      if (adult === state.adult) return;
      // Titles listed under "18+ only" go as soon as 18+ content is off.
      if (!adult && state.query?.adultOnly) resetChange({ adult });
      else set({ adult });
    },

    submit: () => submitText(state.text.trim()),
    submitIdea: (title) => submitText(title, { text: title }),

    loadMore() {
      const { query, result } = state;
      if (!query || !result?.more || state.busy || state.error !== '') return;
      const next: ArchiveQuery = { ...query, page: query.page + 1 };
      if (result.via) next.via = result.via;
      else delete next.via;
      set({ busy: true, query: next });
      runLoad(next);
    },

    findChapters(item) {
      abandonLookup();
      const controller = new AbortController();
      lookup = controller;
      set({ error: '', lookupKey: item.key });
      const limit = timers.setTimeout(() => controller.abort(), LOOKUP_LIMIT_MS);
      const running = () => lookup === controller;
      options
        .marnuReaderId(item.mal, controller.signal)
        .then(
          (id) => {
            if (controller.signal.aborted) return;
            if (id !== null) leave({ pathname: '/reader/[id]', params: { id } });
            else set({ error: TEXTS.notInReader(item.title) });
          },
          (error: unknown) => {
            if (!running()) return;
            set({ error: error instanceof Error ? error.message : TEXTS.lookupFailed });
          },
        )
        .finally(() => {
          timers.clearTimeout(limit);
          if (!running()) return;
          lookup = null;
          set({ lookupKey: null });
        });
    },

    openAdult(item) {
      const record = adultTitleRecord(item, state.shelf);
      // Remembered before the push: the reader takes the record from the memory.
      options.rememberArchiveTitle(record);
      options.remember([record]);
      leave({ pathname: '/reader/[id]', params: { id: record.id, adultDiscovery: '1' } });
    },

    openTitle: (id) => leave({ pathname: '/title/[id]', params: { id } }),

    openDetails(item) {
      options.openUrl(item.url).catch(() => set({ error: TEXTS.recordFailed }));
    },

    openReader(target) {
      if (!readerAllows(target.url, target.domain)) {
        set({ error: TEXTS.readerFailed });
        return;
      }
      if (options.openTab) options.openTab(target.url);
      else set({ target });
    },

    closeReader(failed = false) {
      set(failed ? { target: null, error: TEXTS.readerFailed } : { target: null });
    },
  };
}
