/*
 * Runs the profile store against in-memory storage, in-memory files and a community harness, so a
 * case can check what was stored, shown, sent, alerted and left in the document folder. `setup`
 * joins these parts into a working store, while `storeOver` gives one that can do nothing but
 * read. The clock steps forward at every reading, which makes the names of kept pictures
 * predictable, and `kept` rebuilds them. Much of what is checked is order: a profile change is
 * written to storage before it is published, so a failed write must leave the snapshot and the
 * listeners untouched.
 */
import { documentFolderPictures } from '../platform/keptPictures/keptPicturesContract';
import { communityHarness } from '../test/community';
import { createMemoryStorage, type MemoryStorage } from '../test/kv';
import { createMemoryFiles } from '../test/memoryFiles';
import {
  PROFILE_AVATAR_KEY,
  PROFILE_NAME_KEY,
  PROFILE_USERNAME_KEY,
  UPLOAD_FAILED_TITLE,
  createProfileStore,
  type ProfileAccount,
} from './profile';

const DOCS = 'file:///data/docs/';
const PICKED = 'file:///cache/ImagePicker/picked.jpg';
const SERVICE_PICTURE = 'https://community.marnu.invalid/media/avatars/u1.jpg';
const NOW = 1_733_000_000_000;

type Setup = {
  stored?: Record<string, string>;
  storage?: MemoryStorage;
  account?: Partial<ProfileAccount>;
};

/**
 * Builds a fresh store over its own harness, files and storage. `stored` seeds a new storage and
 * is ignored when `storage` is given; an `account` method that is passed in replaces the harness
 * client's, so one service call can be made to fail while the other still works.
 */
function setup({ stored = {}, storage, account = {} }: Setup = {}) {
  const h = communityHarness();
  const files = createMemoryFiles({ documentFolder: DOCS });
  files.put(PICKED, 'jpeg');
  const alerts: [string, string][] = [];
  const kv = storage ?? createMemoryStorage(stored);
  let clock = NOW;
  const store = createProfileStore({
    storage: kv,
    account: {
      setName: account.setName ?? h.client.setName,
      uploadAvatar: account.uploadAvatar ?? h.client.uploadAvatar,
    },
    pictures: documentFolderPictures(files),
    // The clock moves before it answers, so the first reading is NOW + 1000, not NOW. The store
    // reads it once for each picture it is asked to keep, which gives two picks in one test
    // different file names.
    now: () => (clock += 1000),
    alert: (title, message) => alerts.push([title, message]),
  });
  const published: unknown[] = [];
  // The store replaces its snapshot before it tells listeners, so each entry is the state after
  // that change. An empty list proves that nothing was published since setup.
  store.subscribe(() => published.push(store.getSnapshot()));
  return { h, files, storage: kv, store, alerts, published };
}

/**
 * The address of the nth picture kept by a store from `setup`, counting from 1: `kept(1)` encodes
 * 1_733_000_001_000 in base 36. It holds only while every earlier clock reading came from an
 * earlier pick, including picks whose write failed.
 */
const kept = (n: number) => `${DOCS}avatar-${(NOW + n * 1000).toString(36)}.jpg`;

/** A store for reading only: its service and pictures are never reached. */
const storeOver = (storage: MemoryStorage) =>
  createProfileStore({
    storage,
    account: {
      setName: () => Promise.reject(new Error('unused')),
      uploadAvatar: () => Promise.reject(new Error('unused')),
    },
    pictures: {
      keep: () => Promise.reject(new Error('unused')),
      discard: () => Promise.reject(new Error('unused')),
    },
    alert: () => undefined,
  });

