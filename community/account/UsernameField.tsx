/*
 * Shows a username input whose text belongs to the owner, with a status line beneath it. Each
 * change goes up with its spaces removed, comes back as `value`, and is judged by
 * `useUsernameCheck`, whose status sets the border, icon, color and message.
 */
import { View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors } from '../../ui/theme/theme';
import { Input } from '../forms/Input';
import { account } from './styles';
import { useUsernameCheck } from './useUsernameCheck';
import { withoutSpaces } from './usernameStatus';

export type UsernameFieldProps = {
  /** The username text as the owner holds it. */
  value: string;
  onChange: (text: string) => void;
};

/**
 * Agrees with the 3–20 length rule the status line states.
 */
export const USERNAME_LIMIT = 20;
const FAIL_BORDER = '#5A2222';
const OK_BORDER = '#22452A';

/** The username input with its live status line and the uniqueness hint. */
export function UsernameField({ value, onChange }: UsernameFieldProps) {
  const status = useUsernameCheck(value);
  // "none" and "checking" share the neutral border, so the box changes color only once there is a
  // verdict.
  const border =
    status.kind === 'fail' ? FAIL_BORDER : status.kind === 'ok' ? OK_BORDER : colors.line;
  const tone =
    status.kind === 'fail' ? colors.accent : status.kind === 'ok' ? colors.green : colors.muted;
  // The live region stays mounted even when empty, so screen readers can announce a status that
  // appears in it later.
  return (
    <View style={account.usernameField}>
      <Input
        icon="at"
        box={{ borderColor: border }}
        value={value}
        onChangeText={(text) => onChange(withoutSpaces(text))}
        maxLength={USERNAME_LIMIT}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        placeholder="username"
        returnKeyType="done"
        accessibilityLabel="Username"
      />
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {status.kind === 'none' ? null : (
          <View style={account.status}>
            {status.kind === 'checking' ? null : (
              <Icon
                name={status.kind === 'ok' ? 'checkmark-circle' : 'close-circle'}
                size={16}
                color={tone}
              />
            )}
            <T style={[account.statusText, { color: tone }]}>{status.text}</T>
          </View>
        )}
      </View>
      <T style={account.hint}>
        Usernames are unique. Once it’s yours, nobody else can use it or a look-alike.
      </T>
    </View>
  );
}
