/**
 * The profile editor's fields and how they are seeded from the values the
 * profile tab hands over. A field the reader has edited since it was last
 * seeded keeps the reader's text when those values change under it (a banner
 * pick refreshes the account record, for one), until the next opening.
 */
import type { FavManga, ProfileExtras } from '../records';

export const BIO_LIMIT = 160;
export const CHARACTER_LIMIT = 40;

/** What the form was seeded from: the profile's extras and the phone's username. */
export type FormSeed = ProfileExtras & { username: string };

export type FormFields = FormSeed;

type TypedField = 'bio' | 'favCharacter' | 'favManga' | 'username';

export type ProfileForm = {
  fields: FormFields;
  /** The values last taken. */
  seed: FormSeed;
  /** Fields the reader changed since they were last seeded. */
  edited: readonly TypedField[];
};

const sameFav = (a: FavManga | null, b: FavManga | null) =>
  a === b || (a !== null && b !== null && a.id === b.id && a.title === b.title);

const KEYS = ['bio', 'favCharacter', 'favManga', 'banner', 'username'] as const;

const same = (key: (typeof KEYS)[number], a: FormSeed, b: FormSeed) =>
  key === 'favManga' ? sameFav(a.favManga, b.favManga) : a[key] === b[key];

/** Seeds every field, as each opening does. */
export const openForm = (seed: FormSeed): ProfileForm => ({ fields: seed, seed, edited: [] });

/**
 * Takes `seed` while the form is shown: a value equal to the last one taken
 * changes nothing; a changed one replaces its field unless the reader has
 * edited that field. The banner is never typed, so it always follows.
 */
export function reseed(form: ProfileForm, seed: FormSeed): ProfileForm {
  if (KEYS.every((key) => same(key, form.seed, seed))) return form;
  const fields = { ...form.fields };
  for (const key of KEYS) {
    if (same(key, form.seed, seed) || (key !== 'banner' && form.edited.includes(key))) continue;
    (fields as Record<string, unknown>)[key] = seed[key];
  }
  return { fields, seed, edited: form.edited };
}

/** The reader's change of one field. */
export function edit<K extends TypedField>(
  form: ProfileForm,
  key: K,
  value: FormFields[K],
): ProfileForm {
  return {
    ...form,
    fields: { ...form.fields, [key]: value },
    edited: form.edited.includes(key) ? form.edited : [...form.edited, key],
  };
}

/** The banner the box shows after a pick or a removal took effect. */
export const showBanner = (form: ProfileForm, banner: string | null): ProfileForm => ({
  ...form,
  fields: { ...form.fields, banner },
});

/** The seed the profile tab's values give: empty texts and none where the record has no value. */
export const seedOf = (initial: ProfileExtras, username: string): FormSeed => ({
  bio: initial.bio ?? '',
  favCharacter: initial.favCharacter ?? '',
  favManga: initial.favManga ?? null,
  banner: initial.banner ?? null,
  username,
});
