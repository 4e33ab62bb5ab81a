import * as Haptics from 'expo-haptics';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Manga } from '../catalog/types';
import { useLibrary } from '../library/LibraryProvider';
import { IconButton } from './IconButton';
import { colors } from './theme';

function tick() {
  try {
    Haptics.selectionAsync().catch(() => {});
  } catch {
    // Haptics are a nicety; a device without them changes nothing.
  }
}

/** The favourite heart of one title. */
export function LikeButton({ manga }: { manga: Pick<Manga, 'id' | 'title'> }) {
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
      await toggleFavorite(manga.id);
      tick();
    } catch {
      // The library store reports its own failures through its error text.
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
      label={favorite ? `Remove ${manga.title} from favorites` : `Add ${manga.title} to favorites`}
      disabled={!ready}
      onPress={() => void press()}
    />
  );
}

const styles = StyleSheet.create({
  busy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
