/*
 * Turns a list of library entries and one action into a new list, without storage or a clock of
 * its own; the save time is passed in. The title id is checked first, then the time, then the
 * action's own fields, and a failed check throws. Changes are made on a fresh copy of the entry,
 * which then replaces the old one in place or is appended.
 */
import {
  READ_KEY_LIMIT,
  isCanonicalTime,
  isReadingStatus,
  personalFields,
  positionFields,
  readerPositionKey,
  validChapterNumber,
  validPageNumber,
  validPosition,
  type LibraryEntry,
  type ReaderPosition,
  type ReadingStatus,
} from './document';

type Target = { mangaId: string };

/** One change to the library. */
export type LibraryAction =
  | ({ type: 'remove' } & Target)
  | ({ type: 'favorite' } & Target)
  | ({ type: 'status'; status: ReadingStatus } & Target)
  | ({ type: 'progress'; chapter: number; page: number } & Target)
  | ({ type: 'readerProgress'; completed?: boolean } & Target & ReaderPosition)
  | ({ type: 'bookmark' } & Target & ReaderPosition);

export const REDUCER_MESSAGES = {
  titleId: 'A valid title ID is required.',
  saveTime: 'A valid save time is required.',
  status: 'Choose a valid reading status.',
  progress: 'Enter a chapter of 0 or higher and a whole page number of 1 or higher.',
  position: 'This reading position is invalid and was not saved.',
  unknown: 'This library change is invalid.',
} as const;

/**
 * Callers write "return refuse(...)" although it never returns: the return is what lets TypeScript
 * narrow the checked value afterwards.
 */
const refuse = (message: string): never => {
  throw new Error(message);
};

/**
 * Surrounding blanks are refused rather than trimmed, so " m" and "m" cannot become two entries.
 */
const validTitleId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.trim() === value;

/**
 * updatedAt is a placeholder; the save time replaces it before the entry is returned.
 */
const newEntry = (mangaId: string): LibraryEntry => ({
  mangaId,
  status: 'planned',
  favorite: false,
  chapter: 0,
  page: 1,
  updatedAt: '',
});

/**
 * Applies one change and returns the new list of entries. The input list and
 * its entries are never changed; entries other than the changed one are
 * shared. Fails (with a message for the user) before anything changes.
 */
export const reduceLibrary = (
  entries: readonly LibraryEntry[],
  action: LibraryAction,
  savedAt: string,
): LibraryEntry[] => {
  // Read as unknown because the types do not hold at run time; a missing action gives undefined,
  // which the id check refuses.
  const mangaId: unknown = action?.mangaId;
  if (!validTitleId(mangaId)) return refuse(REDUCER_MESSAGES.titleId);
  if (action.type === 'remove') return entries.filter((entry) => entry.mangaId !== mangaId);
  if (!isCanonicalTime(savedAt)) return refuse(REDUCER_MESSAGES.saveTime);

  const index = entries.findIndex((entry) => entry.mangaId === mangaId);
  // For an unknown title the index is -1, the lookup gives undefined and the default entry steps
  // in.
  const previous = entries[index] ?? newEntry(mangaId);
  const next: LibraryEntry = { ...personalFields(previous), updatedAt: savedAt };

  switch (action.type) {
    case 'favorite':
      next.favorite = !previous.favorite;
      break;
    case 'status':
      if (!isReadingStatus(action.status)) return refuse(REDUCER_MESSAGES.status);
      next.status = action.status;
      break;
    case 'progress':
      if (!validChapterNumber(action.chapter) || !validPageNumber(action.page)) {
        return refuse(REDUCER_MESSAGES.progress);
      }
      delete next.chapterId;
      delete next.language;
      delete next.source;
      delete next.sourceSeriesId;
      // -0 would be stored as 0; keep memory and storage alike.
      next.chapter = action.chapter + 0;
      next.page = action.page;
      next.status = 'reading';
      break;
    case 'readerProgress': {
      if (!validPosition(action)) return refuse(REDUCER_MESSAGES.position);
      const position = { ...positionFields(action), chapter: action.chapter + 0 };
      // A position without a source has no such keys to overwrite the old ones, so they must go
      // before the assign.
      delete next.source;
      delete next.sourceSeriesId;
      Object.assign(next, position);
      next.status = 'reading';
      if (action.completed === true) {
        const key = readerPositionKey(position);
        // filter builds a new array, so the push does not reach the previous entry's list.
        const kept = (previous.readChapters ?? []).filter((read) => read !== key);
        kept.push(key);
        next.readChapters = kept.length > READ_KEY_LIMIT ? kept.slice(-READ_KEY_LIMIT) : kept;
      }
      break;
    }
    case 'bookmark':
      if (!validPosition(action)) return refuse(REDUCER_MESSAGES.position);
      next.bookmark = { ...positionFields(action), chapter: action.chapter + 0 };
      break;
    default:
      return refuse(REDUCER_MESSAGES.unknown);
  }

  const changed = personalFields(next);
  if (index < 0) return [...entries, changed];
  const list = entries.slice();
  list[index] = changed;
  return list;
};
