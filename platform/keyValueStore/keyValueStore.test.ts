/**
 * Which store each platform's form reaches: the phone's is SQLite's key-value
 * table, the browser's is AsyncStorage. Each form is checked over a stand-in
 * for its module that records every call.
 */
import type { KeyValueStore } from './keyValueStoreContract';

type Backend = Record<string, jest.Mock>;

const stand = (label: string): Backend => ({
  getItem: jest.fn(async (key: string) => `${label}:${key}`),
  setItem: jest.fn(async () => undefined),
  removeItem: jest.fn(async () => undefined),
  multiGet: jest.fn(async (keys: string[]) => keys.map((key) => [key, label])),
  multiSet: jest.fn(async () => undefined),
  multiRemove: jest.fn(async () => undefined),
  getAllKeys: jest.fn(async () => [label]),
});

jest.mock('expo-sqlite/kv-store', () => ({ __esModule: true, default: stand('sqlite') }));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: stand('async-storage'),
}));

/* eslint-disable import/first -- the stand-ins above must be in place first */
// The two forms are different files; the lint resolver takes both for the web one.
/* eslint-disable import/no-duplicates */
import SQLiteStorage from 'expo-sqlite/kv-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { appStorage as phone } from './keyValueStore';
import { appStorage as web } from './keyValueStore.web';
/* eslint-enable import/first, import/no-duplicates */

const sqlite = SQLiteStorage as unknown as Backend;
const asyncStorage = AsyncStorage as unknown as Backend;

beforeEach(() => jest.clearAllMocks());

async function useEveryOperation(store: KeyValueStore) {
  return {
    item: await store.getItem('a'),
    many: await store.multiGet(['a', 'b']),
    keys: await store.getAllKeys(),
    writes: await Promise.all([
      store.setItem('a', '1'),
      store.multiSet([
        ['a', '1'],
        ['b', '2'],
      ]),
      store.removeItem('a'),
      store.multiRemove(['a', 'b']),
    ]),
  };
}

it.each([
  ['the phone', phone, sqlite, asyncStorage, 'sqlite'],
  ['the browser', web, asyncStorage, sqlite, 'async-storage'],
] as const)('%s keeps every value in its own store', async (_, store, own, other, label) => {
  const seen = await useEveryOperation(store);

  expect(seen.item).toBe(`${label}:a`);
  expect(seen.many).toEqual([
    ['a', label],
    ['b', label],
  ]);
  expect(seen.keys).toEqual([label]);
  expect(own.setItem).toHaveBeenCalledWith('a', '1');
  expect(own.multiSet).toHaveBeenCalledWith([
    ['a', '1'],
    ['b', '2'],
  ]);
  expect(own.removeItem).toHaveBeenCalledWith('a');
  expect(own.multiRemove).toHaveBeenCalledWith(['a', 'b']);
  for (const operation of Object.values(other)) expect(operation).not.toHaveBeenCalled();
});
