import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import type { Manga } from '../../catalog/types';
import { useSettings } from '../../settings/settings';
import {
  ADULT_SOURCES,
  SOURCE_LABEL,
  SOURCE_ORDER,
  type SourceKind,
  type SourceRef,
} from '../../sources/kinds';
import { searchSource } from '../../sources/resolution/appRegistry';
import { Button } from '../../ui/controls/Button';
import { Chip } from '../../ui/controls/Chip';
import { Icon } from '../../ui/theme/Icon';
import { Sheet } from '../../ui/containers/Sheet';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors, fonts, radius, space } from '../../ui/theme/theme';

export type SourceSheetProps = {
  visible: boolean;
  manga: Manga;
  /** The source of the list on screen. */
  current: SourceRef | null;
  onClose: () => void;
  /** Use this series from now on. */
  onPick: (ref: SourceRef) => void;
  /** Forget the remembered source and find one again. */
  onAuto: () => void;
};

/**
 * Shown only after a search has succeeded with an empty list, not after a failure.
 */
export const NO_RESULTS = 'No results. Try another spelling or an alternative title.';

/** The kinds the reader may search by hand; the galleries only with 18+ content on. */
export const offeredKinds = (adult: boolean): SourceKind[] =>
  adult ? [...SOURCE_ORDER] : SOURCE_ORDER.filter((kind) => !ADULT_SOURCES.includes(kind));

/** The source chosen first without a current one, or when the chosen one is no longer offered. */
const DEFAULT_KIND: SourceKind = 'weebcentral';

/**
 * The reader's own choice of chapter source: which source the list comes
 * from, the automatic choice again, and a search at one chosen source. Its
 * state lives as long as the list that holds it, not only while it is open.
 */
export function SourceSheet({
  visible,
  manga,
  current,
  onClose,
  onPick,
  onAuto,
}: SourceSheetProps) {
  const { adult } = useSettings();
  const [kind, setKind] = useState<SourceKind>(() => current?.kind ?? DEFAULT_KIND);
  const [query, setQuery] = useState(manga.title);
  const [results, setResults] = useState<SourceRef[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  // Counts searches and changes of source: an answer is shown only while its run is the last.
  const run = useRef(0);
  const trimmed = query.trim();
  const offered = offeredKinds(adult);
  // A gallery chosen before 18+ content was turned off is no longer searched:
  // the sheet goes back to the default source, idle (adjusted while drawing,
  // as React allows for a component's own state).
  const chosen = offered.includes(kind) ? kind : DEFAULT_KIND;
  if (chosen !== kind) {
    setKind(chosen);
    setResults(null);
    setError('');
    setSearching(false);
  }
  // A search still under way at the source left is no longer heard.
  useEffect(() => {
    run.current += 1;
  }, [chosen]);

  const search = async () => {
    if (trimmed === '' || searching) return;
    const mine = ++run.current;
    setSearching(true);
    setError('');
    setResults(null);
    try {
      const found = await searchSource(chosen, trimmed);
      if (mine === run.current) setResults(found);
    } catch (reason) {
      if (mine === run.current) {
        setError(
          reason instanceof Error && reason.message !== '' ? reason.message : 'Search failed.',
        );
      }
    } finally {
      if (mine === run.current) setSearching(false);
    }
  };

  // Another source returns the sheet to idle; a search still under way is no longer heard.
  const choose = (next: SourceKind) => {
    run.current += 1;
    setKind(next);
    setResults(null);
    setError('');
    setSearching(false);
  };

  return (
    <Sheet visible={visible} title="Chapter source" onClose={onClose}>
      {current ? (
        <T
          style={styles.now}
        >{`Now reading from ${SOURCE_LABEL[current.kind]}: ${current.title}`}</T>
      ) : null}
      <Button title="Find automatically" icon="refresh" secondary onPress={onAuto} />
      <ScrollView
        horizontal
        keyboardShouldPersistTaps="handled"
        showsHorizontalScrollIndicator={false}
        accessibilityLabel="Sources"
        contentContainerStyle={styles.chips}
      >
        {offered.map((each) => (
          <Chip
            key={each}
            title={SOURCE_LABEL[each]}
            selected={each === chosen}
            onPress={() => choose(each)}
          />
        ))}
      </ScrollView>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Title at this source"
        placeholderTextColor={colors.subtle}
        accessibilityLabel="Search this source"
        returnKeyType="search"
        onSubmitEditing={() => void search()}
        autoCorrect={false}
        style={styles.field}
      />
      <Button
        title={searching ? 'Searching…' : 'Search'}
        icon="search"
        disabled={searching || trimmed === ''}
        onPress={() => void search()}
      />
      {error !== '' ? <T style={styles.error}>{error}</T> : null}
      {results !== null && results.length === 0 ? <T style={styles.note}>{NO_RESULTS}</T> : null}
      {results?.map((result) => {
        const isCurrent = current?.kind === result.kind && current.id === result.id;
        return (
          <Tap
            key={`${result.kind}:${result.id}`}
            accessibilityRole="button"
            accessibilityLabel={result.title}
            onPress={() => onPick(result)}
            style={({ pressed }) => [styles.result, pressed && styles.resultPressed]}
          >
            <T numberOfLines={2} style={styles.resultTitle}>
              {result.title}
            </T>
            {isCurrent ? (
              <Icon name="checkmark" size={20} color={colors.accent} />
            ) : (
              <Icon name="chevron-forward" size={18} color={colors.subtle} />
            )}
          </Tap>
        );
      })}
    </Sheet>
  );
}

/**
 * The result title takes the width left over, which keeps the icon at the right edge whether the
 * title fills one line or two.
 */
const styles = StyleSheet.create({
  now: { fontSize: 13, color: colors.muted, fontFamily: fonts.regular },
  chips: { gap: space.sm, paddingVertical: space.xs },
  field: {
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: space.md,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  error: { fontSize: 13, color: colors.accent, fontFamily: fonts.medium },
  note: { fontSize: 13, color: colors.muted, fontFamily: fonts.regular },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    borderRadius: radius.md,
  },
  resultPressed: { backgroundColor: colors.raised },
  resultTitle: { flex: 1, fontSize: 15, color: colors.text, fontFamily: fonts.semibold },
});
