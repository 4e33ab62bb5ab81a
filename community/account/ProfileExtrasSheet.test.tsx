/*
 * Drives the profile editor through its rendered form, against an in-memory community service and
 * a phone whose photo picker answers are queued by each test. `Tab` stands between the record
 * store and the sheet as the profile tab does, so a refresh of the record reaches the open form as
 * a new `initial`. Most tests start from `openEditor`, act on the form, call `settle` to let the
 * requests finish, and then check the screen, the stores or the log of sent requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { worldFetch } from '../../e2e/world/dispatch';
import { createCommunityService } from '../../e2e/world/services/community';
import type { FetchLike } from '../../platform/http/httpContract';
import { accountPhone, openDialog, renderOnPhone, type AccountPhone } from '../../test/account';
import { answer, COMMUNITY_TEST_URL } from '../../test/community';
import { worldCatalog } from '../../test/worldCatalog';
import { useMeOf } from '../meStore';
import type { ProfileExtras } from '../records';
import { ProfileExtrasSheet } from './ProfileExtrasSheet';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`, so this prefix has to stay.
 */
const mockWorld = worldCatalog();
// The arrow functions read `mockWorld` when they are called. Passing its methods directly would
// read it while the imports load, before the constant has a value.
jest.mock('../../catalog/catalog', () => ({
  listCatalog: (...args: Parameters<typeof mockWorld.catalog.listCatalog>) =>
    mockWorld.catalog.listCatalog(...args),
  getManga: (id: string) => mockWorld.catalog.getManga(id),
}));

/** The profile tab's part: the editor over the signed-in record, as it builds `initial`. */
function Tab({ phone, onSaved }: { phone: AccountPhone; onSaved: (answer: unknown) => void }) {
  // Subscribes to the record, so each refresh renders the sheet again with a newly built
  // `initial`.
  const record = useMeOf(phone.me);
  const [visible, setVisible] = useState(true);
  const initial: ProfileExtras = {
    bio: record?.bio ?? '',
    favCharacter: record?.favCharacter ?? '',
    favManga: record?.favManga ?? null,
    banner: record?.banner ?? null,
  };
  // Closing removes the sheet from the tree altogether, which lets a test see a close as the
  // missing "Edit profile" title.
  return visible ? (
    <ProfileExtrasSheet
      visible
      initial={initial}
      onClose={() => setVisible(false)}
      onSaved={onSaved}
    />
  ) : null;
}

/**
 * The name is claimed and the record loaded before rendering, so the form opens with its fields
 * already known. Set up `phone` by hand where the record has to come later.
 */
async function openEditor(name = 'hana') {
  const phone = accountPhone();
  await phone.profile.setProfileName(name);
  await phone.me.refreshMe();
  const onSaved = jest.fn();
  await renderOnPhone(<Tab phone={phone} onSaved={onSaved} />, phone);
  return { phone, onSaved };
}

const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * Waits 30 ms of real time inside `act`, so pending requests and the state updates they cause are
 * done before the next check. It would hang under fake timers.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 30)));

