import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getManga } from '../../catalog/catalog';
import type { Manga } from '../../catalog/types';
import { Icon } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { Poster } from '../../ui/cards/Poster';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors } from '../../ui/theme/theme';
import type { FavManga } from '../records';
import { genreLine } from './pickerRules';
import { forms } from './styles';

export type FavoriteMangaCardProps = {
  fav: FavManga;
  onPress: () => void;
  /** When given, a close button at the end drops the title; else a chevron stands there. */
  onClear?: () => void;
};

/** The title record of `id`, or null until it has loaded (and for good when it fails). */
function useTitleRecord(id: string): Manga | null {
  const [loaded, setLoaded] = useState<{ id: string; manga: Manga } | null>(null);
  useEffect(() => {
    let current = true;
    getManga(id).then(
      (manga) => {
        if (current) setLoaded({ id, manga });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [id]);
  return loaded?.id === id ? loaded.manga : null;
}

/** The reader's favourite title: its cover and genres once loaded, its stored name at once. */
export function FavoriteMangaCard({ fav, onPress, onClear }: FavoriteMangaCardProps) {
  const manga = useTitleRecord(fav.id);
  const genres = manga ? genreLine(manga.genres) : '';
  return (
    <View style={forms.favorite}>
      <Tap
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Favorite manga: ${fav.title}${genres ? `, ${genres}` : ''}`}
        style={forms.favoriteBody}
      >
        {manga ? (
          <Poster manga={manga} style={forms.favoriteCover} />
        ) : (
          <View style={forms.favoriteBlank} testID="favorite-blank-cover" />
        )}
        <View style={forms.favoriteTexts}>
          <T style={forms.favoriteEyebrow}>FAVORITE MANGA</T>
          <T numberOfLines={2} style={forms.favoriteTitle}>
            {fav.title}
          </T>
          {genres ? <T style={forms.favoriteGenres}>{genres}</T> : null}
        </View>
      </Tap>
      {onClear ? (
        <IconButton
          name="close"
          label="Remove favorite manga"
          color={colors.muted}
          onPress={onClear}
        />
      ) : (
        <View style={forms.favoriteChevron}>
          <Icon name="chevron-forward" size={18} color={colors.muted} />
        </View>
      )}
    </View>
  );
}
