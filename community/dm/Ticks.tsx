import { View } from 'react-native';

import { Icon, type IconName } from '../../ui/theme/Icon';
import { colors } from '../../ui/theme/theme';
import type { DmStatus } from './dmConversations';

/** Read receipts are light blue: the colour is what tells read from delivered. */
export const READ_BLUE = '#4FC3F7';

type Look = { icon: IconName; size: number; color: string };

export function ticksLook(status: DmStatus | undefined): Look {
  switch (status) {
    case 'sending':
      return { icon: 'time-outline', size: 14, color: colors.subtle };
    case 'failed':
      return { icon: 'alert-circle', size: 14, color: colors.accent };
    case 'read':
      return { icon: 'checkmark-done', size: 15, color: READ_BLUE };
    case 'delivered':
      return { icon: 'checkmark-done', size: 15, color: colors.subtle };
    default:
      return { icon: 'checkmark', size: 15, color: colors.subtle };
  }
}

const SPOKEN: Record<DmStatus, string> = {
  sending: 'Sending',
  sent: 'Sent',
  delivered: 'Delivered',
  read: 'Read',
  failed: 'Not sent',
};

/** The status icon of an own message; it names its status to a screen reader. */
export function Ticks({ status }: { status: DmStatus | undefined }) {
  const look = ticksLook(status);
  return (
    <View
      accessible
      // An image with a name: in the browser a plain view may not carry one.
      role="img"
      accessibilityLabel={SPOKEN[status ?? 'sent'] ?? 'Sent'}
      testID={`ticks-${status ?? 'sent'}`}
    >
      <Icon name={look.icon} size={look.size} color={look.color} />
    </View>
  );
}
