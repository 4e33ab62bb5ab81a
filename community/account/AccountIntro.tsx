/*
 * Holds no state and shows its props as given: the caller picks the icon, while its size and
 * colour are fixed here, and the title is announced as a level 2 heading.
 */
import { View } from 'react-native';

import { Icon, type IconName } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors } from '../../ui/theme/theme';
import { account } from './styles';

/** The icon, heading and text at the top of an account sheet. */
export function AccountIntro({
  icon,
  title,
  text,
}: {
  icon: IconName;
  title: string;
  text: string;
}) {
  return (
    <View style={account.intro}>
      <View style={account.introIcon}>
        <Icon name={icon} size={26} color={colors.accent} />
      </View>
      <T role="heading" aria-level={2} style={account.introTitle}>
        {title}
      </T>
      <T style={account.introText}>{text}</T>
    </View>
  );
}
