import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Button } from '../controls/Button';
import { Icon, type IconName } from '../theme/Icon';
import { T } from '../theme/T';
import { ui } from '../theme/styles';
import { colors } from '../theme/theme';

export type NoticeProps = {
  title: string;
  message?: string;
  icon?: IconName;
  onRetry?: () => void;
  /** Drawn last; callers put their own buttons here. */
  action?: ReactNode;
};

/** The centred empty or error state of a screen or section. */
export function Notice({
  title,
  message,
  icon = 'alert-circle-outline',
  onRetry,
  action,
}: NoticeProps) {
  return (
    <View style={ui.notice}>
      <Icon name={icon} size={36} color={colors.subtle} />
      <T style={ui.noticeTitle}>{title}</T>
      {message ? <T style={ui.noticeMessage}>{message}</T> : null}
      {onRetry ? (
        <Button title="Retry" variant="secondary" compact icon="refresh" onPress={onRetry} />
      ) : null}
      {action}
    </View>
  );
}
