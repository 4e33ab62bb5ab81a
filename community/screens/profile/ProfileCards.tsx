/*
 * Draws the cards and the switch row of the profile tab from props, keeping no state of its own.
 * The supporter and Discord cards feed their texts, colours and icon into one shared pressable
 * card, while the reading card walks a fixed table of cells to pick its figures. Presses go out
 * through callbacks, so a changed value comes back as new props.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../../ui/theme/Icon';
import { T } from '../../../ui/theme/T';
import { ui } from '../../../ui/theme/styles';
import { colors, fonts, radius, space } from '../../../ui/theme/theme';

const GOLD = '#F5B921';
const GOLD_INK = '#3D2600';
const DISCORD = '#5865F2';

/**
 * Null stands for figures that are not known, which is different from four zeros: the card then
 * draws dashes.
 */
type Figures = { library: number; reading: number; completed: number; chapters: number } | null;

/**
 * The order here is the order on screen. Typing the key against the non-null figures makes the
 * compiler refuse a cell whose figure does not exist.
 */
const CELLS: readonly { key: keyof NonNullable<Figures>; label: string; icon: IconName }[] = [
  { key: 'library', label: 'Library', icon: 'library-outline' },
  { key: 'reading', label: 'Reading', icon: 'book-outline' },
  { key: 'completed', label: 'Completed', icon: 'checkmark-done-outline' },
  { key: 'chapters', label: 'Chapters', icon: 'reader-outline' },
];

/** "Your reading": four figures from the library, "–" while it cannot be trusted. */
export function ReadingCard({ figures }: { figures: Figures }) {
  return (
    <View style={styles.card}>
      <T role="heading" aria-level={2} style={styles.cardTitle}>
        Your reading
      </T>
      <View style={styles.cells}>
        {CELLS.map((cell) => {
          // Grouped for the device's language, such as 1234 as “1,234” in English; the same string
          // is drawn and read aloud, so a screen reader hears “1,234 Chapters” as one item.
          const value = figures ? figures[cell.key].toLocaleString() : '–';
          return (
            <View
              key={cell.key}
              style={styles.cell}
              accessible
              accessibilityLabel={`${value} ${cell.label}`}
            >
              <Icon name={cell.icon} size={20} color={colors.muted} />
              <T style={styles.figure}>{value}</T>
              <T style={styles.cellLabel}>{cell.label}</T>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** A wide pressable card with a mark, a title and a line. */
function LinkCard({
  title,
  text,
  icon,
  label,
  ground,
  ink,
  onPress,
}: {
  title: string;
  text: string;
  icon: IconName;
  /**
   * Spoken but not drawn: it comes first in the accessibility label, before the title and the
   * text.
   */
  label: string;
  ground: string;
  /**
   * Colours the icon, both texts and the chevron, so it has to be readable on ground.
   */
  ink: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}. ${title}. ${text}`}
      style={({ pressed }) => [
        styles.linkCard,
        { backgroundColor: ground },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={26} color={ink} />
      <View style={styles.linkTexts}>
        <T style={[styles.linkTitle, { color: ink }]}>{title}</T>
        <T style={[styles.linkText, { color: ink }]}>{text}</T>
      </View>
      <Icon name="chevron-forward" size={18} color={ink} />
    </Pressable>
  );
}

/**
 * Title and text are props because they change with the account, and supporterCard returns this
 * same pair; the spoken label in front of them stays the same in each state.
 */
export function SupporterCard({
  title,
  text,
  onPress,
}: {
  title: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <LinkCard
      title={title}
      text={text}
      icon="ribbon"
      label="Support Marnu on Patreon"
      ground={GOLD}
      ink={GOLD_INK}
      onPress={onPress}
    />
  );
}

export function DiscordCard({ onPress }: { onPress: () => void }) {
  return (
    <LinkCard
      title="Join our Discord"
      text="Chat with readers, share recommendations, get news."
      icon="logo-discord"
      label="Join the Marnu Discord server"
      ground={DISCORD}
      ink={colors.onAccent}
      onPress={onPress}
    />
  );
}

/** A settings row whose whole width flips the switch it shows; read as one switch. */
export function SwitchRow({
  label,
  detail,
  icon,
  value,
  disabled,
  onChange,
}: {
  label: string;
  detail: string;
  icon: IconName;
  value: boolean;
  disabled: boolean;
  /**
   * Receives the wanted value, the opposite of the one shown. The row does not flip itself: the
   * thumb moves once the parent passes the new value, so a declined confirmation leaves it where
   * it was.
   */
  onChange: (next: boolean) => void;
}) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityState={{ checked: value, disabled }}
      accessibilityLabel={`${label}. ${detail}`}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [
        ui.listRow,
        pressed && ui.listRowPressed,
        disabled && ui.listRowDisabled,
      ]}
    >
      <Icon name={icon} size={21} color={colors.muted} />
      <View style={ui.listRowTexts}>
        <T style={ui.listRowLabel}>{label}</T>
        <T style={ui.listRowDetail}>{detail}</T>
      </View>
      {/* Drawn, not a second control: the whole row is the switch. */}
      <View
        style={[styles.track, value && styles.trackOn]}
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The thumb's travel follows from the track: 44 wide less 3 of padding on both sides leaves 38,
 * and a thumb of 20 leaves 18 to move. Changing one of these sizes means changing translateX too.
 * The height works the same way, 26 less 6 being exactly the thumb's 20.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    padding: space.md,
    gap: space.sm,
  },
  cardTitle: { fontFamily: fonts.bold, fontSize: 15 },
  cells: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', gap: 2 },
  figure: { fontFamily: fonts.bold, fontSize: 18 },
  cellLabel: { color: colors.muted, fontSize: 12 },
  linkCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.lg,
    padding: space.lg,
    minHeight: 64,
  },
  pressed: { opacity: 0.85 },
  linkTexts: { flex: 1, gap: 2 },
  linkTitle: { fontFamily: fonts.heavy, fontSize: 16 },
  linkText: { fontSize: 13 },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    padding: 3,
    backgroundColor: colors.line,
  },
  trackOn: { backgroundColor: colors.accent },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.text },
  thumbOn: { transform: [{ translateX: 18 }] },
});
