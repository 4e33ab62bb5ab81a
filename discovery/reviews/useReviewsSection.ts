/*
 * Loads one title's reviews, the user's own review and the phone's hidden authors together, and
 * returns them with the actions the section offers. Loads go through `load`, which numbers each
 * call so that a late answer cannot replace a newer one. Saving, deleting, reporting, hiding and
 * paging go through `perform`, which holds a single lock and puts a failure into `status`, while a
 * failed load goes into the data's `error`. The list, average and count handed out are derived on
 * render from the loaded reviews less the hidden authors.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { PROFILE_NAME_KEY } from '../../community/profile';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStore';
import type { DialogStack } from '../../ui/dialogs/dialogs';
import { hideAuthor, readHiddenAuthors, showHiddenAuthors } from './hiddenAuthors';
import type { ReportReason, Review, ReviewsService } from './records';
import {
  averageStars,
  canSave,
  editorFields,
  mergePage,
  messageOf,
  visibleReviews,
  type EditorFields,
  type ReviewSort,
} from './rules';

/** What the section reaches outside itself; the app's own unless a test hands in others. */
export type ReviewsDeps = {
  service: ReviewsService;
  storage: KeyValueStore;
  dialogs: Pick<DialogStack, 'actionSheet' | 'confirm'>;
};

/**
 * These two are fallbacks: `messageOf` prefers the error's own trimmed message, so they show when
 * that is blank or when the thrown value is not an Error.
 */
export const LOAD_FAILED = 'Reviews are unavailable right now.';
export const ACTION_FAILED = 'The review service could not be reached.';
export const REPORTED = 'Thanks – the review was reported.';

export const REPORT_REASONS: readonly {
  label: string;
  icon: 'megaphone-outline' | 'hand-left-outline' | 'eye-outline';
  reason: ReportReason;
}[] = [
  { label: 'Spam', icon: 'megaphone-outline', reason: 'spam' },
  { label: 'Harassment or hate', icon: 'hand-left-outline', reason: 'abuse' },
  { label: 'Unmarked spoilers', icon: 'eye-outline', reason: 'spoilers' },
];

/** What the section holds about one title; another title starts from nothing. */
type TitleData = {
  /**
   * Kept beside the values so that a render or a late page can tell which title they belong to.
   */
  title: string;
  reviews: Review[];
  own: Review | null;
  /**
   * The cursor for the following page; null means there is none, which also turns `more` off.
   */
  next: string | null;
  loaded: boolean;
  error: string;
};

const nothingFor = (title: string): TitleData => ({
  title,
  reviews: [],
  own: null,
  next: null,
  loaded: false,
  error: '',
});

const NO_FIELDS: EditorFields = { stars: 0, body: '', byline: '' };

/**
 * The reviews section's data and actions for one title. Writes, reports,
 * hides, un-hides and page loads run one at a time: while one runs, another
 * is ignored. A save or delete reloads before it ends.
 */