describe('loading the profile', () => {
  // `claimed` needs a name that is not empty after trimming and equals the stored username
  // exactly. '  reader_1 ' trims to 'reader_1' and matches, while 'Reader_1' differs by case and
  // does not. The blank row trims to '', which does equal the username '', yet stays unclaimed
  // because of the emptiness rule.
  it.each([
    [
      'a trimmed name equal to the username',
      { name: '  reader_1 ', username: 'reader_1' },
      'reader_1',
      true,
    ],
    ['a username differing in case', { name: 'Reader_1', username: 'reader_1' }, 'Reader_1', false],
    ['no username', { name: 'reader_1' }, 'reader_1', false],
    ['a blank name equal to the username', { name: '  ', username: '' }, '', false],
    ['nothing stored', {}, '', false],
  ])('reads %s', async (_, stored: { name?: string; username?: string }, name, claimed) => {
    // A value left undefined in the row gets no key at all, so the store meets a missing entry and
    // not an empty one.
    const storage = createMemoryStorage({
      ...(stored.name === undefined ? {} : { [PROFILE_NAME_KEY]: stored.name }),
      ...(stored.username === undefined ? {} : { [PROFILE_USERNAME_KEY]: stored.username }),
    });
    const store = storeOver(storage);
    await store.loadProfile();
    expect(store.getSnapshot()).toEqual({ name, avatar: null, ready: true, claimed });
  });

  it('takes the stored picture, and an empty one as none', async () => {
    const picture = 'file:///data/user/0/app/files/avatar-m4x2k9q1.jpg';
    const withPicture = storeOver(createMemoryStorage({ [PROFILE_AVATAR_KEY]: picture }));
    const empty = storeOver(createMemoryStorage({ [PROFILE_AVATAR_KEY]: '' }));
    await Promise.all([withPicture.loadProfile(), empty.loadProfile()]);
    expect(withPicture.getSnapshot().avatar).toBe(picture);
    expect(empty.getSnapshot().avatar).toBeNull();
  });

  it('reads once per run, tells its listeners, and only becomes ready when the read fails', async () => {
    const storage = createMemoryStorage({ [PROFILE_NAME_KEY]: 'reader_1' });
    // Has to be armed before `loadProfile`, which starts its read at once.
    storage.failNextRead();
    const store = storeOver(storage);
    const heard = jest.fn();
    store.subscribe(heard);

    const first = store.loadProfile();
    // The second call comes while the first read is still under way and must get the same promise
    // object, not merely an equal result.
    expect(store.loadProfile()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(store.getSnapshot()).toEqual({ name: '', avatar: null, ready: true, claimed: false });
    expect(heard).toHaveBeenCalledTimes(1);

    // The failed read is not tried again: the settled promise is kept and handed out, so the count
    // stays at one and the name stays empty for the life of this store.
    await store.loadProfile();
    expect(storage.calls.reads).toBe(1);
  });
});

describe('the profile name', () => {
  // The rule is applied to the trimmed name, so '   ' gets the same sentence as ''. 'ab' is one
  // character short of the minimum of 3, and 'kai r' has an allowed length but contains a space.
  it.each([
    ['', 'Choose a username.'],
    ['   ', 'Choose a username.'],
    ['ab', 'Use 3–20 letters, numbers, _ or . (no spaces).'],
    ['kai r', 'Use 3–20 letters, numbers, _ or . (no spaces).'],
  ])('refuses %p with its rule and sends nothing', async (name, rule) => {
    const { store, h, storage } = setup();
    await expect(store.setProfileName(name)).rejects.toThrow(rule);
    expect(h.sent).toEqual([]);
    expect(storage.snapshot()).toEqual({});
  });

  it('claims the trimmed name on the service, then stores and shows it as claimed', async () => {
    // The seeded picture shows that a claim changes just the name and `claimed`: the avatar loaded
    // here must still be in the snapshot at the end.
    const { store, h, storage } = setup({ stored: { [PROFILE_AVATAR_KEY]: SERVICE_PICTURE } });
    await store.loadProfile();
    await store.setProfileName('  kai_r ');
    expect(h.sent.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/v1/me',
      body: '{"name":"kai_r"}',
    });
    expect(storage.snapshot()).toMatchObject({
      [PROFILE_NAME_KEY]: 'kai_r',
      [PROFILE_USERNAME_KEY]: 'kai_r',
    });
    expect(store.getSnapshot()).toEqual({
      name: 'kai_r',
      avatar: SERVICE_PICTURE,
      ready: true,
      claimed: true,
    });
  });

  it('passes the service’s refusal on and stores nothing', async () => {
    // Two harnesses share one service here. The first takes the name through its own client, and
    // the second store gets a `setName` from another client of that same service, so the refusal
    // comes from the service and not from the local name rule.
    const { h } = setup();
    await h.client.setName('kai_r');
    // Another phone, on the same community, asks for the name the first one holds.
    const other = setup({
      account: { setName: communityHarness({ shared: h.service }).client.setName },
    });
    await expect(other.store.setProfileName('kai_r')).rejects.toThrow('That username is taken.');
    expect(other.storage.snapshot()).toEqual({});
    expect(other.store.getSnapshot().claimed).toBe(false);
  });

  it('keeps the snapshot when the write fails after the service took the name', async () => {
    const { store, storage, published } = setup();
    // Claiming calls the service first and makes a single write afterwards, so this failure
    // strikes once the name is already taken there. Publishing comes after the write, which is why
    // the listener hears nothing.
    storage.failNextWrite(new Error('The phone’s storage is full.'));
    await expect(store.setProfileName('kai_r')).rejects.toThrow('The phone’s storage is full.');
    expect(published).toEqual([]);
  });
});

