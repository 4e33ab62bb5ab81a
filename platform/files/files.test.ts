/**
 * The phone form over a stand-in for Expo's module: what each operation asks
 * of it, and how transfers end.
 */
import { FILE_ERRORS } from './filesContract';

/**
 * The first two members are what the code under test calls; finish and fail are the test's own
 * handles for settling the promise that downloadAsync returns.
 */
type Task = {
  downloadAsync: jest.Mock<Promise<{ status: number } | undefined>, []>;
  cancelAsync: jest.Mock<Promise<void>, []>;
  finish(result: { status: number } | undefined): void;
  fail(error: Error): void;
};

/**
 * Each started download is recorded here with its arguments, so a test can steer it afterwards,
 * and an empty list proves that none was started.
 */
const tasks: { url: string; path: string; options: unknown; task: Task }[] = [];

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  getInfoAsync: jest.fn(),
  makeDirectoryAsync: jest.fn(async () => undefined),
  readDirectoryAsync: jest.fn(async () => ['a']),
  deleteAsync: jest.fn(async () => undefined),
  readAsStringAsync: jest.fn(async () => 'iVBORw=='),
  writeAsStringAsync: jest.fn(async () => undefined),
  moveAsync: jest.fn(async () => undefined),
  copyAsync: jest.fn(async () => undefined),
  createDownloadResumable: jest.fn((url: string, path: string, options: unknown) => {
    // A promise runs its executor at once, so both functions are assigned before the task below
    // can use them; the exclamation marks tell the type checker so.
    let finish!: Task['finish'];
    let fail!: Task['fail'];
    const running = new Promise<{ status: number } | undefined>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // Every downloadAsync call returns the same pending promise. Cancelling settles it with
    // undefined, the empty answer that download in files.ts treats as a cancelled transfer.
    const task: Task = {
      downloadAsync: jest.fn(() => running),
      cancelAsync: jest.fn(async () => finish(undefined)),
      finish: (result) => finish(result),
      fail: (error) => fail(error),
    };
    tasks.push({ url, path, options, task });
    return task;
  }),
}));

// eslint-disable-next-line import/first
import * as expo from 'expo-file-system/legacy';
// eslint-disable-next-line import/first
import { files } from './files';

const native = jest.mocked(expo);
const FILE = 'file:///data/user/0/app/files/marnu-offline-v1/partial-a-b/0.img';

// The array is emptied in place because the mock factory pushes to this same one; each test can
// then find its first download at index 0.
beforeEach(() => {
  tasks.length = 0;
  jest.clearAllMocks();
});

it('is rooted at the app’s document folder', () => {
  expect(files.documentFolder).toBe('file:///data/user/0/app/files/');
});

// A size is reported for files alone: the folder's 4096 is dropped, and the missing size is what
// tells a folder from a file in the result.
it.each([
  [
    { exists: true, isDirectory: false, size: 1234, uri: FILE, modificationTime: 1 },
    { exists: true, size: 1234 },
  ],
  [
    { exists: true, isDirectory: true, size: 4096, uri: FILE, modificationTime: 1 },
    { exists: true },
  ],
  [{ exists: false, isDirectory: false, uri: FILE }, { exists: false }],
] as const)('reports %j as %j', async (info, expected) => {
  native.getInfoAsync.mockResolvedValueOnce(info);
  await expect(files.info(FILE)).resolves.toEqual(expected);
});

it('reads a slice as base64, makes folders with or without parents and deletes idempotently', async () => {
  await files.readBase64(FILE, 0, 18);
  expect(native.readAsStringAsync).toHaveBeenCalledWith(FILE, {
    encoding: 'base64',
    position: 0,
    length: 18,
  });
  await files.makeFolder('file:///x/', { parents: true });
  // With no options given, the native call must still receive an explicit false, not undefined.
  await files.makeFolder('file:///y');
  expect(native.makeDirectoryAsync.mock.calls).toEqual([
    ['file:///x/', { intermediates: true }],
    ['file:///y', { intermediates: false }],
  ]);
  // The idempotent flag makes deleting a path that is already gone succeed instead of failing.
  await files.remove('file:///x/');
  expect(native.deleteAsync).toHaveBeenCalledWith('file:///x/', { idempotent: true });
  await files.copy('file:///cache/picked.jpg', 'file:///x/avatar.jpg');
  expect(native.copyAsync).toHaveBeenCalledWith({
    from: 'file:///cache/picked.jpg',
    to: 'file:///x/avatar.jpg',
  });
});

it('turns a native failure into the operation’s own sentence', async () => {
  const cause = new Error("Location 'file:///y' isn't writable.");
  native.writeAsStringAsync.mockRejectedValueOnce(cause);
  // The catch turns the rejection into a plain value, so both its sentence and its cause can be
  // examined. The cause must be the very object the native call threw.
  const error = await files.writeText('file:///y/chapter.json', '{}').catch((e: Error) => e);
  expect(error).toEqual(new Error(FILE_ERRORS.write));
  expect((error as Error).cause).toBe(cause);
});

describe('download', () => {
  const headers = { 'User-Agent': 'Marnu/1.1 (Android reader)' };

  it('gives back the status of any answer, with the headers sent', async () => {
    const answer = files.download('https://img.example.com/1.png', FILE, { headers });
    // The download starts synchronously, so its task is already recorded before the answer is
    // awaited. A 404 resolves like any other status; judging it is left to the caller.
    tasks[0]!.task.finish({ status: 404 });
    await expect(answer).resolves.toEqual({ status: 404 });
    expect(tasks[0]!.options).toEqual({ headers, cache: false });
  });

  it('fails when no answer came', async () => {
    const answer = files.download('https://img.example.com/1.png', FILE, { headers });
    // A rejected transfer gets the download sentence, while an empty result would get the canceled
    // one, so callers can tell the two apart.
    tasks[0]!.task.fail(new Error('Unable to resolve host'));
    await expect(answer).rejects.toThrow(FILE_ERRORS.download);
  });

  it('cancels the transfer when the signal aborts, without waiting for it', async () => {
    const controller = new AbortController();
    const answer = files.download('https://img.example.com/1.png', FILE, {
      headers,
      signal: controller.signal,
    });
    // This cancellation never settles and never finishes the transfer, so the answer can only end
    // through the abort listener's own rejection. If download awaited cancelAsync first, this test
    // would hang.
    tasks[0]!.task.cancelAsync.mockImplementationOnce(() => new Promise(() => undefined));
    controller.abort();
    await expect(answer).rejects.toThrow(FILE_ERRORS.canceled);
    expect(tasks[0]!.task.cancelAsync).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for a signal already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      files.download('https://img.example.com/1.png', FILE, { headers, signal: controller.signal }),
    ).rejects.toThrow(FILE_ERRORS.canceled);
    // The aborted check has to come before the task is created, because an abort listener added to
    // an already aborted signal would never fire.
    expect(tasks).toEqual([]);
  });
});
