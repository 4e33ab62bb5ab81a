/**
 * The contract's rules, held by the browser's form (over an in-memory
 * IndexedDB) and by the in-memory stand-in the other tests use alike.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { resolveObjectURL } from 'node:buffer';

import { createMemoryFiles } from '../../test/memoryFiles';
import { FILE_ERRORS, type FileSystem } from './filesContract';
import { createWebFiles, type WebFilesOptions } from './files.web';

/**
 * The closing slash lets paths be built by plain joining; the browser's form trims it and treats
 * the result as its root folder.
 */
const DOCS = 'file:///docs/';

/** How the test answers a download: a status and body, or no answer at all. */
type Answer = { status: number; body: string } | 'fail';
type Served = { url: string; headers: Record<string, string> };
/**
 * Builds one form of the file system from a function that answers downloads and a list to which
 * each request is added, so the same tests can drive both forms.
 */
type Make = (answer: (url: string) => Answer, served: Served[]) => FileSystem;

const forms: [string, Make][] = [
  [
    'the in-memory stand-in',
    (answer, served) => {
      // The predicate accepts every address, so all downloads reach the test's answer function.
      const files = createMemoryFiles({ documentFolder: DOCS });
      files.serve(
        () => true,
        ({ url, headers }) => {
          served.push({ url, headers });
          return answer(url);
        },
      );
      return files;
    },
  ],
  [
    'the browser’s form',
    (answer, served) =>
      createWebFiles({
        // Each call gives an empty factory, yet data lasts within a test because createWebFiles
        // keeps its opened database and asks for the factory just once. Between tests nothing is
        // carried over.
        indexedDB: () => new IDBFactory(),
        documentFolder: DOCS,
        fetch: async (url, init) => {
          served.push({ url, headers: init.headers });
          if (init.signal?.aborted) throw new Error('aborted');
          const a = answer(url);
          // A fetch that gets no answer rejects, whereas an error status still arrives as a
          // response. The 404 case therefore takes the path below and not this one.
          if (a === 'fail') throw new TypeError('Failed to fetch');
          return new Response(a.body, { status: a.status });
        },
      }).files,
  ],
];

