/*
 * Checks secureKeyName by fixed examples and by fast-check properties. Together they ask three
 * things of a name: the keystore accepts it, the same key gives it again, and no other key shares
 * it.
 */
import * as fc from 'fast-check';

import { IDENTITY_KEY } from '../../community/identityVault';
import { secureKeyName } from './secureStoreContract';

// What expo-secure-store accepts as a key.
const ACCEPTED = /^[A-Za-z0-9._-]+$/;

describe('secureKeyName', () => {
  // The community identity, and the reviews identity its client keeps.
  it.each([IDENTITY_KEY, '@marnu/reviews/author-v1'])(
    'gives the app key %s an accepted name',
    (key) => {
      expect(secureKeyName(key)).toMatch(ACCEPTED);
    },
  );

  it('keeps letters, digits, dots and dashes and escapes the rest', () => {
    expect(secureKeyName('@marnu/community/identity-v1')).toBe(
      '_0040marnu_002Fcommunity_002Fidentity-v1',
    );
    // "_" has to be escaped too. If it were kept, the keys "@" and "_0040" would both become
    // "_0040".
    expect(secureKeyName('a_b')).toBe('a_005Fb');
    expect(secureKeyName('é')).toBe('_00E9');
    // Unpaired surrogates are kept apart too.
    expect(secureKeyName('\uD800')).not.toBe(secureKeyName('\uD801'));
  });

  it('maps any non-empty key to an accepted name, the same one every time', () => {
    // At least one character is asked for because the empty key gives an empty name, which the
    // pattern's "+" rejects.
    fc.assert(
      fc.property(fc.string({ minLength: 1, unit: 'binary' }), (key) => {
        const name = secureKeyName(key);
        expect(name).toMatch(ACCEPTED);
        expect(secureKeyName(key)).toBe(name);
      }),
    );
  });

  it('never maps two keys to one name', () => {
    // Keys built from the characters where a careless escape would collide.
    const tricky = fc.string({
      unit: fc.constantFrom(
        '_',
        '5',
        'F',
        '4',
        '0',
        '@',
        '/',
        'a',
        '.',
        '-',
        'é',
        '\uD800',
        '\uDC00',
      ),
    });
    fc.assert(
      fc.property(tricky, tricky, (a, b) => {
        // The two keys are drawn independently and can come out equal; such pairs are discarded,
        // since equal keys must share a name.
        fc.pre(a !== b);
        expect(secureKeyName(a)).not.toBe(secureKeyName(b));
      }),
    );
    // The 'binary' unit draws whole code points, so lone surrogates are covered by the hand-picked
    // characters above and not by this run.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        fc.pre(a !== b);
        expect(secureKeyName(a)).not.toBe(secureKeyName(b));
      }),
    );
  });
});
