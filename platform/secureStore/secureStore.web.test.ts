/*
 * Tests the browser store's two layers, module memory and session storage, over fake storages
 * placed on the global object before each test. Loading the module again stands for a page reload:
 * its memory is empty while the tab's session storage still holds the data. The local storage fake
 * is there to show that nothing gets written to it.
 */
import type { SecureStore } from './secureStoreContract';

type Bag = { data: Map<string, string>; storage: Storage };

const bag = (): Bag => {
  const data = new Map<string, string>();
  const storage = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  } as unknown as Storage;
  // The map is handed out beside the storage so that a test can count entries directly; the fake
  // has no `length` to ask.
  return { data, storage };
};

const g = globalThis as { sessionStorage?: Storage; localStorage?: Storage };

function load(): SecureStore {
  let store: SecureStore | undefined;
  // A private module registry makes each load() run the module again with a new memory map. With a
  // shared copy, the reload test would be answered from memory and prove nothing about session
  // storage.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('./secureStore.web') as { secureStore: SecureStore }).secureStore;
  });
  return store!;
}

describe('the browser’s secure store', () => {
  let session: Bag;
  let local: Bag;
  beforeEach(() => {
    session = bag();
    local = bag();
    g.sessionStorage = session.storage;
    g.localStorage = local.storage;
  });
  afterEach(() => {
    delete g.sessionStorage;
    delete g.localStorage;
  });

  it('keeps a secret for the tab, survives a reload through session storage, never in local storage', async () => {
    const store = load();
    await store.setItem('@marnu/community/identity-v1', '{"token":"t"}');
    expect(await store.getItem('@marnu/community/identity-v1')).toBe('{"token":"t"}');
    expect(local.data.size).toBe(0);

    // A reload starts with empty memory and finds the tab's copy.
    expect(await load().getItem('@marnu/community/identity-v1')).toBe('{"token":"t"}');

    await store.removeItem('@marnu/community/identity-v1');
    expect(await store.getItem('@marnu/community/identity-v1')).toBeNull();
    expect(session.data.size).toBe(0);
  });

  it('works from memory alone when session storage is refused', async () => {
    // The getter throws as soon as the property is read, before any storage method is called. It
    // is configurable so that afterEach can delete it.
    Object.defineProperty(g, 'sessionStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    const store = load();
    await store.setItem('k', 'v');
    expect(await store.getItem('k')).toBe('v');
    expect(local.data.size).toBe(0);
  });
});
