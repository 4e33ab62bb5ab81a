/*
 * Runs the offline store over an in-memory file system whose page addresses can answer, hang or
 * fail on demand, and checks both what its promises give and what is left on disk. Most tests take
 * a fresh store from setup, script the answers with files.serve or files.failNext, then compare
 * the folders under the root. A save fills a partial- folder and moves it to a chapter- name last,
 * so a save that fails or is cancelled is normally expected to leave nothing below the root. The
 * listing and deleting tests mostly start from records planted with putRecord instead of real
 * saves.
 */
import * as fc from 'fast-check';

import { MANGADEX_NETWORK_DOMAIN, MANGADEX_UPLOADS_HOST } from '../../config/services';
import { FILE_ERRORS } from '../../platform/files/filesContract';
import { createFakeClock } from '../../test/clock';
import { createMemoryFiles, type MemoryFiles } from '../../test/memoryFiles';
import { pageAddress, pageBytes, saveRequest, servePages } from '../../test/offline';
import {
  ALREADY_DOWNLOADING,
  DOWNLOAD_CANCELED,
  INVALID_CHAPTER,
  NO_MANIFEST,
  folderId,
  createOfflineStore,
  pageNotImage,
  pageNotSaved,
  type OfflineStoreOptions,
} from './offlineStore';
import type { SavedChapter } from './savedChapter';

/**
 * Ends in a slash because the addresses below are made by plain joining. files.put and files.bytes
 * take such full addresses, while files.paths gives names relative to this folder.
 */
const DOCS = 'file:///data/docs/';
const ROOT = 'marnu-offline-v1';
/**
 * Date.UTC counts months from 0, so the 2 stands for March.
 */
const T0 = Date.UTC(2026, 2, 1);

/**
 * The time goes up by 1 ms at each reading while the random fraction stays fixed, so names that
 * folderId builds from separate readings still differ. The given options are spread last and can
 * replace the clock, the fraction or the timers.
 */
function setup(options: Omit<OfflineStoreOptions, 'files'> = {}) {
  const files = createMemoryFiles({ documentFolder: DOCS });
  servePages(files);
  let tick = 0;
  const store = createOfflineStore({
    files,
    now: () => T0 + tick++,
    random: () => 0.123456789,
    ...options,
  });
  return { files, store };
}

/** Folders and files below the offline root, as names relative to it. */
const contents = (files: MemoryFiles) =>
  files
    .paths()
    .filter((p) => p.startsWith(`${ROOT}/`))
    .map((p) => p.slice(ROOT.length + 1));

/**
 * With the root cut off, a name without a slash lies directly in the root. Plain files there count
 * too, which is why notes.txt turns up in a result below.
 */
const folders = (files: MemoryFiles) => contents(files).filter((p) => !p.includes('/'));

