/** The profile editor's state and operations: seeding, the picture, the banner and Save. */
import { useEffect, useMemo, useRef, useState } from 'react';

import type { JsonRecord } from '../../lib/decoders';
import type { Manga } from '../../catalog/types';
import { useProfileOf } from '../profile';
import type { ProfileExtras } from '../records';
import { reasonText, useAccountDeps } from './deps';
import { edit, openForm, reseed, seedOf, showBanner, type ProfileForm } from './profileForm';

export type ProfileEditorProps = {
  visible: boolean;
  /** The profile's current extras, built by the profile tab from the signed-in record. */
  initial: ProfileExtras;
  onClose: () => void;
  onSaved: (answer: JsonRecord) => void;
};

/**
 * Keeps the form in step with `initial` while the sheet is visible and returns the fields with the
 * operations on them. The banner is written to the service as soon as it is picked or removed; the
 * name, bio, character and favourite wait for `save`.
 */
export function useProfileEditor({ visible, initial, onClose, onSaved }: ProfileEditorProps) {
  const { client, profile, me, photos, dialogs } = useAccountDeps();
  const local = useProfileOf(profile);
  const { bio, favCharacter, favManga, banner } = initial;
  // The favourite is taken apart into id and title so that the memo below compares texts: a new
  // favManga object with the same content leaves the seed, and so the effect, alone.
  const favId = favManga?.id;
  const favTitle = favManga?.title;
  const seed = useMemo(
    () =>
      seedOf(
        {
          bio,
          favCharacter,
          favManga: favId === undefined ? null : { id: favId, title: favTitle ?? '' },
          banner,
        },
        local.name,
      ),
    [bio, favCharacter, favId, favTitle, banner, local.name],
  );

  const [form, setForm] = useState<ProfileForm>(() => openForm(seed));
  // Tells an opening from a change of seed while the sheet stays open. The first visible run
  // replaces the form, dropping old edits; later runs go through `reseed`, which keeps them.
  // Hiding resets it.
  const shown = useRef(false);
  useEffect(() => {
    if (!visible) {
      shown.current = false;
      return;
    }
    const opening = !shown.current;
    shown.current = true;
    setForm((now) => (opening ? openForm(seed) : reseed(now, seed)));
  }, [visible, seed]);

  const [busy, setBusy] = useState(false);
  const [bannerBusy, setBannerBusy] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Held in a ref because `busy` and `bannerBusy` change only with the next render; a second tap
  // before that would still see false and start the operation twice.
  const running = useRef({ save: false, banner: false });

  const { fields } = form;

  async function photo() {
    try {
      const address = await photos.pickPhoto({ aspect: [1, 1], quality: 0.8 });
      if (address === null) return;
      await profile.setProfileAvatar(address);
    } catch {
      dialogs.appAlert('Couldn’t use that photo', 'Try another picture.');
    }
  }

  // Shared by upload and removal, so that one runs at a time. The account refresh is not awaited:
  // the banner controls are released without waiting for it.
  async function bannerChange(run: () => Promise<void>, failure: string, fallback: string) {
    if (running.current.banner) return;
    running.current.banner = true;
    setBannerBusy(true);
    try {
      await run();
      void me.refreshMe();
    } catch (error) {
      dialogs.appAlert(failure, reasonText(error, fallback));
    } finally {
      running.current.banner = false;
      setBannerBusy(false);
    }
  }

  async function pickBanner() {
    // Checked before the picker opens, but the flag is not taken until `bannerChange`, which
    // checks it again after the reader has chosen.
    if (running.current.banner) return;
    let address: string | null;
    try {
      address = await photos.pickPhoto({ aspect: [3, 1], quality: 0.85 });
    } catch (error) {
      dialogs.appAlert('Couldn’t use that picture', reasonText(error, 'Try another picture.'));
      return;
    }
    if (address === null) return;
    // A const keeps the non-null type inside the closure; the narrowing of the `let` is lost
    // there.
    const picked = address;
    await bannerChange(
      async () => {
        const shownBanner = await client.uploadBanner(picked);
        setForm((now) => showBanner(now, shownBanner));
      },
      'Couldn’t use that picture',
      'Try another picture.',
    );
  }

  const dropBanner = () =>
    bannerChange(
      async () => {
        await client.removeBanner();
        setForm((now) => showBanner(now, null));
      },
      'Couldn’t remove it',
      'Try again.',
    );

  // The name goes first, and only if it differs from the phone's; if that throws, the extras are
  // not sent. On a failure the sheet stays open with its fields, because `onClose` comes last in
  // the try block.
  async function save() {
    if (running.current.save || fields.username.trim() === '') return;
    running.current.save = true;
    setBusy(true);
    try {
      const username = fields.username.trim();
      if (username !== local.name) await profile.setProfileName(username);
      const answer = await client.saveProfileExtras({
        bio: fields.bio.trim(),
        favCharacter: fields.favCharacter.trim(),
        favManga: fields.favManga,
      });
      onSaved(answer);
      void me.refreshMe();
      onClose();
    } catch (error) {
      dialogs.appAlert('Couldn’t save', reasonText(error, 'Try again.'));
    } finally {
      running.current.save = false;
      setBusy(false);
    }
  }

  return {
    local,
    fields,
    busy,
    bannerBusy,
    pickerOpen,
    canSave: fields.username.trim() !== '',
    setBio: (text: string) => setForm((now) => edit(now, 'bio', text)),
    setFavCharacter: (text: string) => setForm((now) => edit(now, 'favCharacter', text)),
    setUsername: (text: string) => setForm((now) => edit(now, 'username', text)),
    // Null counts as an edit, so a later seed does not bring the old favourite back.
    clearFavorite: () => setForm((now) => edit(now, 'favManga', null)),
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    pickFavorite: (manga: Manga) => {
      setForm((now) => edit(now, 'favManga', { id: manga.id, title: manga.title }));
      setPickerOpen(false);
    },
    photo,
    pickBanner,
    dropBanner,
    save,
  };
}
