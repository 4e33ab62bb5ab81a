import { useContext, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KeyboardAware } from '../../ui/containers/KeyboardAware';
import { T } from '../../ui/theme/T';
import { colors } from '../../ui/theme/theme';
import { forms } from './styles';

export type FormPageProps = {
  visible: boolean;
  title: string;
  /** Cancel, the system back button. */
  onClose: () => void;
  /** The action button's text, also its accessibility label. */
  action: string;
  actionDisabled?: boolean;
  /** The action runs: a spinner replaces its text and presses are ignored. */
  busy?: boolean;
  onAction: () => void;
  /** Drawn under the top bar, above the scrolling body (a notice that must stay in view). */
  banner?: ReactNode;
  children?: ReactNode;
  /** A bar under the scrolling body that rides on the keyboard (a counter, say). */
  footer?: ReactNode;
};

/** A full-screen form with Cancel, its title and one action. */
export function FormPage({
  visible,
  title,
  onClose,
  action,
  actionDisabled = false,
  busy = false,
  onAction,
  banner,
  children,
  footer,
}: FormPageProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const inert = actionDisabled || busy;
  return (
    <Modal visible={visible} animationType="none" onRequestClose={onClose} aria-label={title}>
      <View
        style={[forms.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      >
        <View style={forms.pageBar}>
          <View style={forms.pageSide}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              hitSlop={4}
              style={forms.pageCancel}
            >
              <T style={forms.pageCancelLabel}>Cancel</T>
            </Pressable>
          </View>
          <T role="heading" aria-level={1} numberOfLines={1} style={forms.pageTitle}>
            {title}
          </T>
          <View style={[forms.pageSide, forms.pageSideEnd]}>
            <Pressable
              onPress={inert ? undefined : onAction}
              disabled={inert}
              accessibilityRole="button"
              accessibilityLabel={action}
              aria-disabled={inert}
              aria-busy={busy}
              hitSlop={4}
              style={({ pressed }) => [
                forms.pageAction,
                pressed && !inert && forms.pageActionPressed,
                inert && forms.pageActionInert,
              ]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={colors.onAccent} />
              ) : (
                <T style={forms.pageActionLabel}>{action}</T>
              )}
            </Pressable>
          </View>
        </View>
        {banner}
        <KeyboardAware>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={forms.pageBody}>
            {children}
          </ScrollView>
          {footer}
        </KeyboardAware>
      </View>
    </Modal>
  );
}