/** Waits until the store has asked for `url`. */
async function asked(files: MemoryFiles, url: string) {
  // Each setImmediate gives up a full turn of the event loop, so the store's pending promises can
  // move on between looks. If the address is never asked for, the loop goes on until the test
  // times out.
  while (!files.downloads.some((d) => d.url === url)) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * With a folder name of the chapter pattern this is a record that list accepts. The key is made
 * from the folder, so records of different folders never share one, and extra comes last so a test
 * can spoil a single field.
 */
const record = (folder: string, extra: Partial<SavedChapter> = {}): SavedChapter => ({
  key: `key-${folder}`,
  series: 'Series',
  chapter: 'Chapter 1',
  source: 'MangaDex',
  folder,
  count: 2,
  bytes: 10,
  savedAt: 1,
  ...extra,
});

/**
 * A string is written as it stands, which is how broken JSON gets onto the disk; other values are
 * serialised. The folder here and the one inside the content are independent, so a record can be
 * planted in the wrong place.
 */
const putRecord = (files: MemoryFiles, folder: string, content: unknown) =>
  files.put(
    `${DOCS}${ROOT}/${folder}/chapter.json`,
    typeof content === 'string' ? content : JSON.stringify(content),
  );

describe('save', () => {
  it('stores every page as sent, then the record, in a folder made complete at once', async () => {
    const { files, store } = setup();
    const request = saveRequest('t|weebcentral|S|C', 3, {
      referer: 'https://weebcentral.com/',
      mangaId: 'anilist-7',
      chapterId: 'C',
      number: '12',
      kind: 'weebcentral',
      seriesId: 'S',
      language: 'fr',
    });
    const progress: number[] = [];
    const saved = await store.save(request, (done) => progress.push(done));

    expect(progress).toEqual([1, 2, 3]);
    expect(saved.folder).toMatch(/^chapter-[0-9a-z]+-[0-9a-z]+$/);
    // A single name in the root shows that the work folder became the chapter folder and did not
    // stay beside it.
    expect(folders(files)).toEqual([saved.folder]);
    expect(contents(files).sort()).toEqual(
      [
        saved.folder,
        ...['0.img', '1.img', '2.img', 'chapter.json'].map((f) => `${saved.folder}/${f}`),
      ].sort(),
    );
    for (let n = 0; n < 3; n += 1) {
      expect(files.bytes(store.pageUri(saved, n))).toEqual(pageBytes(n));
    }
    const written = files.bytes(`${DOCS}${ROOT}/${saved.folder}/chapter.json`)!;
    // Fields in their fixed order, optional ones only as texts.
    expect(Object.keys(JSON.parse(Buffer.from(written).toString()))).toEqual([
      'key',
      'series',
      'chapter',
      'source',
      'mangaId',
      'chapterId',
      'number',
      'kind',
      'seriesId',
      'language',
      'folder',
      'count',
      'bytes',
      'savedAt',
    ]);
    // bytes adds up the pages alone, three of 64 each; the size of chapter.json is not in it.
    expect(saved).toMatchObject({ count: 3, bytes: 3 * 64, language: 'fr', number: '12' });
    expect(files.downloads.map((d) => d.headers)).toEqual(
      Array(3).fill({
        'User-Agent': 'Marnu/1.1 (Android reader)',
        Referer: 'https://weebcentral.com/',
      }),
    );
    // The listed record must equal the one save gave, since the download queue keeps records from
    // both in the same array.
    expect(await store.list()).toEqual([saved]);
  });

  it('sends no Referer without one, and leaves out optional fields that are not texts', async () => {
    const { files, store } = setup();
    // The cast lets values of the wrong type through, number as 12 and mangaId as null. save has
    // to drop such fields without refusing the chapter.
    const request = { ...saveRequest(), number: 12, mangaId: null } as unknown as Parameters<
      typeof store.save
    >[0];
    const saved = await store.save(request, () => undefined);
    expect(files.downloads[0]!.headers).toEqual({ 'User-Agent': 'Marnu/1.1 (Android reader)' });
    expect(saved).not.toHaveProperty('number');
    expect(saved).not.toHaveProperty('mangaId');
  });

  // 1001 is the first count above the limit, as the 1000 pages of a later test are accepted. The
  // last two rows bring their own addresses: one unencrypted page among good ones is enough to
  // refuse the whole chapter.
  it.each([
    ['no pages', 0, {}],
    ['1001 pages', 1001, {}],
    ['one plain-http page', 3, { pages: [pageAddress('k', 0), 'http://localhost/1.png'] }],
    ['a page with a password', 1, { pages: ['https://u:p@img.example.com/1.png'] }],
  ])('refuses %s before making anything or taking the key', async (_, count, extra) => {
    const { files, store } = setup();
    const key = 'a|mangadex|s|c';
    await expect(store.save(saveRequest(key, count, extra), () => undefined)).rejects.toThrow(
      NO_MANIFEST,
    );
    // Not even the root folder exists yet, so the manifest is checked before the file system is
    // touched.
    expect(files.paths()).toEqual([]);
    expect(files.downloads).toEqual([]);
    // The key was not held: the same chapter saves right after.
    await expect(store.save(saveRequest(key, 2), () => undefined)).resolves.toMatchObject({
      count: 2,
    });
  });

  it('saves a chapter of exactly 1000 pages', async () => {
    const { store } = setup();
    const saved = await store.save(saveRequest('k', 1000), () => undefined);
    expect(saved.count).toBe(1000);
  });

  it('refuses a second save of a running key, but checks the manifest first', async () => {
    const { files, store } = setup();
    // The page at index 1 never ends, so the first save keeps its key until the abort further
    // down.
    files.serve(pageAddress('k', 1), 'hang');
    const controller = new AbortController();
    const first = store.save(saveRequest('k', 3), () => undefined, controller.signal);
    await new Promise((resolve) => setImmediate(resolve));
    // Two refusals could apply here, as the key is taken and there are no pages. Getting
    // NO_MANIFEST fixes the order of the checks.
    await expect(store.save(saveRequest('k', 0), () => undefined)).rejects.toThrow(NO_MANIFEST);
    await expect(store.save(saveRequest('k', 3), () => undefined)).rejects.toThrow(
      ALREADY_DOWNLOADING,
    );
    controller.abort();
    await expect(first).rejects.toThrow(DOWNLOAD_CANCELED);
    expect(contents(files)).toEqual([]);
  });

  it('gives back a chapter already on disk without downloading or making a folder', async () => {
    const { files, store } = setup();
    const saved = await store.save(saveRequest('k', 2), () => undefined);
    const before = files.paths();
    const downloads = files.downloads.length;
    // The request has five pages and the disk copy two. The key alone decides, so the old copy
    // comes back with its count of 2, and the callback throws to expose a progress report for
    // pages that were not fetched.
    const again = await store.save(saveRequest('k', 5), () => {
      throw new Error('no page should be reported');
    });
    expect(again).toEqual(saved);
    expect(files.paths()).toEqual(before);
    expect(files.downloads).toHaveLength(downloads);
  });

  describe('MangaDex@Home pages', () => {
    // The uploads address keeps this path from data-saver onwards and drops the node's host and
    // the token in front.
    const node = `https://cmdx1.${MANGADEX_NETWORK_DOMAIN}/token/data-saver/abc123/1-f00.png`;
    const uploads = `https://${MANGADEX_UPLOADS_HOST}/data-saver/abc123/1-f00.png`;

    it.each([
      ['the uploads host answers', { body: pageBytes(1) } as const, [uploads]],
      [
        'the uploads host answers 404',
        { status: 404, body: 'Not found' } as const,
        [uploads, node],
      ],
      ['the uploads host gives no answer', 'fail' as const, [uploads, node]],
    ])('are tried at the uploads host first: %s', async (_, answer, asked) => {
      const { files, store } = setup();
      files.serve(uploads, answer);
      files.serve(node, { body: pageBytes(2) });
      const saved = await store.save(saveRequest('k', 1, { pages: [node] }), () => undefined);
      expect(files.downloads.map((d) => d.url)).toEqual(asked);
      // One address asked means the uploads host's body, pageBytes(1), was kept; two mean the
      // node's, pageBytes(2). The length of the list therefore names the expected body.
      expect(files.bytes(store.pageUri(saved, 0))).toEqual(pageBytes(asked.length));
      // A first attempt that failed must leave no file of its own beside the page that was kept.
      expect(contents(files)).toEqual([
        saved.folder,
        `${saved.folder}/0.img`,
        `${saved.folder}/chapter.json`,
      ]);
    });

    it('fail when neither address answers', async () => {
      const { files, store } = setup();
      files.serve(uploads, { status: 503 });
      files.serve(node, 'fail');
      // Messages count pages from 1: the failing address is at index 1, so it is reported as page
      // 2. The failures of both addresses end in that one message.
      await expect(
        store.save(saveRequest('k', 2, { pages: [pageAddress('k', 0), node] }), () => undefined),
      ).rejects.toThrow(pageNotSaved(2));
    });

    it('other pages get exactly one attempt', async () => {
      const { files, store } = setup();
      files.serve(pageAddress('k', 0), { status: 404 });
      await expect(store.save(saveRequest('k', 2), () => undefined)).rejects.toThrow(
        pageNotSaved(1),
      );
      // The chapter has two pages but one address was asked for. A failed page ends the save, with
      // neither a second try nor a start on the next page.
      expect(files.downloads.map((d) => d.url)).toEqual([pageAddress('k', 0)]);
    });
  });

  // The first four rows fail on the transfer, the status or the size. The last has status 200 and
  // a body, so only its content gives it away, and it gets a message of its own.
  it.each([
    ['no answer', 'fail' as const, pageNotSaved(2)],
    ['a server error', { status: 500, body: pageBytes(1) }, pageNotSaved(2)],
    ['a redirect answer', { status: 302, body: '' }, pageNotSaved(2)],
    ['an empty file', { status: 200, body: new Uint8Array() }, pageNotSaved(2)],
    [
      'an HTML page with status 200',
      { status: 200, body: '<!DOCTYPE html><p>Gone</p>' },
      pageNotImage(2),
    ],
  ])('fails on %s and leaves no folder behind', async (_, answer, message) => {
    const { files, store } = setup();
    files.serve(pageAddress('k', 1), answer);
    const progress: number[] = [];
    await expect(store.save(saveRequest('k', 3), (n) => progress.push(n))).rejects.toThrow(message);
    // Page 1 was reported before page 2 failed; the failed page is not counted, and page 3 is
    // never reported.
    expect(progress).toEqual([1]);
    expect(contents(files)).toEqual([]);
  });

  describe('cancelling', () => {
    const expectCanceled = async (files: MemoryFiles, saving: Promise<unknown>) => {
      await expect(saving).rejects.toThrow(DOWNLOAD_CANCELED);
      // contents leaves out the root itself, which may already have been made; only what lies
      // below it must be gone.
      expect(contents(files)).toEqual([]);
    };

    it('before the first page downloads nothing', async () => {
      const { files, store } = setup();
      const controller = new AbortController();
      controller.abort();
      await expectCanceled(
        files,
        store.save(saveRequest('k', 2), () => undefined, controller.signal),
      );
      expect(files.downloads).toEqual([]);
    });

    it('during a transfer abandons it at once', async () => {
      const { files, store } = setup();
      const controller = new AbortController();
      // The abort waits for the next turn so that it strikes a transfer already in flight. Called
      // directly, it would come before the hanging answer was given.
      files.serve(pageAddress('k', 1), () => {
        setImmediate(() => controller.abort());
        return 'hang';
      });
      const saving = store.save(saveRequest('k', 3), () => undefined, controller.signal);
      // The page in flight never ends; the cancel alone ends the save.
      await expectCanceled(files, saving);
      expect(files.abandoned.map((d) => d.url)).toEqual([pageAddress('k', 1)]);
    });

    it('after a transfer stops before testing that page', async () => {
      const { files, store } = setup();
      const controller = new AbortController();
      // The abort and a good answer come together for page 3. The save has to heed the signal over
      // the answer, so 3 never reaches progress.
      files.serve(pageAddress('k', 2), () => {
        controller.abort();
        return { body: pageBytes(2) };
      });
      const progress: number[] = [];
      await expectCanceled(
        files,
        store.save(saveRequest('k', 3), (n) => progress.push(n), controller.signal),
      );
      expect(progress).toEqual([1, 2]);
    });

    it('after the record is written but before the move leaves no chapter', async () => {
      const { files, store } = setup();
      const controller = new AbortController();
      const written: string[] = [];
      const writeText = files.writeText;
      // The real write finishes first and the abort follows, which puts the cancel in the gap
      // before the move. A save that looked at its signal only between pages would leave a
      // finished chapter behind.
      files.writeText = async (path, text) => {
        await writeText(path, text);
        written.push(path);
        controller.abort();
      };
      await expectCanceled(
        files,
        store.save(saveRequest('k', 2), () => undefined, controller.signal),
      );
      // The record went into the partial- folder, so a chapter- folder gets its name only once its
      // record is inside.
      expect(written).toEqual([expect.stringMatching(/partial-[^/]+\/chapter\.json$/)]);
    });
  });

  describe('a stalled page transfer', () => {
    it('fails its page after 30 s and asks the file system to abandon it', async () => {
      // Only the store's timers are faked. The setImmediate in asked stays real, so waiting for
      // the transfer to start does not depend on this clock.
      const clock = createFakeClock();
      const { files, store } = setup({ timers: clock });
      files.serve(pageAddress('k', 1), 'hang');
      const saving = store.save(saveRequest('k', 3), () => undefined);
      // The handler is attached before the clock moves, because the save rejects during an advance
      // and would otherwise count as an unhandled rejection.
      const outcome = saving.catch((error: Error) => error.message);
      await asked(files, pageAddress('k', 1));
      // The limit is 30,000 ms: at 29,999 the transfer is still left alone, and the next
      // millisecond ends it.
      await clock.advance(29_999);
      expect(files.abandoned).toEqual([]);
      await clock.advance(1);
      await expect(outcome).resolves.toBe(pageNotSaved(2));
      expect(files.abandoned.map((d) => d.url)).toEqual([pageAddress('k', 1)]);
      expect(contents(files)).toEqual([]);
      // Page 1 had finished before the stall, so a timer that was not cleared after a good
      // transfer would show up here too.
      expect(clock.pending()).toBe(0);
    });

    it('on the uploads host moves on to the node address', async () => {
      const clock = createFakeClock();
      const { files, store } = setup({ timers: clock });
      const node = `https://n1.${MANGADEX_NETWORK_DOMAIN}/data/h1/1.png`;
      files.serve(`https://${MANGADEX_UPLOADS_HOST}/data/h1/1.png`, 'hang');
      files.serve(node, { body: pageBytes(9) });
      const saving = store.save(saveRequest('k', 1, { pages: [node] }), () => undefined);
      await asked(files, `https://${MANGADEX_UPLOADS_HOST}/data/h1/1.png`);
      // The time limit belongs to one attempt, not to the page: using it up at the uploads host
      // still leaves the node address its try.
      await clock.advance(30_000);
      await expect(saving).resolves.toMatchObject({ count: 1 });
    });

    it('on the uploads host cannot overwrite the page the node address saved', async () => {
      const clock = createFakeClock();
      const { files, store } = setup({ timers: clock });
      const uploads = `https://${MANGADEX_UPLOADS_HOST}/data/h1/1.png`;
      const node = `https://n1.${MANGADEX_NETWORK_DOMAIN}/data/h1/1.png`;
      // The abandoned transfer's cancel finishes late: it writes its file
      // after the node address has answered.
      let finishLate!: () => void;
      files.serve(
        uploads,
        () => new Promise((resolve) => (finishLate = () => resolve({ body: 'half a page' }))),
      );
      files.serve(node, { body: pageBytes(9) });
      const download = files.download;
      // Once the node's page is written, this lets the old transfer finish and waits a turn for
      // its write before passing the answer on. If both attempts wrote to the same path, the half
      // page would now lie over the good one.
      files.download = async (url, path, options) => {
        const answer = await download(url, path, options);
        if (url === node) {
          finishLate();
          await new Promise((resolve) => setImmediate(resolve));
        }
        return answer;
      };
      const saving = store.save(saveRequest('k', 1, { pages: [node] }), () => undefined);
      await asked(files, uploads);
      await clock.advance(30_000);
      const saved = await saving;
      expect(files.bytes(store.pageUri(saved, 0))).toEqual(pageBytes(9));
    });
  });

  describe('file-system failures', () => {
    it.each([
      ['makeFolder', 'A folder could not be made.'],
      ['writeText', 'The disk is full.'],
      ['move', 'The folder could not be moved.'],
      ['readBase64', 'The file could not be read.'],
    ] as const)(
      'a failing %s fails the save with its message and clears the work folder',
      async (operation, message) => {
        const { files, store } = setup();
        // The first listing makes the root and does the clean-up, so the failure planted next
        // strikes the save's own call and not that preparation.
        await store.list();
        files.failNext(operation, new Error(message));
        await expect(store.save(saveRequest('k', 2), () => undefined)).rejects.toThrow(message);
        expect(contents(files)).toEqual([]);
      },
    );

    it.each([
      ['a page that is not there', pageNotSaved(1)],
      ['a full disk', 'The disk is full.'],
    ])(
      'a failing delete of the work folder keeps the first failure, %s, as the one reported',
      async (_, message) => {
        const { files, store } = setup();
        await store.list();
        // The rows fail at different stages, one on a page transfer and one on writing the record.
        // In both, the delete that follows fails as well and must not hide the first error.
        if (message === pageNotSaved(1)) files.serve(pageAddress('k', 0), { status: 404 });
        else files.failNext('writeText', new Error(message));
        files.failNext('remove', new Error(FILE_ERRORS.remove));
        await expect(store.save(saveRequest('k', 2), () => undefined)).rejects.toThrow(message);
        // The leftover is cleared by the next run's first listing.
        expect(folders(files)).toEqual([expect.stringMatching(/^partial-/)]);
        // A new store over the same files acts as the next run. The clean-up succeeds once per
        // store, so the store used above would leave this folder alone.
        await expect(createOfflineStore({ files }).list()).resolves.toEqual([]);
        expect(contents(files)).toEqual([]);
      },
    );

    it('a failing delete after the move still gives the saved chapter', async () => {
      const { files, store } = setup();
      await store.list();
      const remove = files.remove;
      let removes = 0;
      files.remove = async (path) => {
        removes += 1;
        throw new Error(`no delete of ${path}`);
      };
      const saved = await store.save(saveRequest('k', 2), () => undefined);
      files.remove = remove;
      // One delete is tried after the move and its failure is swallowed: the chapter is complete
      // under its final name by then, and rejecting would report a good save as failed.
      expect(removes).toBe(1);
      expect(await store.list()).toEqual([saved]);
    });
  });
});

describe('list', () => {
  it('makes the root on first use, with its parents', async () => {
    const files = createMemoryFiles({ documentFolder: DOCS });
    await expect(createOfflineStore({ files }).list()).resolves.toEqual([]);
    expect(files.paths()).toEqual([ROOT]);
  });

  it('clears work folders left by an earlier run once, and nothing else', async () => {
    const { files, store } = setup();
    putRecord(files, 'chapter-a-1', record('chapter-a-1'));
    files.put(`${DOCS}${ROOT}/partial-b-2/0.img`, pageBytes(0));
    // This name has one part after partial- where work folders have two, so it is not taken for
    // one and stays, like notes.txt.
    files.put(`${DOCS}${ROOT}/partial-c/0.img`, pageBytes(0));
    files.put(`${DOCS}${ROOT}/notes.txt`, 'mine');
    expect((await store.list()).map((r) => r.folder)).toEqual(['chapter-a-1']);
    expect(folders(files).sort()).toEqual(['chapter-a-1', 'notes.txt', 'partial-c']);
    // A later listing in the same run leaves new work folders alone.
    files.put(`${DOCS}${ROOT}/partial-d-4/0.img`, pageBytes(0));
    await store.list();
    expect(folders(files)).toContain('partial-d-4');
  });

  it('tries the clean-up again after it failed', async () => {
    const { files, store } = setup();
    files.put(`${DOCS}${ROOT}/partial-b-2/0.img`, pageBytes(0));
    files.failNext('remove', new Error('The folder is locked.'));
    // The listing fails as a whole when the clean-up does. That failure is not remembered, so the
    // next call starts the clean-up afresh and succeeds.
    await expect(store.list()).rejects.toThrow('The folder is locked.');
    await expect(store.list()).resolves.toEqual([]);
    expect(folders(files)).toEqual([]);
  });

  it('shares one clean-up between callers that come while it runs', async () => {
    const { files, store } = setup();
    const reads = jest.spyOn(files, 'info');
    await Promise.all([store.list(), store.list(), store.list()]);
    // Calls of info stand in for clean-ups here: had each of the three callers run its own, there
    // would be more than one.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('skips, and leaves on disk, folders whose record does not describe them', async () => {
    const { files, store } = setup();
    putRecord(files, 'chapter-ok-1', record('chapter-ok-1', { savedAt: 5 }));
    putRecord(files, 'chapter-ok-2', record('chapter-ok-2', { savedAt: 9 }));
    putRecord(files, 'chapter-ok-3', record('chapter-ok-3', { savedAt: 7 }));
    // From here to chapter-Upper-1 each folder breaks one rule: no record, a record naming another
    // folder, a count that is zero, fractional or too large, a required field that is not text,
    // JSON cut short, an array in place of an object, or a capital letter in the name.
    files.put(`${DOCS}${ROOT}/chapter-none-1/0.img`, pageBytes(0));
    putRecord(files, 'chapter-other-1', record('chapter-ok-1'));
    putRecord(files, 'chapter-zero-1', record('chapter-zero-1', { count: 0 }));
    putRecord(files, 'chapter-half-1', record('chapter-half-1', { count: 1.5 }));
    putRecord(files, 'chapter-huge-1', record('chapter-huge-1', { count: 1e9 }));
    putRecord(files, 'chapter-series-1', { ...record('chapter-series-1'), series: 3 });
    putRecord(files, 'chapter-key-1', { ...record('chapter-key-1'), key: null });
    putRecord(files, 'chapter-json-1', '{"folder": "chapter-json-1",');
    putRecord(files, 'chapter-list-1', [record('chapter-list-1')]);
    putRecord(files, 'chapter-Upper-1', record('chapter-Upper-1'));
    // The pattern ties the failure to chapter-ok-3 and it strikes once, so the second listing can
    // read that record.
    files.failNext('readText', new Error('unreadable'), /chapter-ok-3/);
    const before = files.paths();

    const listed = await store.list();
    expect(listed.map((r) => r.folder)).toEqual(['chapter-ok-2', 'chapter-ok-1']);
    expect(files.paths()).toEqual(before);
    // Newest first, and the unreadable one comes back once it reads.
    expect((await store.list()).map((r) => r.savedAt)).toEqual([9, 7, 5]);
  });

  it('keeps only the texts among the optional fields it reads back', async () => {
    const { files, store } = setup();
    // An optional field of the wrong type costs only itself, whereas a wrong series or key makes
    // list skip the whole record.
    putRecord(files, 'chapter-a-1', { ...record('chapter-a-1'), number: 4, chapterId: 'c9' });
    const [saved] = await store.list();
    expect(saved).not.toHaveProperty('number');
    expect(saved!.chapterId).toBe('c9');
  });

  it('fails when the root cannot be read', async () => {
    const { files, store } = setup();
    await store.list();
    // The clean-up is already done, so this failure meets the listing's own read of the root. It
    // must be passed on, because an empty result would look like having no saved chapters.
    files.failNext('readFolder', new Error('The saved chapters could not be read.'));
    await expect(store.list()).rejects.toThrow('The saved chapters could not be read.');
  });
});

describe('remove', () => {
  it('deletes the chapter folder and tolerates one already gone', async () => {
    const { files, store } = setup();
    const saved = await store.save(saveRequest('k', 2), () => undefined);
    await store.remove(saved);
    expect(contents(files)).toEqual([]);
    // Deleting a chapter that is gone has to resolve, as the queue's remove stops at the first
    // record whose delete fails.
    await expect(store.remove(saved)).resolves.toBeUndefined();
  });

  // The folder name becomes part of the path to delete, so a whole match of the chapter pattern is
  // required. Otherwise a record could lead to the root, a work folder or a single page file.
  it.each([
    '../marnu-offline-v1',
    'partial-a-1',
    'chapter-a-1/../..',
    'chapter-',
    'chapter-a-1/0.img',
    '',
  ])('refuses the folder name %p and deletes nothing', async (folder) => {
    const { files, store } = setup();
    // Real folders are planted so that a name wrongly let through would have something to delete
    // and the comparison of paths would show it.
    putRecord(files, 'chapter-a-1', record('chapter-a-1'));
    files.put(`${DOCS}${ROOT}/partial-a-1/0.img`, pageBytes(0));
    const before = files.paths();
    await expect(store.remove(record(folder))).rejects.toThrow(INVALID_CHAPTER);
    expect(files.paths()).toEqual(before);
  });

  it('does not run the clean-up', async () => {
    const { files, store } = setup();
    files.put(`${DOCS}${ROOT}/partial-a-1/0.img`, pageBytes(0));
    await store.remove(record('chapter-b-2'));
    // remove deals with its one folder only, so a leftover work folder stays until a listing
    // clears it.
    expect(folders(files)).toEqual(['partial-a-1']);
  });
});

describe('folderId', () => {
  // The tail is the fraction in base 36: 0.5 is 18/36 and digit 18 is i, while 0.123456789 fills
  // all ten places. 1, -0.5 and NaN lie outside the range of Math.random and give 0, so the part
  // after the hyphen is never missing.
  it.each([
    [0.5, 'i'],
    [0.123456789, '4fzzzxjylr'],
    [0, '0'],
    [1, '0'],
    [-0.5, '0'],
    [Number.NaN, '0'],
  ])('takes up to 10 digits of %p, never none', (fraction, tail) => {
    expect(folderId(T0, fraction)).toBe(`${T0.toString(36)}-${tail}`);
  });

  it('always gives a name of the chapter pattern', () => {
    // fc.double without bounds also yields NaN, infinities and negative numbers, so the time part,
    // too, has to come out as plain digits and letters. A name that broke the pattern would be
    // refused by remove.
    fc.assert(
      fc.property(fc.double(), fc.double(), (time, fraction) => {
        expect(`chapter-${folderId(time, fraction)}`).toMatch(/^chapter-[0-9a-z]+-[0-9a-z]{1,10}$/);
      }),
    );
  });
});

it('page addresses are the root, the folder and the page file', () => {
  const { store } = setup();
  // Index 7 is beyond the record's count of 2 and nothing is on disk: the address is built from
  // the folder and the index alone, with no check that the page exists.
  expect(store.pageUri(record('chapter-a-1'), 7)).toBe(`${DOCS}${ROOT}/chapter-a-1/7.img`);
});
