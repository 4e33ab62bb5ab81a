/**
 * The source memory: per title, the chapter source that served it last,
 * whether the reader picked it by hand, and when that was written. The next
 * chapter-list load asks it first, so a title that was found once need not be
 * searched for again across every source.
 *
 * Plain operations over the key-value store, with no state of their own.
 * Storage failures never reach the callers: reads answer null, writes and
 * removals are dropped.
 */
import { object } from '../../lib/decoders';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStore';
import { isSourceRef, type SourceRef } from '../kinds';

/** An automatic pick is trusted without a new search while it is younger than this. */
export const RECHECK_MS = 86_400_000;

const CURRENT_PREFIX = '@marnu/source/v2:';
/** The older form held a bare reference; it is still read, and removed on forgetting. */
const OLDER_PREFIX = '@marnu/source/v1:';

export const sourceMemoryKey = (titleId: string) => CURRENT_PREFIX + titleId;
export const olderSourceMemoryKey = (titleId: string) => OLDER_PREFIX + titleId;

export type SourceMemory = {
  ref: SourceRef;
  /** Picked by hand in the chapter browser. */
  manual: boolean;
  /** Milliseconds since the epoch of the write; 0 when unknown. */
  checked: number;
};

export type SourceMemoryStore = {
  sourceMemory(titleId: string): Promise<SourceMemory | null>;
  rememberedSource(titleId: string): Promise<SourceRef | null>;
  /** Resolves once written (or once the write has failed). */
  rememberSource(titleId: string, ref: SourceRef, manual?: boolean): Promise<void>;
  /** Resolves once both forms are removed (or once the removal has failed). */
  forgetSource(titleId: string): Promise<void>;
};

export type SourceMemoryOptions = {
  storage: KeyValueStore;
  now?: () => number;
};

// Only the three fields are taken, so a stored record's extra fields go no further.
const cleanRef = (ref: SourceRef): SourceRef => ({ kind: ref.kind, id: ref.id, title: ref.title });

const checkedTime = (value: unknown): number => {
  const time = Number(value);
  return Number.isFinite(time) ? time : 0;
};

export function createSourceMemory(options: SourceMemoryOptions): SourceMemoryStore {
  const { storage } = options;
  const now = options.now ?? Date.now;

  const readJson = async (key: string): Promise<unknown> => {
    const text = await storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  };

  const sourceMemory = async (titleId: string): Promise<SourceMemory | null> => {
    try {
      const current = object(await readJson(sourceMemoryKey(titleId)));
      if (current && isSourceRef(current.ref)) {
        return {
          ref: cleanRef(current.ref),
          manual: current.manual === true,
          checked: checkedTime(current.checked),
        };
      }
      const older = await readJson(olderSourceMemoryKey(titleId));
      return isSourceRef(older) ? { ref: cleanRef(older), manual: false, checked: 0 } : null;
    } catch {
      // Unreadable or not JSON: the memory knows nothing for this title. A
      // broken current record does not bring the older one back to life.
      return null;
    }
  };

  return {
    sourceMemory,

    rememberedSource: async (titleId) => (await sourceMemory(titleId))?.ref ?? null,

    async rememberSource(titleId, ref, manual = false) {
      const record: SourceMemory = { ref, manual, checked: now() };
      try {
        await storage.setItem(sourceMemoryKey(titleId), JSON.stringify(record));
      } catch {
        // Not remembered this time; the next load finds the source again.
      }
    },

    async forgetSource(titleId) {
      try {
        await storage.multiRemove([sourceMemoryKey(titleId), olderSourceMemoryKey(titleId)]);
      } catch {
        // Left as it was; nothing more can be done about it here.
      }
    },
  };
}
