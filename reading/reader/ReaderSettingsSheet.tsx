/*
 * Draws the reader's settings as a modal panel at the bottom of the window, and keeps no state of
 * its own. The caller passes the current choices in, each press or keystroke goes out through a
 * callback, and the sheet shows the change once new props arrive. The typed page number takes one
 * extra step: it is turned into a target page on every render, and that target decides whether Go
 * can be pressed.
 */
import { Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { ImageQuality } from '../../sources/kinds';
import { Button } from '../../ui/controls/Button';
import { Chip } from '../../ui/controls/Chip';
import { Eyebrow } from '../../ui/containers/Eyebrow';
import { HIDDEN_CONTROL } from '../../ui/helpers/a11y';
import { IconButton } from '../../ui/controls/IconButton';
import { KeyboardAware } from '../../ui/containers/KeyboardAware';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { pageInputTarget, ZOOM_STEPS, type ReaderMode, type ReaderZoom } from './readerRules';

/**
 * Everything shown is controlled by the caller. A callback that does not lead to new props leaves
 * the sheet looking as it did, including the text in the page field.
 */
export type ReaderSettingsSheetProps = {
  /**
   * The sheet never hides itself: after onClose, or after any choice, it stays up until this turns
   * false.
   */
  visible: boolean;
  mode: ReaderMode;
  /**
   * The values 'data' and 'data-saver' are the same words that mangadexFallback accepts as the
   * quality segment of a page address.
   */
  quality: ImageQuality;
  /**
   * A chip is selected by strict equality with an entry of ZOOM_STEPS. In ReaderPages this factor
   * multiplies the page width of the enlarged view only; the pager and the strip are not given it.
   */
  zoom: ReaderZoom;
  /**
   * Kept as text rather than a number, so the field can be empty or half typed while the reader
   * edits it.
   */
  pageInput: string;
  count: number;
  /**
   * Reached in three ways: the system's request to close, such as Android's back button, a tap on
   * the dimmed area, and the close button in the heading row.
   */
  onClose: () => void;
  onMode: (mode: ReaderMode) => void;
  onQuality: (quality: ImageQuality) => void;
  onZoom: (zoom: ReaderZoom) => void;
  onPageInput: (text: string) => void;
  /**
   * Receives the page worked out by pageInputTarget, never the raw text.
   */
  onGo: (page: number) => void;
  onPreviousChapter: () => void;
  onNextChapter: () => void;
  onRefresh: () => void;
};

/** The reader's options, sliding up over a dimmed reader. */
export function ReaderSettingsSheet({
  visible,
  mode,
  quality,
  zoom,
  pageInput,
  count,
  onClose,
  onMode,
  onQuality,
  onZoom,
  onPageInput,
  onGo,
  onPreviousChapter,
  onNextChapter,
  onRefresh,
}: ReaderSettingsSheetProps) {
  // Null means the text gives no page to go to with this count. It is worked out again on each
  // render, so Go follows the field as it is typed in.
  const target = pageInputTarget(pageInput, count);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Reader settings"
    >
      {/* The page field sits low in the panel: the number pad must not cover it. */}
      <KeyboardAware style={styles.window}>
        {/* A tap outside closes the sheet; screen readers use its own close button. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} {...HIDDEN_CONTROL} />
        <View style={styles.panel}>
          <View style={styles.head}>
            <T accessibilityRole="header" aria-level={2} style={styles.heading}>
              Reader settings
            </T>
            <IconButton name="close" label="Close reader settings" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Eyebrow>Reading mode</Eyebrow>
            <View style={styles.row}>
              <Chip
                title="Page by page"
                selected={mode === 'paged'}
                onPress={() => onMode('paged')}
              />
              <Chip
                title="Vertical scroll"
                selected={mode === 'scroll'}
                onPress={() => onMode('scroll')}
              />
            </View>
            <Eyebrow>Image quality</Eyebrow>
            <View style={styles.row}>
              <Chip
                title="Original"
                selected={quality === 'data'}
                onPress={() => onQuality('data')}
              />
              <Chip
                title="Data saver"
                selected={quality === 'data-saver'}
                onPress={() => onQuality('data-saver')}
              />
            </View>
            <Eyebrow>Zoom (page mode)</Eyebrow>
            <View style={styles.row}>
              {ZOOM_STEPS.map((step) => (
                <Chip
                  key={step}
                  title={`${step}×`}
                  selected={zoom === step}
                  onPress={() => onZoom(step)}
                />
              ))}
            </View>
            <Eyebrow>Go to page</Eyebrow>
            <View style={styles.row}>
              <TextInput
                style={styles.input}
                value={pageInput}
                onChangeText={onPageInput}
                keyboardType="number-pad"
                accessibilityLabel="Page number"
                placeholderTextColor={colors.subtle}
              />
              <Button
                title="Go"
                disabled={target === null}
                onPress={() => {
                  // The button is already disabled for null; the check also narrows the type, so
                  // onGo is handed a number.
                  if (target !== null) onGo(target);
                }}
              />
            </View>
            <View style={styles.row}>
              <Button title="Previous chapter" secondary onPress={onPreviousChapter} />
              <Button title="Next chapter" secondary onPress={onNextChapter} />
            </View>
            <Button title="Refresh chapter pages" icon="refresh" secondary onPress={onRefresh} />
            <T style={styles.hint}>
              Your place saves automatically on this device. Tap the middle of a page to show or
              hide the bars.
            </T>
          </ScrollView>
        </View>
      </KeyboardAware>
    </Modal>
  );
}

/**
 * The window pushes the panel to its bottom edge, which is why bottom padding added for the
 * keyboard lifts it. The panel's height cap keeps part of the dimmed area free to tap: in a window
 * 800 high it stops at 680, leaving 120. Longer content scrolls inside the body while the heading
 * row stays in place.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#000B' },
  panel: {
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingTop: space.md,
  },
  heading: { fontFamily: fonts.bold, fontSize: 17 },
  body: { padding: space.lg, gap: space.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  input: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.raised,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  hint: { color: colors.muted, fontSize: 12 },
});
