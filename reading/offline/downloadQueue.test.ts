/*
 * Drives the download queue through its public calls and watches the states it publishes, with
 * page lookups and store answers that each test controls. A job moves from the waiting list to
 * active, has its pages looked up, is saved by the store, and ends in the saved list, among the
 * failures, or nowhere if cancelled. Most tests queue jobs, let the runner go idle and then read
 * the snapshot; those about timing hold a promise open or move a fake clock. One group runs the
 * queue over the offline store with files in memory, to cover stalled transfers.
 */
import type { ChapterManifest } from '../../sources/kinds';
import { createFakeClock } from '../../test/clock';
import { createMemoryFiles } from '../../test/memoryFiles';
import {
  downloadJob as job,
  pageManifest as manifest,
  pageAddress,
  servePages,
} from '../../test/offline';
import {
  LOOKUP_TOO_SLOW,
  createDownloadQueue,
  saveRequestFor,
  type DownloadJob,
  type DownloadState,
  type ResolveJob,
} from './downloadQueue';
import {
  DOWNLOAD_CANCELED,
  createOfflineStore,
  pageNotSaved,
  type OfflineStore,
} from './offlineStore';
import type { SaveRequest, SavedChapter } from './savedChapter';

/**
 * Lets a test decide when a lookup or listing answers. A promise runs its executor at once, so
 * both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate runs after the promise callbacks already pending, so one wait carries the runner
 * through a whole chain of settled promises, up to the next thing that is still open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const savedOf = (request: Pick<SaveRequest, 'key' | 'pages'>, savedAt = 1): SavedChapter => ({
  key: request.key,
  series: 'The Tower Under the Sea',
  chapter: 'Chapter',
  source: 'WeebCentral',
  folder: `chapter-${savedAt}-a`,
  count: request.pages.length,
  bytes: 10,
  savedAt,
});

/** A store whose saves report every page and then succeed, unless a test says otherwise. */
function fakeStore(saved: SavedChapter[] = []) {
  // The methods are mocks, so a test can replace one answer with a `Once` call and have later
  // calls fall back to these defaults. `list` hands out the array given to `fakeStore`, and a save
  // doesn't add to it.
  const store = {
    list: jest.fn<Promise<SavedChapter[]>, []>(async () => saved),
    save: jest.fn<Promise<SavedChapter>, Parameters<OfflineStore['save']>>(
      async (request, onPage) => {
        // Progress is the number of pages done, not an index: two pages report 1, then 2.
        request.pages.forEach((_, n) => onPage(n + 1));
        return savedOf(request);
      },
    ),
    remove: jest.fn<Promise<void>, [SavedChapter]>(async () => undefined),
  };
  return store;
}

const resolveAll: ResolveJob = async (j) => manifest(j.key);

function setup(store = fakeStore(), resolve: ResolveJob = resolveAll, timers = createFakeClock()) {
  const queue = createDownloadQueue({ store, resolve, timers });
  const states: DownloadState[] = [];
  // The snapshot is read inside the listener, so `states` holds one entry per publication as it
  // stood at that moment. Tests empty the array or note its length first, to count just what
  // follows.
  queue.subscribe(() => states.push(queue.getSnapshot()));
  return { queue, store, states };
}

/** Resolves once the runner has nothing left to do. */
async function drained(queue: ReturnType<typeof createDownloadQueue>) {
  // The bound turns a stuck job into a clear error after 100 rounds. An idle queue returns at
  // once, so a job has to be queued before this is called.
  for (let i = 0; i < 100; i += 1) {
    const { queue: waiting, active } = queue.getSnapshot();
    if (waiting.length === 0 && active === null) return;
    await settle();
  }
  throw new Error('the queue did not drain');
}

