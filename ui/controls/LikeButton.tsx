import * as Haptics from 'expo-haptics';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Manga } from '../../catalog/types';
import { useLibrary } from '../../library/LibraryProvider';
import { appAlert } from '../dialogs/dialogs';
import { IconButton } from './IconButton';
import { colors } from '../theme/theme';

function tick() {
  try {
    Haptics.selectionAsync().catch(() => {});
  } catch {
    // Haptics are a nicety; a device without them changes nothing.
  }
}

/**
 * The favourite heart of one title. The tick comes only once the change is
 * stored; a change that could not be stored shows the library's sentence
 * under "Couldn’t …" through the app's dialog, since a heart is drawn on screens that have no
 * library error bar of their own.
 */
export function LikeButton({
  manga,
  named = true,
}: {
  manga: Pick<Manga, 'id' | 'title'>;
  /** Whether the label names the title; a title's own page leaves it out. */
  named?: boolean;
}) {
  const { entries, ready, toggleFavorite } = useLibrary();
  const [busy, setBusy] = useState(false);
  // The flag in state redraws; the ref also stops a second press landing before that redraw.
  const running = useRef(false);
  const favorite = entries.some((entry) => entry.mangaId === manga.id && entry.favorite === true);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const failure = await toggleFavorite(manga.id);
      if (failure === null) tick();
      else
        appAlert(
          favorite ? 'Couldn’t remove from favorites' : 'Couldn’t add to favorites',
          failure,
        );
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="small" color={colors.accent} />
      </View>
    );
  }
  return (
    <IconButton
      name={favorite ? 'heart' : 'heart-outline'}
      selected={favorite}
      label={favoriteLabel(favorite, named ? manga.title : '')}
      disabled={!ready}
      onPress={() => void press()}
    />
  );
}

function favoriteLabel(favorite: boolean, title: string) {
  const name = title ? ` ${title}` : '';
  return favorite ? `Remove${name} from favorites` : `Add${name} to favorites`;
}

const styles = StyleSheet.create({
  busy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
