/*
 * Runs the phone's store against an in-memory keystore that refuses bad names, and follows one
 * secret through set, get, remove and a last get. It also compares the names the keystore
 * received, so the three operations have to agree on one translated key.
 */
import * as SecureStore from 'expo-secure-store';

import { IDENTITY_KEY } from '../../community/identityVault';
import { secureStore } from './secureStore';

jest.mock('expo-secure-store', () => {
  // The keystore refuses names it does not accept, as the real module does.
  const data = new Map<string, string>();
  const check = (name: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(name)) throw new Error(`Invalid key provided: ${name}`);
  };
  return {
    getItemAsync: jest.fn(async (name: string) => (check(name), data.get(name) ?? null)),
    setItemAsync: jest.fn(
      async (name: string, value: string) => void (check(name), data.set(name, value)),
    ),
    deleteItemAsync: jest.fn(async (name: string) => void (check(name), data.delete(name))),
  };
});

describe('the phone’s secure store', () => {
  it('keeps the app’s keys under names the keystore accepts, the same name for every operation', async () => {
    await secureStore.setItem(IDENTITY_KEY, '{"token":"t","id":"u"}');
    expect(await secureStore.getItem(IDENTITY_KEY)).toBe('{"token":"t","id":"u"}');
    await secureStore.removeItem(IDENTITY_KEY);
    expect(await secureStore.getItem(IDENTITY_KEY)).toBeNull();

    const names = [
      jest.mocked(SecureStore.setItemAsync).mock.calls[0]![0],
      jest.mocked(SecureStore.getItemAsync).mock.calls[0]![0],
      jest.mocked(SecureStore.deleteItemAsync).mock.calls[0]![0],
    ];
    // A set with one member proves that the three names are equal and pins their spelling: "@"
    // becomes _0040 and "/" becomes _002F. If the spelling changed, a secret already saved under
    // the old name would no longer be found.
    expect(new Set(names)).toEqual(new Set(['_0040marnu_002Fcommunity_002Fidentity-v1']));
  });
});
