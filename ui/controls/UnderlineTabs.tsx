/*
 * Draws a controlled row of tabs: the caller keeps the selected id, and a press reports the
 * pressed tab's id through onSelect. The highlight moves when the caller renders again with the
 * new id.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { T } from '../theme/T';
import { colors, fonts, space } from '../theme/theme';

export type UnderlineTab<Id extends string> = { id: Id; label: string };

/**
 * A row of tabs of equal width: the selected one's label bold, with a short
 * accent bar under it.
 */
export function UnderlineTabs<Id extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly UnderlineTab<Id>[];
  selected: Id;
  /**
   * Also called when the tab already selected is pressed, so the handler must cope with an
   * unchanged id.
   */
  onSelect: (id: Id) => void;
}) {
  return (
    <View style={styles.bar} role="tablist">
      {tabs.map((tab) => {
        // An id that matches no tab leaves the whole row unselected.
        const on = tab.id === selected;
        return (
          <Pressable
            key={tab.id}
            role="tab"
            aria-selected={on}
            accessibilityLabel={tab.label}
            onPress={() => onSelect(tab.id)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <T numberOfLines={1} style={[styles.label, on && styles.selected]}>
              {tab.label}
            </T>
            <View style={[styles.underline, on && styles.underlineOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar is laid out under each tab and merely turns transparent when off, so labels keep their
 * place as the selection moves.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.md, minHeight: 44, gap: space.sm },
  pressed: { backgroundColor: colors.raised },
  label: { color: colors.muted, fontFamily: fonts.semibold, fontSize: 14 },
  selected: { color: colors.text, fontFamily: fonts.heavy },
  underline: { width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: colors.accent },
});
