/*
 * Draws the top of the owner's dashboard from one answer: installation counters, account counters,
 * active countries, an explanatory note and the filter tabs. It holds no state; the chosen filter
 * comes in as a prop and a press goes back out through a callback, so the parent owns the choice
 * and redraws. The counter cell and the section title are small pieces repeated through the
 * layout.
 */
import { StyleSheet, View } from 'react-native';

import { Chip } from '../../../ui/controls/Chip';
import { T } from '../../../ui/theme/T';
import { colors, fonts, radius, space } from '../../../ui/theme/theme';
import type { OwnerUsers } from '../../records';
import { flagOf, USERS_FILTERS, type UsersFilter } from './usersRules';

/**
 * The 30 days stated here must agree with the "30 days" in the counter labels below. The figures
 * arrive already counted, so changing this text does not change what they measure.
 */
const NOTE =
  '“Still use Marnu” means the app was opened in the last 30 days. Deleting the app isn’t reported, so someone counts as gone after 30 days without opening it. Countries come from the connection; IP addresses are not stored.';

/** One counter cell: the figure in the phone's digit grouping over its label. */
export function Stat({ value, label, tone }: { value: number; label: string; tone?: string }) {
  // Without a tone the style array holds false, which React Native skips, so the text keeps its
  // default colour.
  return (
    <View style={styles.stat}>
      <T style={[styles.value, tone !== undefined && { color: tone }]}>{value.toLocaleString()}</T>
      <T style={styles.label}>{label}</T>
    </View>
  );
}

function Title({ children }: { children: string }) {
  // The heading role lets a screen reader present the section names as headings.
  return (
    <T role="heading" aria-level={2} style={styles.title}>
      {children}
    </T>
  );
}

/** The counters, the countries, the note and the filter, drawn above the account list. */
export function Header({
  data,
  filter,
  onFilter,
}: {
  /**
   * The counters and countries describe the whole answer whichever filter is on; the filter only
   * marks the selected tab here.
   */
  data: OwnerUsers;
  filter: UsersFilter;
  onFilter: (filter: UsersFilter) => void;
}) {
  // The account rows in data.users are left to the parent, which filters and lists them itself.
  const { installs, members, countries } = data;
  // An empty country list drops its title along with its chips, so no bare heading remains. The
  // country code is the React key, so a code may appear only once in the answer.
  return (
    <View style={styles.header}>
      <Title>Installs</Title>
      <View style={styles.cells}>
        <Stat value={installs.total} label="all time" />
        <Stat value={installs.active} label="still use Marnu" tone={colors.green} />
        <Stat value={installs.gone} label="gone (30 days)" tone={colors.muted} />
        <Stat value={installs.online} label="online now" />
      </View>
      <View style={styles.cells}>
        <Stat value={installs.today} label="new today" />
        <Stat value={installs.week} label="new this week" />
        <Stat value={installs.month} label="new this month" />
      </View>
      <Title>Accounts</Title>
      <View style={styles.cells}>
        <Stat value={members.total} label="with a username" />
        <Stat value={members.week} label="new this week" />
        <Stat value={members.active} label="active (30 days)" tone={colors.green} />
      </View>
      {countries.length > 0 ? (
        <>
          <Title>Countries (active installs)</Title>
          <View style={styles.chips}>
            {countries.map(({ country, n }) => (
              <View key={country} style={styles.country}>
                <T style={styles.code}>{`${flagOf(country)} ${country}`}</T>
                <T style={styles.n}>{n.toLocaleString()}</T>
              </View>
            ))}
          </View>
        </>
      ) : null}
      <T style={styles.note}>{NOTE}</T>
      <View style={styles.chips} role="tablist">
        {USERS_FILTERS.map((chip) => (
          <Chip
            key={chip.filter}
            title={chip.label}
            role="tab"
            selected={chip.filter === filter}
            onPress={() => onFilter(chip.filter)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Counter cells start at 22% and grow: four take 88% and leave the rest for three gaps, while a
 * row of three stretches to fill the width. The minimum of 76 makes them wrap when the screen is
 * too narrow.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.md,
    gap: space.sm,
  },
  title: {
    color: colors.muted,
    fontFamily: fonts.bold,
    fontSize: 12,
    letterSpacing: 0.8,
    // Drawn in capitals; screen readers still hear the words.
    textTransform: 'uppercase',
    marginTop: space.sm,
  },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  stat: {
    flexBasis: '22%',
    flexGrow: 1,
    minWidth: 76,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    alignItems: 'center',
    gap: 2,
  },
  value: { fontFamily: fonts.heavy, fontSize: 20 },
  label: { color: colors.muted, fontSize: 11, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: space.md,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  code: { fontFamily: fonts.semibold, fontSize: 13 },
  n: { color: colors.muted, fontSize: 13 },
  note: { color: colors.muted, fontSize: 12, lineHeight: 18, marginVertical: space.sm },
});
