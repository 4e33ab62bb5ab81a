/*
 * Draws the two building blocks of the downloads list: the header over a title's chapters and the
 * row for one chapter. Both are stateless: they get their data and callbacks through props, and a
 * press calls a callback without passing on which title or chapter it belongs to, so the caller
 * binds that when it renders. Asking before a deletion and opening the reader therefore happen in
 * the caller. Sizes go through the same formatter in both, so a header and its rows read alike.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { count } from '../../ui/helpers/count';
import { Icon } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import type { SavedChapter } from '../offline/savedChapter';
import { sizeText, type DownloadGroup } from './downloadGroups';

type HeaderProps = {
  /**
   * Supplies the name, the chapter count and the byte total shown. The header trusts `bytes` as
   * given and does not add up the chapters itself.
   */
  group: DownloadGroup;
  /** The title's cover, when one is known. */
  cover: string | null;
  /** Given only when the chapters name their title. */
  onOpenTitle?: () => void;
  /**
   * Covers the whole group, while the row's callback of the same name covers one chapter.
   */
  onDelete: () => void;
};

/** A title's section header: its cover, name, chapter count and size, and its buttons. */
export function DownloadGroupHeader({ group, cover, onOpenTitle, onDelete }: HeaderProps) {
  // An empty cover address counts as none, just like null, and gives the book glyph. Without
  // `onOpenTitle` the open button is left out altogether rather than disabled, so screen readers
  // don't meet a dead control.
  return (
    <View style={styles.header}>
      <View style={styles.thumb}>
        {cover ? (
          <Image
            source={{ uri: cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessible
            accessibilityLabel={`${group.title} cover`}
          />
        ) : (
          <Icon name="book-outline" size={18} color={colors.subtle} />
        )}
      </View>
      <View style={styles.texts}>
        <T numberOfLines={2} style={styles.groupTitle}>
          {group.title}
        </T>
        <T style={styles.muted}>
          {`${count(group.chapters.length, 'chapter')} · ${sizeText(group.bytes)}`}
        </T>
      </View>
      {onOpenTitle ? (
        <IconButton name="open-outline" label={`Open ${group.title}`} onPress={onOpenTitle} />
      ) : null}
      <IconButton name="trash-outline" label={`Delete all of ${group.title}`} onPress={onDelete} />
    </View>
  );
}

type RowProps = {
  chapter: SavedChapter;
  /**
   * Also runs when the row is pressed with a screen reader, since the whole pressable area is a
   * single button.
   */
  onRead: () => void;
  onDelete: () => void;
};

/**
 * One saved chapter: a press reads it offline; a long press or the bin
 * beside it deletes it. The bin is its own control, not one inside the row.
 */
export function DownloadRow({ chapter, onRead, onDelete }: RowProps) {
  // Built once because the line is both shown and read out in the row's label, which keeps the two
  // the same. A chapter of 2 pages gives "2 pages · 0.1 KB · MangaRead".
  const details = `${chapter.count} pages · ${sizeText(chapter.bytes)} · ${chapter.source}`;
  return (
    <View style={styles.row}>
      <Tap
        onPress={onRead}
        onLongPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Read offline: ${chapter.chapter}, ${details}`}
        style={({ pressed }) => [styles.read, pressed && styles.rowPressed]}
      >
        <View style={styles.play}>
          <Icon name="play" size={13} color={colors.accent} />
        </View>
        <View style={styles.texts}>
          <T numberOfLines={1} style={styles.chapter}>
            {chapter.chapter}
          </T>
          <T numberOfLines={1} style={styles.muted}>
            {details}
          </T>
        </View>
      </Tap>
      <IconButton
        name="trash-outline"
        color={colors.subtle}
        label={`Delete ${chapter.chapter}`}
        onPress={onDelete}
      />
    </View>
  );
}

/**
 * `texts` and `read` take the width left over, which holds the buttons at the right edge however
 * long a name is. `thumb` hides its overflow so that the cover, which fills it absolutely, is
 * clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.xl,
    paddingBottom: space.sm,
  },
  thumb: {
    width: 44,
    height: 62,
    borderRadius: 8,
    backgroundColor: colors.raised,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  groupTitle: { fontFamily: fonts.bold, fontSize: 16 },
  muted: { color: colors.muted, fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    marginHorizontal: space.sm,
    paddingRight: space.sm,
  },
  read: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.md,
  },
  rowPressed: { backgroundColor: colors.raised },
  play: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chapter: { fontFamily: fonts.semibold, fontSize: 14 },
});