describe.each(forms)('%s', (_, make) => {
  let served: Served[];
  let fs: FileSystem;
  const text = (path: string) => fs.readText(path);

  // The address decides the answer: one containing "gone" gets none, one containing "404" gets
  // that status, and others get 200. The body repeats the address, so a test can see which
  // download filled a file.
  beforeEach(() => {
    served = [];
    fs = make(
      (url) =>
        url.includes('gone')
          ? 'fail'
          : { status: url.includes('404') ? 404 : 200, body: `body of ${url}` },
      served,
    );
  });

  it('makes folders with or without their parents', async () => {
    // The parent folder "a" does not exist yet, so making "b" without the parents option is
    // refused.
    await expect(fs.makeFolder(`${DOCS}a/b`)).rejects.toThrow(FILE_ERRORS.makeFolder);
    await fs.makeFolder(`${DOCS}a/b/`, { parents: true });
    // With the parents option an existing folder is accepted, so callers may repeat the call;
    // without it, the next line shows the same path refused.
    await fs.makeFolder(`${DOCS}a/b`, { parents: true });
    await expect(fs.makeFolder(`${DOCS}a/b`)).rejects.toThrow(FILE_ERRORS.makeFolder);
    await fs.makeFolder(`${DOCS}a/c`);
    // The listing is sorted here because the order of names is not part of what is being held. It
    // gives direct children by bare name.
    expect((await fs.readFolder(`${DOCS}a/`)).sort()).toEqual(['b', 'c']);
    await expect(fs.info(`${DOCS}a/b`)).resolves.toEqual({ exists: true });
    await expect(fs.info(`${DOCS}nothing`)).resolves.toEqual({ exists: false });
    await expect(fs.readFolder(`${DOCS}nothing`)).rejects.toThrow(FILE_ERRORS.list);
  });

  it('writes and reads text, sizes and base64 slices', async () => {
    await fs.makeFolder(`${DOCS}a`);
    await fs.writeText(`${DOCS}a/t.json`, '{"label":"It’s here"}');
    await expect(text(`${DOCS}a/t.json`)).resolves.toBe('{"label":"It’s here"}');
    // Size counts bytes, not characters: the text has 21 characters, but the curly apostrophe
    // takes three bytes in UTF-8, giving 21 + 2 = 23.
    await expect(fs.info(`${DOCS}a/t.json`)).resolves.toEqual({ exists: true, size: 23 });
    await expect(fs.readBase64(`${DOCS}a/t.json`, 0, 3)).resolves.toBe(
      Buffer.from('{"l').toString('base64'),
    );
    // A slice running past the end is cut short, not refused: of the 18 bytes asked for from
    // position 21, only bytes 21 and 22 exist.
    await expect(fs.readBase64(`${DOCS}a/t.json`, 21, 18)).resolves.toBe(
      Buffer.from('"}').toString('base64'),
    );
    // Writing replaces the whole file, so nothing of the longer text may remain after the shorter
    // one.
    await fs.writeText(`${DOCS}a/t.json`, 'shorter');
    await expect(text(`${DOCS}a/t.json`)).resolves.toBe('shorter');
    await expect(fs.writeText(`${DOCS}b/t.json`, 'x')).rejects.toThrow(FILE_ERRORS.write);
    await expect(fs.readText(`${DOCS}a/none`)).rejects.toThrow(FILE_ERRORS.read);
    // A folder has no bytes, so reading one fails just as a missing file does.
    await expect(fs.readBase64(`${DOCS}a`, 0, 1)).rejects.toThrow(FILE_ERRORS.read);
  });

  it('deletes a folder with all below it, and nothing that only shares its name’s start', async () => {
    await fs.makeFolder(`${DOCS}r/x/y`, { parents: true });
    await fs.makeFolder(`${DOCS}r/xy`);
    await fs.writeText(`${DOCS}r/x/y/1.img`, '1');
    await fs.writeText(`${DOCS}r/xy/2.img`, '2');
    await fs.remove(`${DOCS}r/x/`);
    // Removing the same path again succeeds though nothing is left there, with or without the
    // closing slash.
    await fs.remove(`${DOCS}r/x`);
    // In the browser's form the deleted range starts at "r/x/", slash included, so "r/xy" falls
    // outside it. A range on the bare prefix "r/x" would have taken it too.
    expect(await fs.readFolder(`${DOCS}r`)).toEqual(['xy']);
    await expect(fs.info(`${DOCS}r/x/y/1.img`)).resolves.toEqual({ exists: false });
    await expect(text(`${DOCS}r/xy/2.img`)).resolves.toBe('2');
  });

  it('moves a folder with its files under a new name', async () => {
    await fs.makeFolder(`${DOCS}r/partial-a/deep`, { parents: true });
    // This neighbour shares the moved folder's first letters and must stay where it is.
    await fs.makeFolder(`${DOCS}r/partial-ab`);
    await fs.writeText(`${DOCS}r/partial-a/0.img`, 'page');
    await fs.writeText(`${DOCS}r/partial-a/deep/f`, 'deep');
    await fs.move(`${DOCS}r/partial-a`, `${DOCS}r/chapter-a`);
    expect((await fs.readFolder(`${DOCS}r`)).sort()).toEqual(['chapter-a', 'partial-ab']);
    expect((await fs.readFolder(`${DOCS}r/chapter-a`)).sort()).toEqual(['0.img', 'deep']);
    // Deeper entries move by swapping the front of their path: "r/partial-a/deep/f" keeps
    // "/deep/f" and gains "r/chapter-a" before it. The browser's form must rewrite each stored
    // parent as well, or the listings above would come out empty.
    await expect(text(`${DOCS}r/chapter-a/deep/f`)).resolves.toBe('deep');
    await expect(fs.info(`${DOCS}r/partial-a`)).resolves.toEqual({ exists: false });
    await expect(fs.move(`${DOCS}r/partial-a`, `${DOCS}r/chapter-b`)).rejects.toThrow(
      FILE_ERRORS.move,
    );
    // An existing target is refused even when both are folders; they are not merged.
    await expect(fs.move(`${DOCS}r/partial-ab`, `${DOCS}r/chapter-a`)).rejects.toThrow(
      FILE_ERRORS.move,
    );
  });

  it('moves a file under a new name, never onto one that exists', async () => {
    await fs.makeFolder(`${DOCS}r/p`, { parents: true });
    await fs.writeText(`${DOCS}r/p/0.img.part`, 'page');
    await fs.writeText(`${DOCS}r/p/1.img`, 'other');
    await fs.move(`${DOCS}r/p/0.img.part`, `${DOCS}r/p/0.img`);
    expect((await fs.readFolder(`${DOCS}r/p`)).sort()).toEqual(['0.img', '1.img']);
    await expect(text(`${DOCS}r/p/0.img`)).resolves.toBe('page');
    // Moving never overwrites, unlike writeText and copy, which replace an existing file. The
    // check after this one confirms that the refused move left the target's content alone.
    await expect(fs.move(`${DOCS}r/p/0.img`, `${DOCS}r/p/1.img`)).rejects.toThrow(FILE_ERRORS.move);
    await expect(text(`${DOCS}r/p/1.img`)).resolves.toBe('other');
  });

  it('downloads into a file and gives back the status of any answer', async () => {
    await fs.makeFolder(`${DOCS}d`);
    const headers = { 'User-Agent': 'Marnu/1.1 (Android reader)', Accept: 'image/*' };
    await expect(
      fs.download('https://img.example.com/404', `${DOCS}d/0.img`, { headers }),
    ).resolves.toEqual({
      status: 404,
    });
    // The body of an error answer is stored too, so a file's presence does not mean the download
    // went well; callers have to look at the status.
    await expect(text(`${DOCS}d/0.img`)).resolves.toBe('body of https://img.example.com/404');
    await expect(
      fs.download('https://img.example.com/1', `${DOCS}d/0.img`, { headers }),
    ).resolves.toEqual({
      status: 200,
    });
    await expect(text(`${DOCS}d/0.img`)).resolves.toBe('body of https://img.example.com/1');
    expect(served[0]!.headers.Accept).toBe('image/*');
    // These two fail at different steps, one for want of an answer and one for want of a folder to
    // write into, so just the failure is held here and not a particular sentence.
    await expect(
      fs.download('https://img.example.com/gone', `${DOCS}d/1.img`, { headers }),
    ).rejects.toThrow();
    await expect(
      fs.download('https://img.example.com/1', `${DOCS}none/1.img`, { headers }),
    ).rejects.toThrow();
    await expect(fs.info(`${DOCS}d/1.img`)).resolves.toEqual({ exists: false });
  });

  it('copies a file, replacing one of the same name, and refuses a missing source or folder', async () => {
    await fs.makeFolder(`${DOCS}a`);
    await fs.writeText(`${DOCS}a/from.jpg`, 'picture');
    // The document folder itself needs no makeFolder call: the browser's form answers for it as an
    // existing folder without keeping a record.
    await fs.writeText(`${DOCS}to.jpg`, 'older');
    await fs.copy(`${DOCS}a/from.jpg`, `${DOCS}to.jpg`);
    await expect(text(`${DOCS}to.jpg`)).resolves.toBe('picture');
    await expect(text(`${DOCS}a/from.jpg`)).resolves.toBe('picture');
    await expect(fs.copy(`${DOCS}a/none.jpg`, `${DOCS}x.jpg`)).rejects.toThrow(FILE_ERRORS.copy);
    await expect(fs.copy(`${DOCS}a/from.jpg`, `${DOCS}b/x.jpg`)).rejects.toThrow(FILE_ERRORS.copy);
    // A refused copy leaves no empty file behind at the target.
    await expect(fs.info(`${DOCS}x.jpg`)).resolves.toEqual({ exists: false });
  });
});

