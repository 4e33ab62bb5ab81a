import { createMemoryStorage } from '../test/kv';
import {
  createProfileStore,
  PROFILE_AVATAR_KEY,
  PROFILE_NAME_KEY,
  PROFILE_USERNAME_KEY,
} from './profile';

describe('loading the profile', () => {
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
    const storage = createMemoryStorage({
      ...(stored.name === undefined ? {} : { [PROFILE_NAME_KEY]: stored.name }),
      ...(stored.username === undefined ? {} : { [PROFILE_USERNAME_KEY]: stored.username }),
    });
    const store = createProfileStore({ storage });
    await store.loadProfile();
    expect(store.getSnapshot()).toEqual({ name, avatar: null, ready: true, claimed });
  });

  it('takes the stored picture, and an empty one as none', async () => {
    const picture = 'file:///data/user/0/app/files/avatar-m4x2k9q1.jpg';
    const withPicture = createProfileStore({
      storage: createMemoryStorage({ [PROFILE_AVATAR_KEY]: picture }),
    });
    const empty = createProfileStore({
      storage: createMemoryStorage({ [PROFILE_AVATAR_KEY]: '' }),
    });
    await Promise.all([withPicture.loadProfile(), empty.loadProfile()]);
    expect(withPicture.getSnapshot().avatar).toBe(picture);
    expect(empty.getSnapshot().avatar).toBeNull();
  });

  it('reads once per run, tells its listeners, and only becomes ready when the read fails', async () => {
    const storage = createMemoryStorage({ [PROFILE_NAME_KEY]: 'reader_1' });
    storage.failNextRead();
    const store = createProfileStore({ storage });
    const heard = jest.fn();
    store.subscribe(heard);

    const first = store.loadProfile();
    expect(store.loadProfile()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(store.getSnapshot()).toEqual({ name: '', avatar: null, ready: true, claimed: false });
    expect(heard).toHaveBeenCalledTimes(1);

    await store.loadProfile();
    expect(storage.calls.reads).toBe(1);
  });
});
