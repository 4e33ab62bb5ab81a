/*
 * Draws a pressable row for one title and opens that title's page by id. When the caller passes
 * the title in, it is drawn at once and nothing is fetched; otherwise an effect looks it up
 * through the post card dependencies. Until the lookup answers, or for good if it fails, the row
 * shows an empty cover and "Open title", and a press still works because it needs only the id.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Manga, TitleId } from '../../catalog/types';
import { Poster } from '../../ui/cards/Poster';
import { Tap } from '../../ui/controls/Tap';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { usePostCardDeps } from './deps';

/** The title a post is tagged with: its cover, name and genres; a press opens its page. */
export function TaggedTitle({ id, known }: { id: TitleId; known?: Manga }) {
  const { getManga } = usePostCardDeps();
  const [loaded, setLoaded] = useState<Manga | null>(null);
  // A fetched title counts only while its id matches the current one. When the row is given a new
  // id, the earlier title drops out at once and the placeholder shows until the new one arrives.
  const title = known ?? (loaded?.id === id ? loaded : null);
  const missing = title === null;

  useEffect(() => {
    if (!missing) return;
    let live = true;
    getManga(id).then(
      (manga) => {
        if (live) setLoaded(manga);
      },
      () => undefined, // The placeholder stays.
    );
    // Runs when the id changes or the row unmounts, so an answer that comes late is dropped and
    // cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [id, missing, getManga]);

  // At most three genres are named. With none this is an empty string, which leaves out both the
  // genre row and the comma in the accessibility label.
  const genres = title ? title.genres.slice(0, 3).join(' · ') : '';
  return (
    <Tap
      onPress={() => router.push({ pathname: '/title/[id]', params: { id } })}
      accessibilityRole="button"
      accessibilityLabel={
        title ? `Open ${title.title}${genres ? `, ${genres}` : ''}` : 'Open title'
      }
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {title ? <Poster manga={title} style={styles.cover} /> : <View style={styles.cover} />}
      <View style={styles.text}>
        {/* The kind is the same on every tagged title: a mark for the eye. */}
        <T style={styles.kind} aria-hidden>
          MANGA
        </T>
        <T style={styles.title} numberOfLines={2}>
          {title ? title.title : 'Open title'}
        </T>
        {genres !== '' ? (
          <T style={styles.genres} numberOfLines={1}>
            {genres}
          </T>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.muted} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: radius.lg,
    padding: space.sm,
  },
  pressed: { backgroundColor: colors.surface },
  cover: { width: 38, height: 54, borderRadius: radius.sm, backgroundColor: colors.raised },
  text: { flex: 1, minWidth: 0, gap: 2 },
  kind: { color: colors.accent, fontFamily: fonts.bold, fontSize: 10, letterSpacing: 0.8 },
  title: { fontFamily: fonts.semibold, fontSize: 14 },
  genres: { color: colors.muted, fontSize: 12 },
});
