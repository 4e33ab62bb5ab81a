/*
 * Drives the password and sign-in sheets by their labels and buttons, on test phones whose
 * dialogs, sent requests and storage can be inspected. Each case makes a phone, brings its account
 * into the state it needs, renders a sheet inside `Opener`, and calls `settle` after presses that
 * start asynchronous work. Confirmations and results are read from the phone's dialogs, the fields
 * from the screen. Phones can share one community service, which lets a case show that an account
 * set up on one phone can be used from another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SEED_PASSWORDS } from '../../e2e/world/services/community';
import {
  accountPhone,
  openDialog,
  pressDialogButton,
  renderOnPhone,
  type AccountPhone,
} from '../../test/account';
import { PasswordSheet } from './PasswordSheet';
import { NO_PASSWORD_WARNING, SignInSheet } from './SignInSheet';

/**
 * Waits 30 ms inside `act`, so that promises started by a press, and the state updates they cause,
 * are finished before the next expectation. Work that takes longer would be missed.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 30)));
/**
 * Looks the button up again at each call, so its disabled or busy state is the current one.
 */
const save = () => screen.getByRole('button', { name: 'Save' });
const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * One text per request, the method and then the path. Cases that compare it empty `phone.sent`
 * first, so that requests of their set-up don't count.
 */
const calls = (phone: AccountPhone) => phone.sent.map((r) => `${r.method} ${r.path}`);

/** The profile tab's part: the sheet opens from a button and closes through its own actions. */
function Opener({
  children,
}: {
  children: (visible: boolean, close: () => void) => React.ReactNode;
}) {
  // Closing only flips this flag. The sheet stays mounted with `visible` false, so whatever it
  // keeps in its state outlives the closing, and the cases about cleared and kept fields depend on
  // that.
  const [visible, setVisible] = useState(true);
  return (
    <>
      {children(visible, () => setVisible(false))}
      {visible ? null : <OpenAgain onPress={() => setVisible(true)} />}
    </>
  );
}

function OpenAgain({ onPress }: { onPress: () => void }) {
  // Takes the components from the real module, whatever mock of react-native is in force.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>Open again</Text>
    </Pressable>
  );
}

/**
 * `hasPassword` is only a prop and sets nothing on the service. A case that passes true has to
 * give the account a password through the client first, or the two disagree.
 */
async function passwordSheet(phone: AccountPhone, hasPassword: boolean) {
  const onChanged = jest.fn();
  await renderOnPhone(
    <Opener>
      {(visible, close) => (
        <PasswordSheet
          visible={visible}
          hasPassword={hasPassword}
          onClose={close}
          onChanged={onChanged}
        />
      )}
    </Opener>,
    phone,
  );
  return onChanged;
}

/**
 * This sheet gets no account state as a prop, so a case prepares the phone's account before
 * rendering. The returned spy tells whether, and how often, a sign-in was reported.
 */
async function signInSheet(phone: AccountPhone) {
  const onSignedIn = jest.fn();
  await renderOnPhone(
    <Opener>
      {(visible, close) => (
        <SignInSheet visible={visible} onClose={close} onSignedIn={onSignedIn} />
      )}
    </Opener>,
    phone,
  );
  return onSignedIn;
}

/** A phone whose account holds the username `name`. */
async function named(name: string, options: Parameters<typeof accountPhone>[0] = {}) {
  // The name is set before the refresh, so that the refresh already finds an account with that
  // name.
  const phone = accountPhone(options);
  await phone.profile.setProfileName(name);
  await phone.me.refreshMe();
  return phone;
}