describe('enqueue', () => {
  it('takes only keys that are new, and publishes once', async () => {
    const { queue, states } = setup(fakeStore([savedOf({ key: job(1).key, pages: ['p'] })]));
    await queue.load();
    // Clears the array in place, since the listener keeps pushing to this same one, and so leaves
    // the publications of the load out of the count.
    states.length = 0;
    // Of four jobs two count: job 1 is already saved and job 2 comes twice. The checks below run
    // before any await, so both new jobs are seen still waiting.
    expect(queue.enqueue([job(2), job(1), job(2), job(3)])).toBe(2);
    expect(states).toHaveLength(1);
    expect(states[0]!.queue.map((j) => j.key)).toEqual([job(2).key, job(3).key]);
  });

  it.each([
    ['an empty list', () => []],
    ['a saved key', () => [job(1)]],
    ['a queued key', () => [job(3)]],
    ['the running key', () => [job(2)]],
  ])('adds nothing and publishes nothing for %s', async (_, jobs) => {
    const store = fakeStore([savedOf({ key: job(1).key, pages: ['p'] })]);
    const pending = deferred<ChapterManifest>();
    const { queue, states } = setup(store, () => pending.promise);
    queue.enqueue([job(2), job(3)]);
    // The open lookup holds job 2 as active and job 3 behind it, while job 1 is saved. That gives
    // a key in each place where a repeat must be refused.
    await settle();
    expect(queue.getSnapshot().active?.job.key).toBe(job(2).key);
    // Taken after the runner has started job 2, so its own publications don't count against the
    // refused jobs.
    const before = states.length;
    expect(queue.enqueue(jobs())).toBe(0);
    expect(states).toHaveLength(before);
  });

  it('clears the failure of a key it queues again, in the same publication', async () => {
    const { queue, states } = setup(fakeStore(), async () => {
      throw new Error('This source has no pages for this chapter.');
    });
    queue.enqueue([job(1)]);
    await drained(queue);
    expect(queue.getSnapshot().failed).toEqual({
      [job(1).key]: 'This source has no pages for this chapter.',
    });
    states.length = 0;
    queue.enqueue([job(1)]);
    // One publication carries both changes, so no listener sees the key waiting and failed at
    // once.
    expect(states).toHaveLength(1);
    expect(states[0]!.failed).toEqual({});
    expect(states[0]!.queue).toEqual([job(1)]);
  });
});

