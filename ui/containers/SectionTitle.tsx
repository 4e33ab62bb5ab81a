import { Pressable, View } from 'react-native';

import { Icon } from '../theme/Icon';
import { T } from '../theme/T';
import { ui } from '../theme/styles';
import { colors } from '../theme/theme';

export type SectionTitleProps = {
  title: string;
  /** Link text at the right end, such as "See all". */
  action?: string;
  onPress?: () => void;
};

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function SectionTitle({ title, action, onPress }: SectionTitleProps) {
  return (
    <View style={ui.sectionTitle}>
      <T accessibilityRole="header" aria-level={2} style={ui.sectionHeading}>
        {title}
      </T>
      {action !== undefined ? (
        // A link, not a control: it fades while held instead of springing.
        <Pressable
          onPress={onPress}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          style={({ pressed }) => [ui.sectionLink, pressed && ui.sectionLinkPressed]}
        >
          <T style={ui.sectionLinkLabel}>{action}</T>
          <Icon name="chevron-forward" size={14} color={colors.accent} />
        </Pressable>
      ) : null}
    </View>
  );
}