describe('adopting a signed-in account', () => {
  it('takes the name and the account’s picture in one write', async () => {
    const { store, storage } = setup();
    await store.adoptAccount('Kai_R', SERVICE_PICTURE);
    expect(storage.snapshot()).toEqual({
      [PROFILE_NAME_KEY]: 'Kai_R',
      [PROFILE_USERNAME_KEY]: 'Kai_R',
      [PROFILE_AVATAR_KEY]: SERVICE_PICTURE,
    });
    expect(store.getSnapshot()).toMatchObject({
      name: 'Kai_R',
      avatar: SERVICE_PICTURE,
      claimed: true,
    });
  });

  // All three values are falsy and mean "no picture given". The adoption then leaves the picture
  // key out of both the write and the published change, so the copy made from the earlier pick is
  // neither overwritten nor deleted.
  it.each([[undefined], [''], [null]])(
    'with the picture %p keeps the earlier picture in place',
    async (avatar) => {
      const { store, storage, files } = setup();
      await store.setProfileAvatar(PICKED);
      await store.adoptAccount('Kai_R', avatar);
      expect(store.getSnapshot()).toMatchObject({ name: 'Kai_R', avatar: kept(1), claimed: true });
      expect(storage.snapshot()[PROFILE_AVATAR_KEY]).toBe(kept(1));
      expect(files.bytes(kept(1))).toBeDefined();
    },
  );

  it('with an empty name is not claimed', async () => {
    const { store } = setup();
    await store.adoptAccount('');
    expect(store.getSnapshot().claimed).toBe(false);
  });

  // Follows the due flag through five calls. Nothing is due at first, so the account is not read;
  // the failed adoption sets the flag; the first retry reads the account but its write fails, so
  // the flag stays; the second retry succeeds and clears it; the last call does nothing. That
  // makes two reads in all.
  it('after a failed write, adopts the account as it reads later, once', async () => {
    const { store, storage } = setup();
    const reads: string[] = [];
    const account = async () => {
      reads.push('read');
      return { name: 'Kai_R', avatar: SERVICE_PICTURE };
    };
    await store.adoptIfDue(account);
    expect(reads).toEqual([]);
    storage.failNextWrite();
    // The name 'Kai' is not remembered for the retry. What finally lands is 'Kai_R', the name the
    // account reader returns at that later time.
    await expect(store.adoptAccount('Kai', null)).rejects.toThrow('Storage is unavailable.');
    expect(store.getSnapshot().name).toBe('');
    storage.failNextWrite();
    await expect(store.adoptIfDue(account)).resolves.toBeUndefined();
    expect(store.getSnapshot().name).toBe('');
    await store.adoptIfDue(account);
    expect(store.getSnapshot()).toMatchObject({
      name: 'Kai_R',
      avatar: SERVICE_PICTURE,
      claimed: true,
    });
    await store.adoptIfDue(account);
    expect(reads).toHaveLength(2);
  });
});

