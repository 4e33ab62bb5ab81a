import { useMeOf } from '../meStore';
import type { ProfileExtras } from '../records';
import { useAccountDeps } from './deps';
import { PasswordSheet } from './PasswordSheet';
import { ProfileExtrasSheet } from './ProfileExtrasSheet';
import { SignInSheet } from './SignInSheet';

/** Which account sheet is open. */
export type AccountSheet = 'profile' | 'password' | 'signIn' | null;

export type AccountSheetsProps = {
  open: AccountSheet;
  onClose: () => void;
  /** After a sign-in, once the phone holds the other account. */
  onSignedIn?: () => void;
};

/**
 * The profile tab's three account sheets over the signed-in record: the
 * profile editor, the password sheet and the sign-in sheet. Their owner keeps
 * this mounted for its whole life and opens one at a time.
 */
export function AccountSheets({ open, onClose, onSignedIn }: AccountSheetsProps) {
  const { me } = useAccountDeps();
  const record = useMeOf(me);
  const initial: ProfileExtras = {
    bio: record?.bio ?? '',
    favCharacter: record?.favCharacter ?? '',
    favManga: record?.favManga ?? null,
    banner: record?.banner ?? null,
  };
  return (
    <>
      <ProfileExtrasSheet
        visible={open === 'profile'}
        initial={initial}
        onClose={onClose}
        onSaved={() => undefined}
      />
      <PasswordSheet
        visible={open === 'password'}
        hasPassword={record?.hasPassword === true}
        onClose={onClose}
        onChanged={() => undefined}
      />
      <SignInSheet
        visible={open === 'signIn'}
        onClose={onClose}
        onSignedIn={() => onSignedIn?.()}
      />
    </>
  );
}
