import { useRef, useState } from 'react';

import { FormPage } from '../forms/FormPage';
import { Group } from '../forms/Group';
import { Input, PasswordInput } from '../forms/Input';
import { AccountIntro } from './AccountIntro';
import { reasonText, useAccountDeps } from './deps';
import { signInName } from './passwordRules';
import { withoutSpaces } from './usernameStatus';

export type SignInSheetProps = {
  visible: boolean;
  onClose: () => void;
  onSignedIn: () => void;
};

const SWITCH_MESSAGE =
  'This phone will use that account in Chat. Posts made from this phone’s current account stay with it.';
/** Added to the confirmation when the account being left could never be signed in to again. */
export const NO_PASSWORD_WARNING =
  'This phone’s account has no password, so you won’t be able to get back to it after signing in to another.';

/**
 * Signs this phone in to an account by username and password, adopting that
 * account's profile here. The typed password is dropped whenever the sheet
 * closes; the username stays for the next opening.
 */
export function SignInSheet({ visible, onClose, onSignedIn }: SignInSheetProps) {
  const { client, profile, me, dialogs } = useAccountDeps();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const name = signInName(username);
  const ready = username.trim() !== '' && password !== '';

  const close = () => {
    setPassword('');
    onClose();
  };

  async function go() {
    if (running.current || !ready) return;
    running.current = true;
    try {
      // Only an account this phone already has can be lost; a known password keeps it reachable.
      const leaving = (await client.myId()) !== null && me.getSnapshot()?.hasPassword !== true;
      const yes = await dialogs.confirm({
        title: 'Sign in on this phone?',
        message: leaving ? `${SWITCH_MESSAGE}\n\n${NO_PASSWORD_WARNING}` : SWITCH_MESSAGE,
        confirmText: 'Sign in',
        icon: 'log-in-outline',
      });
      if (!yes) return;
      setBusy(true);
      let account;
      try {
        account = await client.login(name, password);
      } catch (error) {
        dialogs.appAlert('Couldn’t sign in', reasonText(error, 'Try again.'));
        return;
      }
      // The phone holds the account now. A profile that cannot be stored here is
      // taken again from the account at the next refresh, which starts below.
      await profile.adoptAccount(account.name, account.avatar).catch(() => undefined);
      setPassword('');
      onSignedIn();
      void me.refreshMe();
      onClose();
      dialogs.appAlert('Signed in', `Welcome back, @${account.name}.`, [], {
        icon: 'checkmark-circle',
        tone: 'green',
      });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <FormPage
      visible={visible}
      title="Sign in"
      onClose={close}
      action="Sign in"
      actionDisabled={!ready}
      busy={busy}
      onAction={() => void go()}
    >
      <AccountIntro
        icon="log-in-outline"
        title="Sign in to your account"
        text="Use the username and password you added on your other phone."
      />
      <Group label="Username">
        <Input
          icon="at"
          value={username}
          onChangeText={(text) => setUsername(withoutSpaces(text))}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          placeholder="username"
          accessibilityLabel="Username"
        />
      </Group>
      <Group label="Password">
        <PasswordInput
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          autoComplete="current-password"
        />
      </Group>
    </FormPage>
  );
}