describe('the runner', () => {
  it('starts no job before the saved chapters are listed', async () => {
    const store = fakeStore();
    const listing = deferred<SavedChapter[]>();
    // Holds the first listing open. Nothing here calls `load`, so queueing a job must itself lead
    // to the listing that the runner waits for.
    store.list.mockReturnValueOnce(listing.promise);
    const resolve = jest.fn(resolveAll);
    const { queue } = setup(store, resolve);
    queue.enqueue([job(1)]);
    await settle();
    expect(resolve).not.toHaveBeenCalled();
    expect(queue.getSnapshot().queue).toHaveLength(1);
    listing.resolve([]);
    await drained(queue);
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(1).key]);
  });

  it('publishes the job preparing, then once per page, then saved in front', async () => {
    const older = savedOf({ key: 'other', pages: ['p'] }, 0);
    const { queue, states } = setup(fakeStore([older]));
    await queue.load();
    states.length = 0;
    queue.enqueue([job(1)]);
    await drained(queue);
    // The total is 0 until the lookup answers, then 2 for the two pages of the manifest. The saved
    // chapter is published while its job is still active, and a last publication clears the job.
    expect(states.map((s) => (s.active ? [s.active.done, s.active.total] : null))).toEqual([
      null, // queued
      [0, 0],
      [0, 2],
      [1, 2],
      [2, 2],
      [2, 2], // saved, published together with the cleared failure
      null,
    ]);
    // The job leaves the waiting list in the same publication that makes it active, so it is never
    // shown in both.
    expect(states[1]!.queue).toEqual([]);
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(1).key, 'other']);
  });

  it('moves a chapter the store already had to the front, replacing its old record', async () => {
    // This record carries time 5 and the listed one time 9, yet it ends up first: a finished job
    // goes to the front whatever its `savedAt` says.
    const stored = savedOf({ key: job(1).key, pages: ['p'] }, 5);
    const store = fakeStore([savedOf({ key: 'x', pages: ['p'] }, 9)]);
    store.save.mockResolvedValueOnce(stored);
    const { queue } = setup(store);
    queue.enqueue([job(1)]);
    await drained(queue);
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(1).key, 'x']);
  });

  // The thrown message is kept just when it is an `Error` with some text. A bare string or an
  // empty message becomes the general one.
  it.each([
    [
      new Error('The chapter source timed out. Please retry.'),
      'The chapter source timed out. Please retry.',
    ],
    ['a bare text', 'Download failed.'],
    [new Error(''), 'Download failed.'],
  ])(
    'records a failure (%p) under its key and goes on with the next job',
    async (thrown, message) => {
      const { queue } = setup(fakeStore(), async (j) => {
        if (j.key === job(1).key) throw thrown;
        return manifest(j.key);
      });
      queue.enqueue([job(1), job(2)]);
      await drained(queue);
      expect(queue.getSnapshot().failed).toEqual({ [job(1).key]: message });
      expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(2).key]);
    },
  );

  it('records a failure of the store too, and clears it once the key is saved', async () => {
    const store = fakeStore();
    // Rejects one save only. A failed key is neither saved nor waiting, so it can be queued again,
    // and the second save takes the default path.
    store.save.mockRejectedValueOnce(new Error(pageNotSaved(3)));
    const { queue } = setup(store);
    queue.enqueue([job(1)]);
    await drained(queue);
    expect(queue.getSnapshot().failed).toEqual({ [job(1).key]: pageNotSaved(3) });
    queue.enqueue([job(1)]);
    await drained(queue);
    expect(queue.getSnapshot().failed).toEqual({});
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(1).key]);
  });

  it('still runs a job queued by a listener of the last job’s end', async () => {
    const { queue } = setup();
    let added = false;
    // Queues job 2 from inside the publication that reports the queue idle. A runner that had
    // already settled on stopping before it published would leave that job waiting for good.
    queue.subscribe(() => {
      const { active, queue: waiting } = queue.getSnapshot();
      if (
        !added &&
        active === null &&
        waiting.length === 0 &&
        queue.getSnapshot().saved.length === 1
      ) {
        added = true;
        queue.enqueue([job(2)]);
      }
    });
    queue.enqueue([job(1)]);
    await drained(queue);
    await settle();
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(2).key, job(1).key]);
  });

  it('runs one job at a time, first in first out', async () => {
    const store = fakeStore();
    const order: string[] = [];
    let inFlight = 0;
    store.save.mockImplementation(async (request, onPage) => {
      inFlight += 1;
      // An error thrown here rejects the save, which the queue takes for a failed download, so it
      // wouldn't fail the test by itself. The key is pushed after this check, so an overlapping
      // save shows up as a key missing from `order`.
      expect(inFlight).toBe(1);
      order.push(request.key);
      // Keeps the save open for a turn, so that a second one would have the chance to overlap it.
      await settle();
      onPage(1);
      inFlight -= 1;
      return savedOf(request);
    });
    const { queue } = setup(store);
    queue.enqueue([job(1), job(2)]);
    queue.enqueue([job(3)]);
    await drained(queue);
    expect(order).toEqual([job(1).key, job(2).key, job(3).key]);
  });
});

