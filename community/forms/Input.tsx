import { useState, type ReactNode } from 'react';
import {
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { colors } from '../../ui/theme/theme';
import { withinLimit } from './fieldLimits';
import { forms } from './styles';

export type InputProps = Omit<TextInputProps, 'style'> & {
  icon?: IconName;
  /** Drawn after the field. */
  right?: ReactNode;
  /** Added to the field's own style. */
  style?: StyleProp<TextStyle>;
  /** Added to the box around the icon, the field and `right` (a status border, say). */
  box?: StyleProp<ViewStyle>;
};

/**
 * A boxed text field. With `maxLength` it takes no character past the limit:
 * the platform field stops typing there, and a longer text (a paste, an
 * autofill) is cut before it reaches `onChangeText`.
 */
export function Input({ icon, right, style, box, maxLength, onChangeText, ...field }: InputProps) {
  return (
    <View style={[forms.input, box]}>
      {icon ? <Icon name={icon} size={18} color={colors.muted} /> : null}
      <TextInput
        placeholderTextColor={colors.subtle}
        {...field}
        maxLength={maxLength}
        onChangeText={onChangeText && ((text) => onChangeText(withinLimit(text, maxLength)))}
        style={[forms.inputField, field.multiline && { textAlignVertical: 'top' }, style]}
      />
      {right}
    </View>
  );
}

export type PasswordInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Also the field's accessibility label. */
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
};

/** A password field, hidden until its eye button shows it. */
export function PasswordInput({
  value,
  onChangeText,
  placeholder,
  autoComplete,
}: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <Input
      icon="lock-closed-outline"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      right={
        <IconButton
          name={shown ? 'eye-off-outline' : 'eye-outline'}
          label={shown ? 'Hide password' : 'Show password'}
          color={colors.muted}
          onPress={() => setShown((now) => !now)}
        />
      }
    />
  );
}
