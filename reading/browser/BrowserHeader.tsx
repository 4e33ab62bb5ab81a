/*
 * Draws the top of the chapter list from values worked out by its parent: the title over its
 * cover, how much is read, the source and the buttons that start reading. The one thing it looks
 * up itself is the 18+ setting, which decides whether the blurred cover may appear. Presses go
 * back through onLanguage and onOpen, and onOpen receives the same target object whose title the
 * button showed.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { coverShown } from '../../catalog/coverLock';
import type { Manga } from '../../catalog/types';
import { useSettings } from '../../settings/settings';
import { SOURCE_LABEL, type SourceFeed } from '../../sources/kinds';
import { Button } from '../../ui/controls/Button';
import { Chip } from '../../ui/controls/Chip';
import { DECORATIVE_IMAGE } from '../../ui/helpers/a11y';
import { count } from '../../ui/helpers/count';
import { Poster } from '../../ui/cards/Poster';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import type { HeaderButtons, OpenTarget } from './browserRules';
import { languageChipTitle } from './languages';

export type BrowserHeaderProps = {
  manga: Manga;
  feed: SourceFeed;
  /**
   * Shown on the language chip, which is drawn for a MangaDex feed; with another source it has no
   * visible effect.
   */
  language: string;
  /** Listed chapters that are read, and the share of the bar filled. */
  progress: { read: number; percent: number };
  /**
   * A button without a target is left out. Label and destination travel in one object, so the text
   * on a button cannot name a different place from the one it opens.
   */
  buttons: HeaderButtons;
  onLanguage: () => void;
  onOpen: (target: OpenTarget) => void;
};

/**
 * The last two hex digits are opacity: 66 is 102 of 255, or 40 %, and EE is 238 of 255, about 93
 * %. The cover therefore fades downwards into the screen's background, which keeps the light text
 * readable. `as const` keeps this a tuple of three colours and not an array of unknown length.
 */
const HERO_FADE = ['#0A0A0A66', '#0A0A0AEE', colors.bg] as const;

/** The head of the chapter list: the title over its blurred cover, the source line and the reading buttons. */
export function BrowserHeader({
  manga,
  feed,
  language,
  progress,
  buttons,
  onLanguage,
  onOpen,
}: BrowserHeaderProps) {
  const { adult } = useSettings();
  // Counts the feed's entries, so two versions of one chapter count as two. The same number ends
  // "1 of 4 read" and the source line's "4 chapters", which keeps the two texts in step.
  const total = feed.chapters.length;
  // A locked 18+ title shows no picture of its cover, not even a blurred one.
  const cover = manga.cover && coverShown(manga, adult) ? manga.cover : null;
  // Later siblings are painted over earlier ones, so the order in the hero matters: cover, fade,
  // then poster and texts. The cover and the fade fill the hero absolutely and take no room in its
  // row; without a cover the fade is still drawn. The button callbacks test their target again
  // because TypeScript does not carry the narrowing of a property such as `buttons.main` into a
  // callback.
  return (
    <View>
      <View style={styles.hero}>
        {cover ? (
          <Image
            source={{ uri: cover }}
            blurRadius={24}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            {...DECORATIVE_IMAGE}
          />
        ) : null}
        <LinearGradient colors={HERO_FADE} style={StyleSheet.absoluteFill} />
        <Poster manga={manga} style={styles.poster} />
        <View style={styles.heroTexts}>
          <T numberOfLines={3} style={styles.title}>
            {manga.title}
          </T>
          {manga.authors.length > 0 ? (
            <T numberOfLines={1} style={styles.authors}>
              {manga.authors.slice(0, 2).join(', ')}
            </T>
          ) : null}
          {progress.read > 0 ? (
            <View style={styles.progress}>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${progress.percent}%` }]} />
              </View>
              <T style={styles.progressText}>{`${progress.read} of ${total} read`}</T>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.sourceLine}>
        <T numberOfLines={1} style={styles.sourceText}>
          {`${SOURCE_LABEL[feed.ref.kind]} · ${count(total, 'chapter')}`}
        </T>
        {feed.ref.kind === 'mangadex' ? (
          <Chip icon="language-outline" title={languageChipTitle(language)} onPress={onLanguage} />
        ) : null}
      </View>
      <View style={styles.buttons}>
        {buttons.main ? (
          <Button
            icon="play"
            title={buttons.main.title}
            onPress={() => buttons.main && onOpen(buttons.main)}
          />
        ) : null}
        {buttons.bookmark ? (
          <Button
            icon="bookmark"
            secondary
            title={buttons.bookmark.title}
            onPress={() => buttons.bookmark && onOpen(buttons.bookmark)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the blurred cover to the hero and the progress fill to the track's
 * rounded ends. The fill's width is a percentage of the track, so a percent of 25 covers a quarter
 * of it. `flexShrink` on the source text makes a long line give way to the language chip beside
 * it.
 */
const styles = StyleSheet.create({
  hero: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.lg,
    paddingHorizontal: space.lg,
    paddingTop: space.xl,
    paddingBottom: space.lg,
    overflow: 'hidden',
  },
  poster: { width: 92, height: 138, borderRadius: radius.lg },
  heroTexts: { flex: 1, gap: space.xs, paddingBottom: space.xs },
  title: { fontSize: 20, lineHeight: 26, fontFamily: fonts.heavy, color: colors.text },
  authors: { fontSize: 13, fontFamily: fonts.medium, color: colors.muted },
  progress: { gap: 4, marginTop: space.xs },
  track: { height: 3, borderRadius: 2, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: colors.accent },
  progressText: { fontSize: 12, fontFamily: fonts.medium, color: colors.muted },
  sourceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  sourceText: { flexShrink: 1, fontSize: 13, fontFamily: fonts.semibold, color: colors.muted },
  buttons: { gap: space.sm, paddingHorizontal: space.lg, paddingBottom: space.md },
});