describe('the lookup limit', () => {
  it('fails a job whose pages are not found within 60 s, and the next job runs', async () => {
    const clock = createFakeClock();
    const store = fakeStore();
    const never = deferred<ChapterManifest>();
    const { queue } = setup(
      store,
      (j) => (j.key === job(1).key ? never.promise : resolveAll(j)),
      clock,
    );
    queue.enqueue([job(1), job(2)]);
    // One millisecond short of the limit job 1 must still be active; the next millisecond ends it.
    // Together the two steps pin the limit at exactly 60,000 ms.
    await clock.advance(59_999);
    expect(queue.getSnapshot().active?.job.key).toBe(job(1).key);
    await clock.advance(1);
    await drained(queue);
    expect(queue.getSnapshot().failed).toEqual({ [job(1).key]: LOOKUP_TOO_SLOW });
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(2).key]);
    // An answer that comes after all saves nothing.
    never.resolve(manifest(job(1).key));
    await settle();
    // Job 1 never reaches the store, although its pages were found in the end.
    expect(store.save.mock.calls.map(([r]) => r.key)).toEqual([job(2).key]);
  });

  it.each([
    ['answered', async (j: DownloadJob) => manifest(j.key)],
    [
      'failed',
      async () => {
        throw new Error('This source has no pages for this chapter.');
      },
    ],
  ])('leaves no timer behind once the lookup has %s', async (_, resolve) => {
    const clock = createFakeClock();
    const { queue } = setup(fakeStore(), resolve, clock);
    queue.enqueue([job(1)]);
    await drained(queue);
    // The limit's timer has to be cleared on both outcomes, not only when the pages are found.
    expect(clock.pending()).toBe(0);
  });

  it('leaves no timer behind a job cancelled while its pages are found', async () => {
    const clock = createFakeClock();
    // This lookup never settles, so nothing but the cancel can end the job.
    const { queue } = setup(fakeStore(), () => new Promise<never>(() => undefined), clock);
    queue.enqueue([job(1)]);
    await settle();
    // Shows that the timer was running before the cancel. Without this, the 0 below could also
    // mean that none was ever set.
    expect(clock.pending()).toBe(1);
    queue.cancel(job(1).key);
    await drained(queue);
    expect(clock.pending()).toBe(0);
    expect(queue.getSnapshot().failed).toEqual({});
  });
});

describe('saveRequestFor', () => {
  it('names the job, its source and language, and passes the pages and a non-empty referer', () => {
    const m = manifest('k', 2, { referer: 'https://weebcentral.com/' });
    expect(saveRequestFor(job(4, { language: 'fr' }), m)).toEqual({
      key: job(4).key,
      series: 'The Tower Under the Sea',
      chapter: 'Chapter 4',
      source: 'WeebCentral',
      pages: m.pages,
      referer: 'https://weebcentral.com/',
      mangaId: 'anilist-1',
      chapterId: 'C4',
      number: '4',
      kind: 'weebcentral',
      seriesId: 'S1',
      language: 'fr',
    });
    // An empty referer is left out of the request instead of being passed on as an empty text.
    expect(saveRequestFor(job(4), manifest('k', 1, { referer: '' }))).not.toHaveProperty('referer');
  });

  it('saves a chapter served by a backup source under that source’s name', () => {
    // Only the displayed source name follows the manifest's `from`. The kind and series id stay
    // those of the job.
    const request = saveRequestFor(job(4), manifest('k', 1, { from: 'mangadex' }));
    expect(request).toMatchObject({ source: 'MangaDex', kind: 'weebcentral', seriesId: 'S1' });
  });
});

