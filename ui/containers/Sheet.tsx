import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { HIDDEN_CONTROL } from '../helpers/a11y';
import { IconButton } from '../controls/IconButton';
import { KeyboardAware } from './KeyboardAware';
import { T } from '../theme/T';
import { ui } from '../theme/styles';

export type SheetProps = {
  visible: boolean;
  title: string;
  /** Called by the backdrop, the close button and the hardware back button. */
  onClose: () => void;
  children?: ReactNode;
};

/**
 * The app's bottom sheet for forms and option panels. It holds no state: the caller owns
 * `visible` and sets it false in `onClose`.
 */
export function Sheet({ visible, title, onClose, children }: SheetProps) {
  // Read the context directly so a sheet outside a safe-area provider (tests, previews) still draws.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={title}
    >
      <KeyboardAware style={ui.sheetWindow}>
        {/* A tap outside closes the sheet; screen readers use its own Close button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="sheet-backdrop"
          {...HIDDEN_CONTROL}
        />
        <View style={[ui.sheetPanel, { paddingBottom: insets?.bottom ?? 0 }]}>
          <View style={ui.sheetHead}>
            <T accessibilityRole="header" aria-level={2} style={ui.sheetTitle}>
              {title}
            </T>
            <IconButton name="close" label="Close" onPress={onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.sheetBody}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAware>
    </Modal>
  );
}
