import type { PageSources } from './pageRequest';

/** A page still loading after this long moves on to its alternative address. */
export const PAGE_SWITCH_MS = 10_000;
/** One request of a page is given up after this long. */
export const PAGE_ATTEMPT_MS = 12_000;
/** Fresh requests of the same address made without the reader asking. */
export const PAGE_AUTO_RETRIES = 2;

export type PageStatus = 'loading' | 'loaded' | 'error';

export type PageLoad = {
  readonly status: PageStatus;
  /** Raised for every fresh request; the image view is keyed by it. */
  readonly attempt: number;
  /** Automatic retries used so far (0 to PAGE_AUTO_RETRIES). */
  readonly retries: number;
  /** The address being requested. */
  readonly address: string;
  readonly alternative: string | null;
};

export type PageLoadEvent =
  /**
   * The image view's error event, or an attempt that took too long. With the
   * request it concerns, so a late event of an earlier request is ignored.
   */
  | { type: 'failed'; attempt?: number; address?: string }
  /** Loading has taken long enough to try the alternative address. */
  | { type: 'slow' }
  | { type: 'loaded' }
  /** The reader asked for the page again after it failed. */
  | { type: 'retry' };

export function startPageLoad(sources: PageSources): PageLoad {
  return {
    status: 'loading',
    attempt: 0,
    retries: 0,
    address: sources.primary,
    alternative: sources.alternative,
  };
}

/** Whether the alternative address exists and is not in use yet. */
export const canSwitch = (state: PageLoad) =>
  state.alternative !== null && state.address !== state.alternative;

export function reducePageLoad(state: PageLoad, event: PageLoadEvent): PageLoad {
  switch (event.type) {
    case 'slow':
      if (state.status !== 'loading' || !canSwitch(state)) return state;
      return { ...state, address: state.alternative ?? state.address };
    case 'failed':
      // Failures only matter while a request is out.
      if (state.status !== 'loading') return state;
      if (event.attempt !== undefined && event.attempt !== state.attempt) return state;
      if (event.address !== undefined && event.address !== state.address) return state;
      if (canSwitch(state)) return { ...state, address: state.alternative ?? state.address };
      if (state.retries < PAGE_AUTO_RETRIES) {
        return { ...state, retries: state.retries + 1, attempt: state.attempt + 1 };
      }
      return { ...state, status: 'error' };
    case 'loaded':
      return state.status === 'loaded' ? state : { ...state, status: 'loaded' };
    case 'retry':
      // The address in use stays: after a switch the alternative is kept.
      return { ...state, status: 'loading', retries: 0, attempt: state.attempt + 1 };
  }
}