describe('cancel', () => {
  it('drops a waiting key, and publishes even when there was none', async () => {
    const pending = deferred<ChapterManifest>();
    const { queue, states } = setup(fakeStore(), () => pending.promise);
    queue.enqueue([job(1), job(2), job(3)]);
    await settle();
    const before = states.length;
    queue.cancel(job(2).key);
    queue.cancel('absent');
    // Each cancel publishes once, the one for an absent key too. Job 1 is active by now and so
    // isn't in the waiting list, which leaves job 3.
    expect(states).toHaveLength(before + 2);
    expect(queue.getSnapshot().queue.map((j) => j.key)).toEqual([job(3).key]);
  });

  it('while the pages are being found ends the job at once, with no failure and no save', async () => {
    const store = fakeStore();
    // Stays open until after the queue has drained, so the test passes only if a cancel ends the
    // job without waiting for its lookup.
    const first = deferred<ChapterManifest>();
    const resolve = jest.fn((j: DownloadJob) =>
      j.key === job(1).key ? first.promise : resolveAll(j),
    );
    const { queue } = setup(store, resolve);
    queue.enqueue([job(1), job(2)]);
    await settle();
    queue.cancel(job(1).key);
    await drained(queue);
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(2).key]);
    // The late answer changes nothing.
    first.resolve(manifest(job(1).key));
    await settle();
    expect(store.save.mock.calls.map(([r]) => r.key)).toEqual([job(2).key]);
    expect(queue.getSnapshot().failed).toEqual({});
  });

  it('of the running job reaches its save, which ends it with no failure', async () => {
    const store = fakeStore();
    // This save ends through its abort signal and in no other way, so the queue drains only if the
    // cancel reaches the store. The rejection then has to be told apart from a real failure and
    // kept out of `failed`.
    store.save.mockImplementationOnce(
      (_, __, signal) =>
        new Promise((___, reject) =>
          signal!.addEventListener('abort', () => reject(new Error(DOWNLOAD_CANCELED))),
        ),
    );
    const { queue } = setup(store);
    queue.enqueue([job(1), job(2)]);
    await settle();
    // A known total means that the lookup is over and the job is in its save, which is the stage
    // this test is about.
    expect(queue.getSnapshot().active?.total).toBe(2);
    queue.cancel(job(1).key);
    await drained(queue);
    expect(queue.getSnapshot().failed).toEqual({});
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(2).key]);
  });

  it('from a listener that hears of the job starting reaches that job', async () => {
    const resolve = jest.fn(resolveAll);
    const { queue } = setup(fakeStore(), resolve);
    // The cancel comes during the very publication that first shows the job as active. So the job
    // must be cancellable before it is published, and the runner must notice the cancel before it
    // starts the lookup.
    queue.subscribe(() => {
      if (queue.getSnapshot().active?.job.key === job(1).key) queue.cancel(job(1).key);
    });
    queue.enqueue([job(1)]);
    await drained(queue);
    expect(resolve).not.toHaveBeenCalled();
    expect(queue.getSnapshot().failed).toEqual({});
    expect(queue.getSnapshot().saved).toEqual([]);
  });
});

describe('with the offline store', () => {
  // Picks the paths inside chapter folders; an empty result means that the job left no page files
  // behind.
  const at = (files: ReturnType<typeof createMemoryFiles>) =>
    files.paths().filter((p) => /\/chapter-/.test(p));

  it('“Cancel all” frees the queue at once from a stalled page', async () => {
    const files = createMemoryFiles();
    servePages(files);
    // Page addresses count from 0, so this stalls the second page.
    files.serve(pageAddress(job(1).key, 1), 'hang');
    const { queue } = setup(createOfflineStore({ files }) as never);
    queue.enqueue([job(1), job(2)]);
    // Waits until the stalled transfer has really begun. Cancelling earlier would end the job at
    // another stage and leave this one untested.
    while (!files.downloads.some((d) => d.url === pageAddress(job(1).key, 1))) await settle();
    queue.cancelAll();
    // Checked with no await in between, so the waiting jobs must be gone by the time the call
    // returns.
    expect(queue.getSnapshot().queue).toEqual([]);
    await drained(queue);
    expect(queue.getSnapshot()).toMatchObject({ active: null, saved: [] });
    expect(queue.getSnapshot().failed).toEqual({});
    expect(at(files)).toEqual([]);
    expect(files.abandoned).toHaveLength(1);
  });

  it('a stalled page fails its job after the transfer time-out, and the next job runs', async () => {
    const clock = createFakeClock();
    const files = createMemoryFiles();
    servePages(files);
    files.serve(pageAddress(job(1).key, 0), 'hang');
    // Only the store gets this clock; the queue runs on one of its own from `setup`. Moving it by
    // 30 s therefore sets off the transfer time-out without touching the queue's lookup limit.
    const { queue } = setup(createOfflineStore({ files, timers: clock }) as never);
    queue.enqueue([job(1), job(2)]);
    while (!files.downloads.some((d) => d.url === pageAddress(job(1).key, 0))) await settle();
    await clock.advance(30_000);
    await drained(queue);
    // The address counts pages from 0 and the message from 1, so the stalled page 0 is reported as
    // page 1.
    expect(queue.getSnapshot().failed).toEqual({ [job(1).key]: pageNotSaved(1) });
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(2).key]);
  });
});

