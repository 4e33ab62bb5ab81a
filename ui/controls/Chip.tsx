import { Animated, Pressable } from 'react-native';

import { Icon, type IconName } from '../theme/Icon';
import { T } from '../theme/T';
import { selectedState } from '../helpers/a11y';
import { usePressScale } from './Tap';
import { ui } from '../theme/styles';
import { colors } from '../theme/theme';

export type ChipProps = {
  title: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** "tab" when the chips pick one view of a screen; a button otherwise. */
  role?: 'button' | 'tab';
};

/** A selectable pill for filters, genres, languages, sources and reader settings. */
export function Chip({ title, selected = false, onPress, icon, role = 'button' }: ChipProps) {
  const { scale, onPressIn, onPressOut } = usePressScale(0.93);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        accessibilityRole={role}
        // A tab is selected in both builds; a button is a toggle in the browser.
        {...(role === 'tab' ? { 'aria-selected': selected } : selectedState(selected))}
        style={({ pressed }) => [ui.chip, selected ? ui.chipSelected : pressed && ui.chipPressed]}
      >
        {icon ? (
          <Icon name={icon} size={15} color={selected ? colors.onAccent : colors.muted} />
        ) : null}
        <T style={[ui.chipLabel, selected && ui.chipLabelSelected]}>{title}</T>
      </Pressable>
    </Animated.View>
  );
}
