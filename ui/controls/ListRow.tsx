import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Icon, type IconName } from '../theme/Icon';
import { T } from '../theme/T';
import { Tap } from './Tap';
import { ui } from '../theme/styles';
import { colors } from '../theme/theme';

export type ListRowProps = {
  label: string;
  detail?: string;
  icon?: IconName;
  onPress?: () => void;
  /** Trailing content; without it a pressable row shows a chevron. */
  right?: ReactNode;
  disabled?: boolean;
  danger?: boolean;
};

/** A full-width settings or menu row. */
export function ListRow({
  label,
  detail,
  icon,
  onPress,
  right,
  disabled = false,
  danger = false,
}: ListRowProps) {
  const pressable = onPress !== undefined;
  const tint = danger ? colors.accent : undefined;
  const trailing =
    right !== undefined ? (
      right
    ) : pressable ? (
      <Icon name="chevron-forward" size={18} color={colors.subtle} />
    ) : null;
  const content = (
    <>
      {icon ? <Icon name={icon} size={21} color={tint ?? colors.muted} /> : null}
      <View style={ui.listRowTexts}>
        <T style={[ui.listRowLabel, tint !== undefined && { color: tint }]}>{label}</T>
        {detail ? <T style={ui.listRowDetail}>{detail}</T> : null}
      </View>
      {trailing}
    </>
  );
  if (!pressable) {
    // A plain view: a disabled pressable would tell screen readers that an information row is
    // switched off, and this row must not react to touches at all.
    return (
      <View
        accessible
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        style={[ui.listRow, disabled && ui.listRowDisabled]}
      >
        {content}
      </View>
    );
  }
  return (
    <Tap
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      style={({ pressed }) => [
        ui.listRow,
        pressed && ui.listRowPressed,
        disabled && ui.listRowDisabled,
      ]}
    >
      {content}
    </Tap>
  );
}