describe('load, refresh and remove', () => {
  it('lists once, and is ready even when that listing failed', async () => {
    const store = fakeStore();
    store.list.mockRejectedValueOnce(new Error('The saved chapters could not be read.'));
    const { queue } = setup(store);
    const first = queue.load();
    // Callers share one promise, and it resolves although the listing was rejected. Later calls
    // don't list again either, so after a failure only `refresh` reads the folder anew.
    expect(queue.load()).toBe(first);
    await first;
    expect(queue.getSnapshot()).toMatchObject({ ready: true, saved: [] });
    await queue.load();
    expect(store.list).toHaveBeenCalledTimes(1);
  });

  it('refresh lists again and ignores its failure', async () => {
    const store = fakeStore();
    const { queue, states } = setup(store);
    await queue.refresh();
    // A refresh fills the list but doesn't mark the queue ready; that is left to `load`.
    expect(queue.getSnapshot().ready).toBe(false);
    const again = [savedOf({ key: 'k', pages: ['p'] })];
    store.list.mockResolvedValueOnce(again);
    await queue.refresh();
    expect(queue.getSnapshot().saved).toBe(again);
    store.list.mockRejectedValueOnce(new Error('no'));
    const before = states.length;
    await expect(queue.refresh()).resolves.toBeUndefined();
    // A failed refresh publishes nothing, so the list from the last good one stands.
    expect(states).toHaveLength(before);
  });

  it('a listing that answers late keeps the chapters saved and deleted while it ran', async () => {
    const [kept, deleted] = [1, 2].map((n) => savedOf({ key: `k${n}`, pages: ['p'] }, n));
    const store = fakeStore([kept!, deleted!]);
    const { queue } = setup(store);
    await queue.load();
    const late = deferred<SavedChapter[]>();
    // Answers the refresh, since the load above has already used the default listing. While it is
    // open, job 1 is saved and k2 is deleted.
    store.list.mockReturnValueOnce(late.promise);
    const refreshed = queue.refresh();
    queue.enqueue([job(1)]);
    await drained(queue);
    await queue.remove([deleted!]);
    // The folder as it was listed before the download ended and the deletion.
    late.resolve([kept!, deleted!]);
    await refreshed;
    // The late listing says k1 and k2. Put in as it is, it would lose job 1 and bring back k2, so
    // the changes made since it began are applied over it.
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual([job(1).key, 'k1']);
  });

  it('remove deletes one after another and stops at the first failure, publishing nothing', async () => {
    const records = [1, 2, 3].map((n) => savedOf({ key: `k${n}`, pages: ['p'] }, n));
    const store = fakeStore(records);
    // The first deletion succeeds, the second fails and k3 is never tried. Deletions run in the
    // order given, so the records before the failing one are already deleted when the call
    // rejects.
    store.remove.mockResolvedValueOnce().mockRejectedValueOnce(new Error('Invalid chapter.'));
    const { queue, states } = setup(store);
    await queue.load();
    const before = states.length;
    await expect(queue.remove(records)).rejects.toThrow('Invalid chapter.');
    expect(store.remove.mock.calls.map(([r]) => r.key)).toEqual(['k1', 'k2']);
    expect(states).toHaveLength(before);
    // Passing k1 again is accepted, which lets a caller repeat a removal that stopped halfway.
    // Both records leave the list, and k2, whose deletion failed, remains.
    await queue.remove([records[0]!, records[2]!]);
    expect(queue.getSnapshot().saved.map((s) => s.key)).toEqual(['k2']);
  });
});