describe('the browser’s form', () => {
  const web = (fetch: NonNullable<WebFilesOptions['fetch']>) =>
    createWebFiles({ indexedDB: () => new IDBFactory(), documentFolder: DOCS, fetch });

  it('leaves the user agent and referer to the browser', async () => {
    const sent: Record<string, string>[] = [];
    const { files } = web(async (_, init) => {
      sent.push(init.headers);
      return new Response('x');
    });
    await files.makeFolder(`${DOCS}d`);
    await files.download('https://img.example.com/1', `${DOCS}d/0.img`, {
      headers: {
        'User-Agent': 'Marnu/1.1 (Android reader)',
        Referer: 'https://site.example/',
        'X-Keep': '1',
      },
    });
    // Names are compared in lower case, so both capitalised headers are dropped, and an unrelated
    // one passes with its spelling unchanged.
    expect(sent).toEqual([{ 'X-Keep': '1' }]);
  });

  it('gives up a transfer when its signal aborts', async () => {
    // This fetch settles only on abort. Download calls it before its first await, so the listener
    // is in place by the time the test aborts.
    const { files } = web(
      (_, init) =>
        new Promise((__, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('AbortError'))),
        ),
    );
    await files.makeFolder(`${DOCS}d`);
    const controller = new AbortController();
    const transfer = files.download('https://img.example.com/1', `${DOCS}d/0.img`, {
      headers: {},
      signal: controller.signal,
    });
    controller.abort();
    await expect(transfer).rejects.toThrow(FILE_ERRORS.canceled);
    await expect(files.info(`${DOCS}d/0.img`)).resolves.toEqual({ exists: false });
  });

  it('keeps what it stored for the next opening of the database', async () => {
    // One factory is shared by two separately built file systems. The second has no opened
    // database to reuse, so what it reads must have come from the store.
    const indexedDB = new IDBFactory();
    const first = createWebFiles({ indexedDB: () => indexedDB, documentFolder: DOCS }).files;
    await first.makeFolder(`${DOCS}keep`);
    await first.writeText(`${DOCS}keep/a`, 'kept');
    const second = createWebFiles({ indexedDB: () => indexedDB, documentFolder: DOCS }).files;
    await expect(second.readText(`${DOCS}keep/a`)).resolves.toBe('kept');
  });

  it('shows a saved image through an object address made from its bytes', async () => {
    // The first byte is not valid UTF-8 on its own, so these bytes would come back changed if they
    // passed through text anywhere between download and display.
    const { files, openLocalImage } = web(
      async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    );
    await files.makeFolder(`${DOCS}d`);
    await files.download('https://img.example.com/1', `${DOCS}d/0.img`, { headers: {} });
    const image = await openLocalImage(`${DOCS}d/0.img`);
    expect(image.uri).toMatch(/^blob:/);
    const blob = resolveObjectURL(image.uri)!;
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    image.release();
    // Releasing revokes the address, so a caller must keep the image unreleased for as long as it
    // is shown.
    expect(resolveObjectURL(image.uri)).toBeUndefined();
    await expect(openLocalImage(`${DOCS}d/none.img`)).rejects.toThrow(FILE_ERRORS.read);
  });
});
