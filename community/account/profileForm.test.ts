/*
 * Checks that a profile form follows its seed until the reader edits a field, and from then on
 * keeps the reader's value for that field. Fixed cases cover the opening, an unchanged seed and a
 * banner change; a property test then runs random sequences of seeds and edits against a small
 * model. The form is an immutable value, so the result of one call has to be carried into the
 * next.
 */
import * as fc from 'fast-check';

import { edit, openForm, reseed, showBanner, type FormSeed } from './profileForm';

const SEED: FormSeed = {
  bio: 'I read isekai',
  favCharacter: 'Frieren',
  favManga: { id: 'anilist-1', title: 'Blade Garden' },
  banner: null,
  username: 'hana',
};

describe('the profile form’s seeding', () => {
  it('takes the values at opening and again when they change, where the reader has not typed', () => {
    let form = openForm({ ...SEED, bio: '', favManga: null });
    form = reseed(form, SEED);
    expect(form.fields).toEqual(SEED);
  });

  it('keeps the fields when the same values are handed over again', () => {
    const form = edit(openForm(SEED), 'bio', 'typed');
    // favManga is copied to make a new object with the same id and title. toBe demands the very
    // same form back, which lets a React state setter that receives it skip a render.
    expect(reseed(form, { ...SEED, favManga: { ...SEED.favManga! } })).toBe(form);
  });

  it('keeps a bio being typed when a banner change refreshes the record', () => {
    let form = edit(openForm(SEED), 'bio', 'Half a sentence');
    // showBanner changes the shown field but not the form's seed, whose banner is still null, so
    // the reseed below sees the banner as changed and takes it again.
    form = showBanner(form, 'https://community.marnu.invalid/media/b.jpg');
    form = reseed(form, {
      ...SEED,
      banner: 'https://community.marnu.invalid/media/b.jpg',
      favCharacter: 'Gojo',
    });
    expect(form.fields).toEqual({
      ...SEED,
      bio: 'Half a sentence',
      favCharacter: 'Gojo',
      banner: 'https://community.marnu.invalid/media/b.jpg',
    });
  });

  it('lets an opening seed every field again', () => {
    const form = edit(openForm(SEED), 'username', 'hana2');
    expect(openForm(SEED).fields).toEqual(SEED);
    expect(form.fields.username).toBe('hana2');
  });

  const seeds = fc.record({
    bio: fc.string({ maxLength: 4 }),
    favCharacter: fc.string({ maxLength: 4 }),
    favManga: fc.option(
      fc.record({ id: fc.constantFrom('a', 'b'), title: fc.constantFrom('A', 'B') }),
    ),
    banner: fc.option(fc.constantFrom('x', 'y')),
    username: fc.string({ maxLength: 4 }),
  });
  const steps = fc.array(
    fc.oneof(
      fc.record({ kind: fc.constant('seed' as const), seed: seeds }),
      fc.record({
        kind: fc.constant('edit' as const),
        key: fc.constantFrom('bio' as const, 'favCharacter' as const, 'username' as const),
        value: fc.string({ maxLength: 4 }),
      }),
    ),
  );

  it('never takes a typed field back from a later seed, and shows every untyped one as last seeded', () => {
    fc.assert(
      fc.property(seeds, steps, (first, list) => {
        // The model: `typed` holds the last typed text per key and `last` the latest seed. An edit
        // wins for good, even when the typed text equals the seed's.
        let form = openForm(first);
        const typed = new Map<string, string>();
        let last = first;
        for (const step of list) {
          if (step.kind === 'seed') {
            form = reseed(form, step.seed);
            last = step.seed;
          } else {
            form = edit(form, step.key, step.value);
            typed.set(step.key, step.value);
          }
        }
        for (const key of ['bio', 'favCharacter', 'username'] as const) {
          expect(form.fields[key]).toBe(typed.has(key) ? typed.get(key) : last[key]);
        }
        expect(form.fields.favManga).toEqual(last.favManga);
        expect(form.fields.banner).toBe(last.banner);
      }),
    );
  });
});
