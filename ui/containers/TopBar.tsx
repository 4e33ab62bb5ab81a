/*
 * Lays out one header row: an optional back button, a column of title and subtitle, then the
 * caller's trailing content. The column is drawn even when both texts are empty, so the trailing
 * content still follows it.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { IconButton } from '../controls/IconButton';
import { T } from '../theme/T';
import { ui } from '../theme/styles';

export type TopBarProps = {
  title: string;
  subtitle?: string;
  /**
   * Leaving it out drops the Back button and also the column's after-back style, which removes the
   * left padding.
   */
  onBack?: () => void;
  /** Drawn at the right end, usually one or more icon buttons. */
  right?: ReactNode;
};

/** The header of pushed screens. */
export function TopBar({ title, subtitle, onBack, right }: TopBarProps) {
  return (
    <View style={ui.topBar}>
      {onBack ? <IconButton name="arrow-back" label="Back" onPress={onBack} /> : null}
      <View style={[ui.topBarTitles, onBack && ui.topBarTitlesAfterBack]}>
        {title !== '' ? (
          <T numberOfLines={1} accessibilityRole="header" aria-level={1} style={ui.topBarTitle}>
            {title}
          </T>
        ) : null}
        {subtitle ? (
          <T numberOfLines={1} style={ui.topBarSubtitle}>
            {subtitle}
          </T>
        ) : null}
      </View>
      {right}
    </View>
  );
}
