/*
 * Draws the form that adds, changes or removes the account's password. The typed texts live
 * together in one state object, from which the readiness to save, the match line and the strength
 * meter are worked out on each render. Saving and removing both go through `run`, which lets one
 * request through at a time, clears the texts and starts a refresh of the signed-in record on
 * success, and keeps the texts and shows an alert on failure. `hasPassword` decides whether the
 * current password is asked for and sent, and whether removal is offered.
 */
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors } from '../../ui/theme/theme';
import { Check } from '../forms/Check';
import { FormPage } from '../forms/FormPage';
import { Group } from '../forms/Group';
import { PasswordInput } from '../forms/Input';
import { AccountIntro } from './AccountIntro';
import { reasonText, useAccountDeps } from './deps';
import {
  EMPTY_BAR,
  NO_PASSWORDS,
  PASSWORD_LEVELS,
  passwordChecks,
  passwordLevel,
  readyToSave,
  type PasswordFields,
} from './passwordRules';
import { account } from './styles';

export type PasswordSheetProps = {
  visible: boolean;
  /** The account already has a password. */
  hasPassword: boolean;
  onClose: () => void;
  /** True after a password was saved, false after it was removed. */
  onChanged: (saved: boolean) => void;
};

/**
 * The level does two jobs: it picks the label and color from `PASSWORD_LEVELS`, and it counts the
 * filled bars. At level 2, bars 1 and 2 take that color while 3 and 4 get `EMPTY_BAR`. The bars
 * and the label form one accessible element, so a screen reader hears a single "Strength: …".
 */
function Meter({ password }: { password: string }) {
  const level = passwordLevel(password);
  const { label, color } = PASSWORD_LEVELS[level];
  return (
    <View style={{ gap: 6 }} accessible accessibilityLabel={`Strength: ${label}`}>
      <View style={account.meter}>
        {[1, 2, 3, 4].map((n) => (
          <View
            key={n}
            testID={`strength-bar-${n}`}
            style={[account.bar, { backgroundColor: n <= level ? color : EMPTY_BAR }]}
          />
        ))}
      </View>
      <T style={[account.level, { color }]}>{label}</T>
    </View>
  );
}

/** Adds, changes or removes the account's password, so it can be signed in to on another phone. */
export function PasswordSheet({ visible, hasPassword, onClose, onChanged }: PasswordSheetProps) {
  const { client, me, dialogs } = useAccountDeps();
  const [fields, setFields] = useState<PasswordFields>(NO_PASSWORDS);
  const [busy, setBusy] = useState(false);
  // The lock is a ref because it changes at once. A second press before the next render would
  // still see the old `busy` value.
  const running = useRef(false);
  // Builds the change handler for one field. It merges into the latest state, so two fields
  // changed before a render, for example by autofill, don't overwrite each other.
  const set = (key: keyof PasswordFields) => (text: string) =>
    setFields((now) => ({ ...now, [key]: text }));
  const ready = readyToSave(fields, hasPassword);
  // Drives the match line alone; whether Save works is decided by `ready`.
  const match = fields.repeat !== '' && fields.repeat === fields.next;

  // The owner may keep the sheet mounted while it is hidden, so without this reset the typed
  // passwords would be back at the next opening.
  const close = () => {
    setFields(NO_PASSWORDS);
    onClose();
  };

  // A failure of `work` ends here in an alert titled `failure`, so callers need no error handling
  // of their own.
  async function run(work: () => Promise<void>, failure: string, done: () => void) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
      setFields(NO_PASSWORDS);
      // Not awaited, so the sheet can close at once. The refreshed record is where the owner reads
      // `hasPassword` for the next opening.
      void me.refreshMe();
      done();
    } catch (error) {
      dialogs.appAlert(failure, reasonText(error, 'Try again.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  const save = () => {
    if (!ready) return;
    // An account without a password sends null as its current one, since the form shows no field
    // for it.
    void run(
      () => client.setPassword(fields.next, hasPassword ? fields.current : null),
      'Couldn’t save the password',
      () => {
        onChanged(true);
        // Calls `onClose` rather than `close`, because `run` has already emptied the fields.
        onClose();
        dialogs.appAlert(
          'Password saved',
          'On another phone, open Profile → Sign in to my account and use your username and this password.',
          [],
          { icon: 'key', tone: 'green' },
        );
      },
    );
  };

  // The password sent is the one typed when the button was pressed, as this closure keeps those
  // fields while the confirmation is open. Declining sends nothing and leaves the text in place.
  async function remove() {
    if (busy || fields.current === '') return;
    const yes = await dialogs.confirm({
      title: 'Remove password?',
      message: 'You won’t be able to sign in to this account on another phone.',
      confirmText: 'Remove',
      destructive: true,
      icon: 'key-outline',
    });
    if (!yes) return;
    await run(
      () => client.removePassword(fields.current),
      'Couldn’t remove it',
      () => {
        onChanged(false);
        onClose();
      },
    );
  }

  // The same condition that `remove` checks, so the button looks and behaves inert exactly when a
  // press would do nothing.
  const removeInert = busy || fields.current === '';
  return (
    <FormPage
      visible={visible}
      title={hasPassword ? 'Change password' : 'Add a password'}
      onClose={close}
      action="Save"
      actionDisabled={!ready}
      busy={busy}
      onAction={save}
    >
      <AccountIntro
        icon="key-outline"
        title={hasPassword ? 'Change your password' : 'Use Marnu on another phone'}
        text="A password lets you sign in to this account — same username, badges, followers and posts — on another phone. It’s optional."
      />
      {hasPassword ? (
        <Group label="Current password">
          <PasswordInput
            value={fields.current}
            onChangeText={set('current')}
            placeholder="Current password"
            autoComplete="current-password"
          />
        </Group>
      ) : null}
      <Group label="New password">
        <PasswordInput
          value={fields.next}
          onChangeText={set('next')}
          placeholder="At least 8 characters"
          autoComplete="new-password"
        />
        {fields.next !== '' ? <Meter password={fields.next} /> : null}
      </Group>
      <Group label="Repeat new password">
        <PasswordInput
          value={fields.repeat}
          onChangeText={set('repeat')}
          placeholder="Type it again"
          autoComplete="new-password"
        />
        {fields.repeat !== '' ? (
          <T style={[account.match, { color: match ? colors.green : colors.accent }]}>
            {match ? 'Passwords match' : 'Passwords don’t match'}
          </T>
        ) : null}
      </Group>
      <View style={account.checks}>
        {passwordChecks(fields.next).map((check) => (
          <Check key={check.text} ok={check.ok} text={check.text} />
        ))}
      </View>
      {hasPassword ? (
        <View style={{ gap: 8 }}>
          <Pressable
            onPress={removeInert ? undefined : remove}
            disabled={removeInert}
            accessibilityRole="button"
            accessibilityLabel="Remove password"
            aria-disabled={removeInert}
            style={[account.remove, removeInert && account.inert]}
          >
            <Icon name="trash-outline" size={18} color={colors.accent} />
            <T style={account.removeText}>Remove password</T>
          </Pressable>
          <T style={account.hint}>To remove it, type your current password above.</T>
        </View>
      ) : null}
    </FormPage>
  );
}