describe('the password sheet', () => {
  it('adds a password once it is long enough and repeated, then says where to use it', async () => {
    const phone = await named('hana');
    const onChanged = await passwordSheet(phone, false);
    expect(screen.getByText('Add a password')).toBeTruthy();
    expect(screen.queryByLabelText('Current password')).toBeNull();
    // Seven characters, one short of the minimum. Repeating them correctly is not enough to enable
    // Save.
    typeInto('At least 8 characters', 'Abcdef1');
    expect(screen.getByText('Too short')).toBeTruthy();
    typeInto('Type it again', 'Abcdef1');
    expect(save()).toBeDisabled();
    // The eighth character satisfies the length, but the second field still holds the
    // seven-character text, so the two differ until it is typed again.
    typeInto('At least 8 characters', 'Abcdef1!');
    expect(screen.getByText('Good')).toBeTruthy();
    expect(screen.getByText('Passwords don’t match')).toBeTruthy();
    typeInto('Type it again', 'Abcdef1!');
    expect(screen.getByText('Passwords match')).toBeTruthy();
    fireEvent.press(save());
    // Checked before `settle`, while the save is still under way.
    expect(save()).toBeBusy();
    await settle();
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(openDialog(phone)).toEqual({
      title: 'Password saved',
      message:
        'On another phone, open Profile → Sign in to my account and use your username and this password.',
    });
    // The whole body is compared, so adding a first password must not send a field for a current
    // one.
    expect(
      JSON.parse(phone.sent.find((r) => r.path === '/v1/me/password')!.body as string),
    ).toEqual({
      password: 'Abcdef1!',
    });
    // A second phone on the same service can sign in only with what the service stored, not with
    // anything kept on the first phone.
    const other = accountPhone({ shared: phone.service });
    await expect(other.client.login('hana', 'Abcdef1!')).resolves.toMatchObject({ name: 'hana' });
  });

  it('changes it only with the current password, keeping the fields after a refusal', async () => {
    const phone = await named('hana');
    // Set directly through the client, so the service has a password to compare the typed one
    // with.
    await phone.client.setPassword('first-pass1');
    await passwordSheet(phone, true);
    expect(screen.getByText('Change password')).toBeTruthy();
    typeInto('At least 8 characters', 'Second-pass2');
    typeInto('Type it again', 'Second-pass2');
    // Both new entries are long enough and equal, so the empty current password is what holds back
    // Save, and Remove as well.
    expect(save()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove password' })).toBeDisabled();
    typeInto('Current password', 'wrong-pass');
    fireEvent.press(save());
    await settle();
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t save the password',
      message: 'Your current password is wrong.',
    });
    pressDialogButton(phone, 'OK');
    // The refused save leaves the sheet open and filled. Only the current password is retyped
    // below, so the second save also relies on the new password still being in its fields.
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong-pass');
    typeInto('Current password', 'first-pass1');
    fireEvent.press(save());
    await settle();
    expect(openDialog(phone)?.title).toBe('Password saved');
    await expect(
      accountPhone({ shared: phone.service }).client.login('hana', 'Second-pass2'),
    ).resolves.toBeTruthy();
  });

  it('removes it after a confirmation, and sends nothing when that is declined', async () => {
    const phone = await named('hana');
    await phone.client.setPassword('first-pass1');
    const onChanged = await passwordSheet(phone, true);
    typeInto('Current password', 'first-pass1');
    // Drops the requests made while setting up, so the empty list after Cancel speaks for the
    // declined removal alone.
    phone.sent.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Remove password' }));
    expect(openDialog(phone)).toEqual({
      title: 'Remove password?',
      message: 'You won’t be able to sign in to this account on another phone.',
    });
    pressDialogButton(phone, 'Cancel');
    await settle();
    expect(calls(phone)).toEqual([]);
    // The current password is not typed again, so it must have survived the declined confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Remove password' }));
    pressDialogButton(phone, 'Remove');
    await settle();
    expect(onChanged).toHaveBeenCalledWith(false);
    // Unlike a save, a successful removal ends without a dialog. The callback's false tells the
    // parent that the account no longer has a password.
    expect(openDialog(phone)).toBeNull();
    // Asks the service itself, since the callback only shows what the sheet believes.
    expect((await phone.client.me()).hasPassword).toBe(false);
  });

  it('starts empty at every opening, however it was closed', async () => {
    const phone = await named('hana');
    await passwordSheet(phone, false);
    typeInto('At least 8 characters', 'Abcdef1!');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    // The sheet was hidden, not unmounted, so the empty field comes from its own reset.
    expect(screen.getByLabelText('At least 8 characters').props.value).toBe('');
  });
});