describe('the own picture', () => {
  it('keeps a copy named after the time in base 36, shows it, and uploads it', async () => {
    const { store, storage, files, h, alerts } = setup();
    await store.setProfileAvatar(PICKED);
    expect(kept(1)).toMatch(/^file:\/\/\/data\/docs\/avatar-[0-9a-z]+\.jpg$/);
    expect(new TextDecoder().decode(files.bytes(kept(1)))).toBe('jpeg');
    expect(storage.snapshot()[PROFILE_AVATAR_KEY]).toBe(kept(1));
    expect(store.getSnapshot().avatar).toBe(kept(1));
    // The identity request comes from the client ahead of its first upload, so a single pick shows
    // up as two requests.
    expect(h.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/identity',
      'PUT /v1/me/avatar',
    ]);
    expect(alerts).toEqual([]);
  });

  it('deletes the previous copy on a change, and only ever one of its own', async () => {
    const { store, files } = setup({ stored: { [PROFILE_AVATAR_KEY]: SERVICE_PICTURE } });
    // Loading puts the service address into the snapshot, which makes it the "previous" picture of
    // the first pick. Without this the previous picture would be null and the store would skip the
    // discard, leaving that case untested.
    await store.loadProfile();
    files.put(`${DOCS}settings.json`, '{}');
    await store.setProfileAvatar(PICKED);
    await store.setProfileAvatar(PICKED);
    expect(files.bytes(kept(1))).toBeUndefined();
    expect(files.bytes(kept(2))).toBeDefined();
    expect(files.bytes(`${DOCS}settings.json`)).toBeDefined();
  });

  it('removes the picture on this phone only, deleting the copy', async () => {
    const { store, storage, files, h } = setup();
    await store.setProfileAvatar(PICKED);
    // The pick has already sent its own requests, so the removal is measured against this count
    // and not against zero.
    const before = h.sent.length;
    await store.setProfileAvatar(null);
    expect(h.sent).toHaveLength(before);
    expect(storage.snapshot()[PROFILE_AVATAR_KEY]).toBeUndefined();
    expect(store.getSnapshot().avatar).toBeNull();
    expect(files.bytes(kept(1))).toBeUndefined();
  });

  it('reports a failed upload with its sentence and keeps the local picture', async () => {
    const { store, storage, alerts } = setup({
      account: {
        uploadAvatar: () => Promise.reject(new Error('The picture is too large.')),
      },
    });
    // The upload comes last, after the picture is stored and shown, so its failure goes to `alert`
    // and the promise still resolves.
    await expect(store.setProfileAvatar(PICKED)).resolves.toBeUndefined();
    expect(alerts).toEqual([[UPLOAD_FAILED_TITLE, 'The picture is too large.']]);
    expect(UPLOAD_FAILED_TITLE).toMatch(/^Couldn’t /);
    expect(store.getSnapshot().avatar).toBe(kept(1));
    expect(storage.snapshot()[PROFILE_AVATAR_KEY]).toBe(kept(1));
  });

  // The two rows fail at different points. Without the picked file, `keep` rejects before a copy
  // exists. With a failing write the copy has already been made, and the store must delete it
  // before passing the error on.
  it.each([
    ['the copy', 'copy'],
    ['the write', 'write'],
  ])('fails before showing anything when %s fails, and leaves no copy behind', async (_n, what) => {
    const { store, storage, files, published, h } = setup();
    if (what === 'copy') await files.remove(PICKED);
    else storage.failNextWrite();
    await expect(store.setProfileAvatar(PICKED)).rejects.toThrow();
    expect(published).toEqual([]);
    expect(h.sent).toEqual([]);
    expect(files.bytes(kept(1))).toBeUndefined();
  });
});
