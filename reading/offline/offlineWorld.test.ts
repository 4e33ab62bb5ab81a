/**
 * A MangaDex chapter downloaded through the queue from the fake world, then
 * read back after the world has gone quiet: on the phone's stand-in and in
 * the browser's form alike.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import catalogFixture from '../../e2e/world/fixtures/mangadexCatalog/catalog.json';
import { worldFetch } from '../../e2e/world/dispatch';
import { mangadexCatalog } from '../../e2e/world/services/mangadexCatalog';
import {
  AT_HOME_NODE,
  mangadexChapters,
  pageImage,
} from '../../e2e/world/services/mangadexChapters';
import type { FileSystem } from '../../platform/files/filesContract';
import { createWebFiles } from '../../platform/files/files.web';
import { createReaderClient } from '../../sources/readerClient';
import { downloadKey, type SourceRef } from '../../sources/kinds';
import { answerFrom, createMemoryFiles } from '../../test/memoryFiles';
import { createDownloadQueue, type DownloadJob } from './downloadQueue';
import { createOfflineStore } from './offlineStore';
import { downloadResolver, type ChapterAnywhere } from './resolveDownload';
import { savedManifest } from './savedChapter';

/**
 * Without a matching title in the fixture this throws while the file loads, before a test runs.
 */
const TITLE = catalogFixture.manga.find((m) => m.attributes.contentRating === 'safe')!.id;

/** The fake world, until the test switches it off. */
function switchableWorld() {
  const world = worldFetch([mangadexChapters, mangadexCatalog]);
  // The flag is read on each call, so switching it off also silences clients and file systems that
  // already hold this fetch.
  let answering = true;
  const fetch = (url: string, init: Parameters<typeof world>[1] = {}) => {
    // A rejected TypeError is how fetch reports a network failure, as opposed to an answer with an
    // error status.
    if (!answering) return Promise.reject(new TypeError('Network request failed'));
    return world(url, init);
  };
  return { fetch, stop: () => (answering = false) };
}

const forms: [string, (fetch: ReturnType<typeof switchableWorld>['fetch']) => FileSystem][] = [
  [
    'the phone’s stand-in',
    (fetch) => {
      const files = createMemoryFiles();
      // Page downloads for any address go to the same world that the reader client asks.
      files.serve(() => true, answerFrom(fetch));
      return files;
    },
  ],
  [
    'the browser’s form',
    (fetch) =>
      createWebFiles({
        // The database comes from a factory made here, apart from the global one that the "auto"
        // import installs.
        indexedDB: () => new IDBFactory(),
        // The headers alone are passed on, which is enough because nothing in this test cancels a
        // download.
        fetch: (url, init) => fetch(url, { headers: init.headers }),
      }).files,
  ],
];

describe.each(forms)('a downloaded chapter, in %s', (_, makeFiles) => {
  it('reads back from the saved copy once the world stops answering', async () => {
    const world = switchableWorld();
    const files = makeFiles(world.fetch);
    const reader = createReaderClient({ fetch: world.fetch });
    // The world knows a chapter once it has listed it, as MangaDex does.
    const [chapter] = (await reader.listChapters(TITLE)).items;
    const ref: SourceRef = { kind: 'mangadex', id: TITLE, title: 'Fixture title' };
    // Keeps the arguments of each lookup so that the quality the resolver asks for can be checked
    // afterwards.
    const asked: Parameters<ChapterAnywhere>[] = [];
    const anywhere: ChapterAnywhere = (...args) => {
      asked.push(args);
      return reader.getChapter(args[1].id, args[2].id, args[3]);
    };

    const store = createOfflineStore({ files });
    const queue = createDownloadQueue({ store, resolve: downloadResolver(anywhere) });
    const job: DownloadJob = {
      key: downloadKey(`mangadex-${TITLE}`, ref, chapter!.id),
      mangaId: `mangadex-${TITLE}`,
      series: 'Fixture title',
      ref,
      chapterId: chapter!.id,
      number: chapter!.number,
      label: `Chapter ${chapter!.number}`,
      language: 'en',
    };
    const done: number[] = [];
    let last = queue.getSnapshot().active;
    queue.subscribe(() => {
      const { active } = queue.getSnapshot();
      // Comparing with the previous snapshot's object skips notifications that leave the active
      // job unchanged, and the test for zero skips the moment the job starts. What is left is one
      // entry per finished page.
      if (active && active !== last && active.done > 0) done.push(active.done);
      last = active;
    });
    expect(queue.enqueue([job])).toBe(1);
    // The saved list fills when the job is done. Checking the failures on every round ends the
    // test at once with the reason, not with a timeout.
    while (queue.getSnapshot().saved.length === 0) {
      expect(queue.getSnapshot().failed).toEqual({});
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    expect(asked[0]![3]).toBe('data-saver');
    expect(done).toEqual([1, 2, 3, 4, 5, 6]);
    world.stop();
    // Confirms that the network is really off, so whatever is read from here on must come from the
    // stored files.
    await expect(world.fetch(`${AT_HOME_NODE}/data/x/1.png`)).rejects.toThrow();

    // A fresh store over the same files, as after a restart.
    const again = createOfflineStore({ files });
    const [saved] = await again.list();
    expect(saved).toMatchObject({ key: job.key, source: 'MangaDex', count: 6, language: 'en' });
    const manifest = savedManifest(saved!, again.pageUri);
    expect(manifest.chapter).toMatchObject({ id: chapter!.id, number: chapter!.number, title: '' });
    expect(manifest.pages).toHaveLength(6);
    for (const [i, page] of manifest.pages.entries()) {
      expect(page).toBe(again.pageUri(saved!, i));
      // The size from info makes the read cover the whole page, not just its header.
      const info = await files.info(page);
      const head = Buffer.from(await files.readBase64(page, 0, info.size!), 'base64');
      // Saved pages count from 0 and the world's images from 1, so file 0 must equal image 1, byte
      // for byte.
      expect(head.equals(pageImage(i + 1))).toBe(true);
    }
  });
});
