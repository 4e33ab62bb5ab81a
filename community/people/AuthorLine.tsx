/*
 * Lays out an author's name, badges and optional age on a single line that never wraps, leaving
 * the age's wording to a shared helper.
 */
import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts } from '../../ui/theme/theme';
import type { CommunityUser } from '../records';
import { ago } from '../vocabulary';
import { NameBadges } from './badges';

type Author = Pick<CommunityUser, 'name' | 'role' | 'supporter'>;

/** A post's head line on one row: the name (which gives way first), its badges, and "· 5m". */
export function AuthorLine({ author, time }: { author: Author; time?: number }) {
  // The time is compared with undefined rather than tested for truth, so a time of 0 is still
  // drawn.
  return (
    <View style={styles.row}>
      <T style={styles.name} numberOfLines={1}>
        {author.name}
      </T>
      <NameBadges author={author} />
      {time !== undefined ? (
        <T style={styles.time} numberOfLines={1}>
          {`· ${ago(time)}`}
        </T>
      ) : null}
    </View>
  );
}

/**
 * Only the name may shrink here while the time keeps its width, so a long name is cut short first.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'nowrap', minWidth: 0 },
  name: { fontFamily: fonts.bold, fontSize: 15, flexShrink: 1 },
  time: { color: colors.muted, flexShrink: 0 },
});