export function useReviewsSection(
  title: string,
  onSummary: ((average: number, count: number) => void) | undefined,
  { service, storage, dialogs }: ReviewsDeps,
) {
  const [stored, setData] = useState<TitleData>(() => nothingFor(title));
  const [hidden, setHidden] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [editorOpen, setEditorOpen] = useState(false);
  const [windowOpen, setWindowOpen] = useState(false);
  const [sort, setSort] = useState<ReviewSort>('newest');
  const [fields, setFields] = useState<EditorFields>(NO_FIELDS);

  // Cleared on unmount, so that answers arriving afterwards are dropped.
  const alive = useRef(true);
  const latestLoad = useRef(0);
  // The lock itself. `busy` mirrors it for the view, but state changes only with the next render,
  // so two quick taps could both see it false; a ref changes at once.
  const running = useRef(false);

  // Until the new title's first load answers, nothing of the previous title shows.
  const data = stored.title === title ? stored : nothingFor(title);

  const load = async () => {
    // Takes the next number before any await. If load 1 answers after load 2 has started, 1 no
    // longer equals `latestLoad` and its result or error is ignored.
    const id = (latestLoad.current += 1);
    try {
      // One rejection fails all three, so a load either replaces everything or leaves the earlier
      // reviews in place and sets just the error.
      const [page, own, hiddenList] = await Promise.all([
        service.list(title),
        service.mine(title),
        readHiddenAuthors(storage),
      ]);
      if (!alive.current || id !== latestLoad.current) return;
      setData({ title, reviews: page.items, own, next: page.next, loaded: true, error: '' });
      setHidden(hiddenList);
    } catch (error) {
      if (!alive.current || id !== latestLoad.current) return;
      // `loaded` becomes true on failure too, which ends the waiting state; the error text tells
      // the two outcomes apart.
      setData((previous) => ({
        ...(previous.title === title ? previous : nothingFor(title)),
        loaded: true,
        error: messageOf(error, LOAD_FAILED),
      }));
    }
  };

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then this
    // effect again on the same refs in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    void load();
    // A new title (or a new service) is a new first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [title, service, storage]);

  const visible = useMemo(() => visibleReviews(data.reviews, hidden), [data.reviews, hidden]);
  const average = averageStars(visible);

  // Holding the callback in a ref keeps it out of the effect's dependencies, so a parent passing a
  // new function on each render does not cause another report. With stars 5, 4 and 3 and the
  // author of the 3 hidden, it receives 4.5 and 2.
  const summary = useRef(onSummary);
  summary.current = onSummary;
  useEffect(() => {
    if (data.loaded) summary.current?.(average, visible.length);
  }, [data.loaded, average, visible.length]);

  // Runs one action under the lock and never rejects, which is why callers can discard its promise
  // with `void`. The lock is released in `finally` even after unmounting; only the state updates
  // are skipped then.
  const perform = async (run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus('');
    try {
      await run();
    } catch (error) {
      if (alive.current) setStatus(messageOf(error, ACTION_FAILED));
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const openEditor = async () => {
    let name = '';
    // The profile name is read only when there is no own review, since `editorFields` ignores it
    // otherwise.
    if (!data.own) {
      try {
        name = (await storage.getItem(PROFILE_NAME_KEY)) ?? '';
      } catch {
        // Without the profile name the byline starts as "Reader".
      }
    }
    if (!alive.current) return;
    setFields(editorFields(data.own, name));
    setStatus('');
    setEditorOpen(true);
  };

  const closeEditor = () => {
    if (!running.current) setEditorOpen(false);
  };

  const save = () => {
    // Passes the ref rather than `busy`, so a second tap before the next render is refused too.
    if (!canSave(fields, running.current)) return;
    const { stars, body, byline } = fields;
    void perform(async () => {
      await service.save(title, stars, body.trim(), byline.trim());
      // Reached only once the service has accepted the review; a failed save leaves the editor
      // open with its text. `load` catches its own errors, so a failed reload does not read as a
      // failed save.
      setEditorOpen(false);
      await load();
    });
  };

  const remove = async () => {
    if (running.current || !data.own) return;
    const yes = await dialogs.confirm({
      title: 'Delete your review?',
      message: 'It will be removed for everyone.',
      confirmText: 'Delete',
      destructive: true,
      icon: 'trash-outline',
    });
    if (!yes) return;
    // The lock is not held while the dialog is open, so `perform` checks it again in case another
    // action started meanwhile.
    await perform(async () => {
      await service.remove(title);
      setEditorOpen(false);
      await load();
    });
  };

  const report = (review: Review) =>
    dialogs.actionSheet({
      title: 'Report review',
      message: 'Why are you reporting it?',
      items: REPORT_REASONS.map(({ label, icon, reason }) => ({
        label,
        icon,
        onPress: () =>
          void perform(async () => {
            await service.report(title, review.id, reason);
            setStatus(REPORTED);
          }),
      })),
    });

  const hide = (review: Review) =>
    void perform(async () => {
      // Takes the list that `hideAuthor` returns, and `visible` is filtered again without asking
      // the service.
      setHidden(await hideAuthor(storage, review.authorId));
    });

  const showOptions = (review: Review) =>
    dialogs.actionSheet({
      title: 'Review options',
      items: [
        { label: 'Report review', icon: 'flag-outline', onPress: () => report(review) },
        {
          label: `Hide ${review.byline}`,
          detail: 'You won’t see their reviews on this phone',
          icon: 'eye-off-outline',
          destructive: true,
          onPress: () => hide(review),
        },
      ],
    });

  const showHidden = () =>
    void perform(async () => {
      await showHiddenAuthors(storage);
      setHidden([]);
    });

  const loadMore = () => {
    const cursor = data.next;
    if (cursor === null || running.current) return;
    void perform(async () => {
      // The cursor was read before the lock was taken. The page is added only if the stored data
      // is still this title's: loaded a, b and a page of b, c give a, b, c with the newer b.
      const page = await service.list(title, cursor);
      setData((previous) =>
        previous.title === title
          ? { ...previous, reviews: mergePage(previous.reviews, page.items), next: page.next }
          : previous,
      );
    });
  };

  // `visible` is in loaded order; `sort` is merely held here, not applied. `hiddenCount` is the
  // length of the whole hidden list, including authors with no review among those loaded.
  return {
    loaded: data.loaded,
    error: data.error,
    own: data.own,
    more: data.next !== null,
    visible,
    average,
    hiddenCount: hidden.length,
    busy,
    status,
    sort,
    setSort,
    editor: { open: editorOpen, fields, setFields, close: closeEditor, save, remove },
    openEditor,
    windowOpen,
    openWindow: () => setWindowOpen(true),
    closeWindow: () => setWindowOpen(false),
    retry: () => void load(),
    showOptions,
    showHidden,
    loadMore,
  };
}

export type ReviewsSectionState = ReturnType<typeof useReviewsSection>;