describe('the sign-in sheet', () => {
  it('signs a second phone in to the account and adopts its name there', async () => {
    const first = await named('hana');
    await first.client.setPassword('hana-pass1');
    // Shares the service with the first phone but has no name or account of its own yet.
    const second = accountPhone({ shared: first.service });
    const onSignedIn = await signInSheet(second);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    typeInto('Username', '  @hana ');
    expect(screen.getByLabelText('Username').props.value).toBe('@hana');
    typeInto('Password', 'hana-pass1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // This phone has no account yet, so there is none to lose.
    expect(openDialog(second)).toEqual({
      title: 'Sign in on this phone?',
      message:
        'This phone will use that account in Chat. Posts made from this phone’s current account stay with it.',
    });
    pressDialogButton(second, 'Sign in');
    await settle();
    expect(JSON.parse(second.sent.find((r) => r.path === '/v1/login')!.body as string)).toEqual({
      name: 'hana',
      password: 'hana-pass1',
    });
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(openDialog(second)).toEqual({ title: 'Signed in', message: 'Welcome back, @hana.' });
    expect(second.profile.getSnapshot()).toMatchObject({ name: 'hana', claimed: true });
    // Equal ids show that the second phone took over the existing account and did not create
    // another one with the same name.
    expect(await second.client.myId()).toBe(await first.client.myId());
    const me = await second.client.user((await second.client.myId())!);
    expect(me.user.name).toBe('hana');

    // Closed by its success: the password is gone, the username stays.
    fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    expect(screen.getByLabelText('Username').props.value).toBe('@hana');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('warns before leaving an account that has no password, and changes nothing when declined', async () => {
    const phone = await named('hana');
    await signInSheet(phone);
    typeInto('Username', 'kenji');
    typeInto('Password', SEED_PASSWORDS.kenji);
    // Emptied before the first press, so the check at the end covers the opening of the
    // confirmation as well as its refusal.
    phone.sent.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(openDialog(phone)?.message).toBe(
      'This phone will use that account in Chat. Posts made from this phone’s current account stay with it.\n\n' +
        NO_PASSWORD_WARNING,
    );
    // The expectation above uses the constant on both sides and would pass with any wording, so
    // the text itself is pinned here.
    expect(NO_PASSWORD_WARNING).toBe(
      'This phone’s account has no password, so you won’t be able to get back to it after signing in to another.',
    );
    pressDialogButton(phone, 'Cancel');
    await settle();
    // No request at all, so the warning was decided from what the phone already knew about its
    // account, and the typed password was not sent before the confirmation.
    expect(calls(phone)).toEqual([]);
    expect(phone.profile.getSnapshot().name).toBe('hana');
  });

  it('does not warn when the account being left has a password', async () => {
    const phone = await named('hana');
    await phone.client.setPassword('hana-pass1');
    // The password was set through the client, past the phone's own record of the account. The
    // refresh brings that record up to date, and without it the sheet could still warn.
    await phone.me.refreshMe();
    await signInSheet(phone);
    typeInto('Username', 'kenji');
    typeInto('Password', SEED_PASSWORDS.kenji);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // A missing dialog fails here too, because `toContain` does not accept undefined.
    expect(openDialog(phone)?.message).not.toContain(NO_PASSWORD_WARNING);
  });

  it('closes as signed in when the adopted profile cannot be stored, and adopts it at the next refresh', async () => {
    const phone = await named('hana');
    await phone.client.setPassword('hana-pass1');
    await phone.me.refreshMe();
    const onSignedIn = await signInSheet(phone);
    typeInto('Username', 'kenji');
    typeInto('Password', SEED_PASSWORDS.kenji);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // Armed after the confirmation is open and just before it is accepted, so the write that fails
    // belongs to the sign-in and not to the set-up.
    phone.storage.failNextWrite();
    pressDialogButton(phone, 'Sign in');
    await settle();
    expect(openDialog(phone)).toEqual({ title: 'Signed in', message: 'Welcome back, @kenji.' });
    // The service has accepted the sign-in by now, so a failed local write must not turn it into
    // an error or leave the sheet open.
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sign in to your account')).toBeNull();
    // The refresh that the sign-in started took the account's profile.
    expect(phone.profile.getSnapshot()).toMatchObject({ name: 'kenji', claimed: true });
    // The name did reach storage, so a later write made up for the failed one.
    expect(phone.storage.snapshot()['@marnu/profile-name:v1']).toBe('kenji');
  });

  it('says why a sign-in failed and keeps both entries for another try', async () => {
    const phone = await named('hana');
    await phone.client.setPassword('hana-pass1');
    await phone.me.refreshMe();
    await signInSheet(phone);
    typeInto('Username', 'kenji');
    typeInto('Password', 'not-it');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // The password is tried only after this confirmation, so a wrong one is found out here and not
    // at the first press.
    pressDialogButton(phone, 'Sign in');
    await settle();
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t sign in',
      message: 'Wrong username or password.',
    });
    // A refused sign-in keeps the password for correction, whereas a successful or cancelled one
    // clears it.
    expect(screen.getByLabelText('Password').props.value).toBe('not-it');
    expect(phone.profile.getSnapshot().name).toBe('hana');
  });

  it('clears the typed password when cancelled, keeping the username', async () => {
    const phone = accountPhone();
    await signInSheet(phone);
    typeInto('Username', 'kenji');
    typeInto('Password', 'secret-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    expect(screen.getByLabelText('Username').props.value).toBe('kenji');
    // The same split as after a successful sign-in. Since the sheet stays mounted while hidden, it
    // has to clear the password itself.
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });
});
