/**
 * The official publisher editions of one title, as rows that open the
 * publisher reader: English first, the other languages behind a toggle.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { findEditions } from '../../catalog/more/editions';
import { realTimers, type Timers } from '../../lib/timers';
import type { PublisherEdition } from '../../catalog/more/types';
import { T } from '../../ui/theme/T';
import { colors, space } from '../../ui/theme/theme';
import { useRequest } from '../../ui/helpers/useRequest';
import { Action } from './editionParts';
import { editionList } from './editionRules';

/**
 * Twelve seconds in milliseconds, exported so that a test can advance its timers by exactly this
 * much.
 */
export const EDITION_LOOKUP_LIMIT_MS = 12_000;

export type EditionChoicesProps = {
  /** A catalog id, or "mangabaka-" and a MangaBaka key. */
  id: string;
  /** The editions already known; without them they are looked up. */
  known?: readonly PublisherEdition[];
  onSelect(edition: PublisherEdition): void;
  /** Lists two editions and a row opening all of them. */
  onMore?: () => void;
};

/** The editions of `id` under a limit; the failure's sentence when it gives up. */
export async function lookUpEditions(
  id: string,
  signal?: AbortSignal,
  timers: Timers = realTimers,
): Promise<PublisherEdition[]> {
  // Two things can end the lookup, the caller's signal and the limit; one controller of its own
  // joins them into the single signal findEditions receives.
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort, { once: true });
  // Both ways of ending abort the same controller, so the error alone cannot tell them apart; this
  // flag marks the limit.
  let late = false;
  const limit = timers.setTimeout(() => {
    late = true;
    controller.abort();
  }, EDITION_LOOKUP_LIMIT_MS);
  try {
    // The await is needed: without it a rejection would pass by the catch, and the finally would
    // clear the limit while the lookup was still running.
    return await findEditions(id, controller.signal);
  } catch (error) {
    if (late) throw new Error('Publisher lookup timed out.');
    // Whatever was thrown, the new Error has a message that is not empty: "down" or an Error
    // without text becomes "Publisher lookup failed."
    throw new Error(
      error instanceof Error && error.message !== '' ? error.message : 'Publisher lookup failed.',
    );
  } finally {
    // Runs after success and failure alike, so no timer stays behind and the caller's signal keeps
    // no listener.
    timers.clearTimeout(limit);
    signal?.removeEventListener('abort', abort);
  }
}

/**
 * The choice lies between two components so that the request hook runs only when a lookup is
 * wanted. An empty known list is truthy and goes straight to the rows.
 */
export function EditionChoices({ id, known, onSelect, onMore }: EditionChoicesProps) {
  if (known) return <EditionRows editions={known} onSelect={onSelect} onMore={onMore} />;
  return <LookedUpEditions id={id} onSelect={onSelect} onMore={onMore} />;
}

function LookedUpEditions({ id, onSelect, onMore }: Omit<EditionChoicesProps, 'known'>) {
  // The id is also the key of the request: a new id starts a new lookup, and an answer for the old
  // one is dropped.
  const lookup = useRequest(() => lookUpEditions(id), id);
  if (lookup.loading) {
    return (
      <View style={styles.checking}>
        <ActivityIndicator
          color={colors.muted}
          accessibilityLabel="Checking publisher editions"
          aria-label="Checking publisher editions"
        />
      </View>
    );
  }
  // An empty string means no error, which works because lookUpEditions never throws with an empty
  // message.
  if (lookup.error !== '') {
    return (
      <View style={styles.list}>
        <T style={styles.caption}>{lookup.error}</T>
        <Action text="Retry publisher lookup" icon="refresh" onPress={lookup.retry} />
      </View>
    );
  }
  return <EditionRows editions={lookup.data ?? []} onSelect={onSelect} onMore={onMore} />;
}

type RowsProps = Pick<EditionChoicesProps, 'onSelect' | 'onMore'> & {
  editions: readonly PublisherEdition[];
};

function EditionRows({ editions, onSelect, onMore }: RowsProps) {
  // The toggle state belongs to these rows and starts with the shorter list. It is declared before
  // the early return so that the hook runs on each render.
  const [showAll, setShowAll] = useState(false);
  if (editions.length === 0) {
    return <T style={styles.caption}>No publisher chapter edition is listed for this title.</T>;
  }
  // For two English editions and one Spanish, showAll false gives the two English rows and "Show
  // other languages"; true gives all three and "Show English editions".
  const { rows, toggle } = editionList(editions, showAll);
  // With onMore the rows are a preview of at most two. Given four editions, 4 > 2 adds the row
  // "All publisher editions (4)", which takes the place of the language toggle.
  const listed = onMore ? rows.slice(0, 2) : rows;
  return (
    <View style={styles.list}>
      {listed.map((row) => (
        <Action
          key={row.edition.url}
          icon="globe-outline"
          text={row.text}
          detail={row.detail}
          onPress={() => onSelect(row.edition)}
        />
      ))}
      {onMore && editions.length > listed.length ? (
        <Action
          icon="albums-outline"
          text={`All publisher editions (${editions.length})`}
          onPress={onMore}
        />
      ) : null}
      {!onMore && toggle ? (
        <Action icon="language-outline" text={toggle} onPress={() => setShowAll((on) => !on)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  checking: { paddingVertical: space.md, alignItems: 'flex-start' },
  caption: { color: colors.muted, fontSize: 13 },
});