describe('the profile editor', () => {
  it('counts each field against its limit and takes nothing past it', async () => {
    await openEditor();
    expect(screen.getByText('0/160')).toBeTruthy();
    expect(screen.getByText('0/40')).toBeTruthy();
    // `fireEvent` hands the text straight to the handler, past the native `maxLength`, so the cut
    // from 170 to 160 has to happen in JavaScript.
    fireEvent.changeText(screen.getByLabelText('Bio'), 'b'.repeat(170));
    expect(screen.getByText('160/160')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Favorite character'), 'c'.repeat(41));
    expect(screen.getByText('40/40')).toBeTruthy();
    // The username has no counter on screen, so its limit is read from the value: 21 characters
    // in, 20 kept.
    fireEvent.changeText(screen.getByLabelText('Username'), 'u'.repeat(21));
    expect(screen.getByLabelText('Username').props.value).toBe('u'.repeat(20));
  });

  it('keeps Save inert while the username is empty, and shows a spinner while saving', async () => {
    const { phone, onSaved } = await openEditor();
    expect(screen.getByLabelText('Username').props.value).toBe('hana');
    fireEvent.changeText(screen.getByLabelText('Username'), '');
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Changed');
    // The changed bio alone would be worth saving; the empty username is what blocks it.
    expect(save()).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Username'), 'hana.reads');
    // The blanks around the bio and the character are there on purpose: the record checked below
    // must hold both texts trimmed.
    fireEvent.changeText(screen.getByLabelText('Bio'), '  I read isekai  ');
    fireEvent.changeText(screen.getByLabelText('Favorite character'), ' Frieren ');
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    // Checked before anything is awaited, while the request is still under way. The button keeps
    // its accessible name although the spinner has replaced its text.
    expect(save()).toBeBusy();
    expect(screen.queryByText('Save')).toBeNull();
    await settle();
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Edit profile')).toBeNull();
    expect(phone.profile.getSnapshot()).toMatchObject({ name: 'hana.reads', claimed: true });
    // Asks the service again instead of reading the store, which shows that the texts were really
    // saved there.
    const record = await phone.client.me();
    expect(record).toMatchObject({ bio: 'I read isekai', favCharacter: 'Frieren' });
  });

  it('does not claim the username again when it is unchanged', async () => {
    const { phone } = await openEditor();
    // Empties the log of what `openEditor` sent, its own claim of the name included, so the checks
    // below judge just the requests made by Save.
    phone.sent.length = 0;
    fireEvent.changeText(screen.getByLabelText('Bio'), 'New bio');
    fireEvent.press(save());
    await settle();
    expect(phone.sent.map((r) => `${r.method} ${r.path}`)).not.toContain('PUT /v1/me');
    expect(phone.sent.map((r) => `${r.method} ${r.path}`)).toContain('PUT /v1/me/profile');
  });

  it('keeps a bio being typed when a banner pick refreshes the record behind it', async () => {
    const { phone } = await openEditor();
    expect(screen.getByText('No banner yet: your favorite manga’s cover is used.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove banner' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Half a sentence');
    phone.photos.answer('file:///picked/banner.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload a banner' }));
    await settle();
    expect(phone.photos.asked).toEqual([{ aspect: [3, 1], quality: 0.85 }]);
    expect(phone.me.getSnapshot()?.banner).toMatch(/\/media\//);
    expect(screen.getByText('Shown at the top of your profile.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change banner' })).toBeTruthy();
    // The refreshed record still has an empty bio. A form that copied the whole record again would
    // lose the typed half sentence here.
    expect(screen.getByLabelText('Bio').props.value).toBe('Half a sentence');

    fireEvent.press(screen.getByRole('button', { name: 'Remove banner' }));
    await settle();
    expect(phone.me.getSnapshot()?.banner).toBeNull();
    expect(screen.getByRole('button', { name: 'Upload a banner' })).toBeTruthy();
    expect(screen.getByLabelText('Bio').props.value).toBe('Half a sentence');
  });

  it('fills in empty fields when the record arrives after opening', async () => {
    const phone = accountPhone();
    await phone.profile.setProfileName('hana');
    // Saved through the client, with no `refreshMe` before rendering as in `openEditor`, so the
    // form has to pick these values up after it is mounted.
    await phone.client.saveProfileExtras({ bio: 'Kept bio', favCharacter: 'Gojo', favManga: null });
    await renderOnPhone(<Tab phone={phone} onSaved={jest.fn()} />, phone);
    await settle();
    expect(screen.getByLabelText('Bio').props.value).toBe('Kept bio');
    expect(screen.getByLabelText('Favorite character').props.value).toBe('Gojo');
  });

  it('sets the picture at once from a square pick, and says so when it cannot be used', async () => {
    const { phone } = await openEditor();
    // The answers are used in order, one for each press: a picture, no picture, and a failure.
    phone.photos.answer('file:///picked/me.jpg', null, new Error('Broken file.'));
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(phone.photos.asked[0]).toEqual({ aspect: [1, 1], quality: 0.8 });
    expect(phone.profile.getSnapshot().avatar).toBe('file:///picked/me.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await settle();
    // Coming back without a picture is no error, so no dialog may open.
    expect(openDialog(phone)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await settle();
    // The alert uses a fixed message; the picker's own "Broken file." is not shown.
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t use that photo',
      message: 'Try another picture.',
    });
  });

  // `method` does double duty: it names the request to refuse, and it tells the setup whether a
  // banner must exist beforehand.
  it.each([
    ['a banner upload', 'PUT', 'Couldn’t use that picture', 'Upload a banner'],
    ['a banner removal', 'DELETE', 'Couldn’t remove it', 'Remove banner'],
  ])('alerts when %s fails, in the service’s words', async (_case, method, title, button) => {
    const service = createCommunityService({ baseUrl: COMMUNITY_TEST_URL });
    const world = worldFetch([service]) as unknown as FetchLike;
    // An object rather than a plain value, so the fetch below sees the switch after the phone was
    // built. The setup, including the first banner upload, runs with it off.
    const refuse = { on: false };
    const phone = accountPhone({
      shared: service,
      // Refuses just the one method on the banner path and passes everything else to the in-memory
      // service, so the refusal is the sole cause of the alert.
      fetch: (url, init) =>
        refuse.on && init.method === method && url.endsWith('/v1/me/banner')
          ? Promise.resolve(answer(413, JSON.stringify({ error: 'The picture is too large.' })))
          : world(url, init),
    });
    await phone.profile.setProfileName('hana');
    // "Remove banner" is offered only for an existing banner, so the removal case uploads one
    // first.
    if (method === 'DELETE') await phone.client.uploadBanner('file:///b.jpg');
    await phone.me.refreshMe();
    await renderOnPhone(<Tab phone={phone} onSaved={jest.fn()} />, phone);
    refuse.on = true;
    // Needed by the upload case; a removal never opens the picker.
    phone.photos.answer('file:///b2.jpg');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(openDialog(phone)).toEqual({ title, message: 'The picture is too large.' });
    // Nothing changed on screen: the box still offers what it offered.
    expect(
      screen.getByRole('button', { name: method === 'PUT' ? 'Upload a banner' : 'Change banner' }),
    ).toBeEnabled();
  });

  it('stays open with its fields when the service refuses a taken name', async () => {
    const { onSaved } = await openEditor();
    // This name already belongs to someone in the test service, so the claim is refused there and
    // not by the form's own rule.
    fireEvent.changeText(screen.getByLabelText('Username'), 'kenji');
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Mine');
    fireEvent.press(save());
    await settle();
    expect(screen.getByText('Couldn’t save')).toBeTruthy();
    expect(screen.getByText('That username is taken.')).toBeTruthy();
    // A refused name ends the save before it is reported, and the form keeps its text so that
    // another name can be tried.
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Bio').props.value).toBe('Mine');
    expect(save()).toBeEnabled();
  });

  it('takes a favourite title from the picker, id and title only, and drops it again', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a title for your favorite manga' }));
    fireEvent.changeText(screen.getByLabelText('Search titles'), 'tower');
    // Results arrive some time after typing, so the row gets up to 3 seconds instead of the
    // default wait.
    const row = await screen.findByRole(
      'button',
      { name: 'The Tower Under the Sea' },
      { timeout: 3000 },
    );
    fireEvent.press(row);
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Favorite manga: The Tower Under the Sea' }),
      ).toBeTruthy(),
    );
    // Both the choice and its removal show in the form without Save being pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Remove favorite manga' }));
    expect(
      screen.getByRole('button', { name: 'Choose a title for your favorite manga' }),
    ).toBeTruthy();
  });
});
