/**
 * How code below the screens (catalog clients, chapter sources, the community
 * client) learns whether 18+ content is on, without depending on where the
 * answer is kept. Whoever owns the setting registers a source and a loader.
 */

export type AdultFlagSource = () => boolean;
export type AdultFlagLoader = () => Promise<unknown>;

export type AdultFlag = {
  /** Installs `source`; the loader is replaced only when one is given. */
  registerAdultFlag(source: AdultFlagSource, load?: AdultFlagLoader): void;
  /** Synchronous, no input or output: safe to call for every request. */
  adultRequested(): boolean;
  /** Settles once the setting is known; never rejects. */
  adultKnown(): Promise<void>;
};

export function createAdultFlag(): AdultFlag {
  let source: AdultFlagSource = () => false;
  let loader: AdultFlagLoader = () => Promise.resolve();

  return {
    registerAdultFlag(nextSource, nextLoader) {
      source = nextSource;
      if (nextLoader) loader = nextLoader;
    },
    adultRequested: () => source(),
    adultKnown() {
      let loading: Promise<unknown>;
      try {
        loading = Promise.resolve(loader());
      } catch {
        // A loader that throws outright counts as one that rejected.
        loading = Promise.resolve();
      }
      return loading.then(
        () => undefined,
        () => undefined,
      );
    },
  };
}

/** The app's one seam. */
export const appAdultFlag = createAdultFlag();

export const registerAdultFlag = appAdultFlag.registerAdultFlag;
export const adultRequested = appAdultFlag.adultRequested;
export const adultKnown = appAdultFlag.adultKnown;
