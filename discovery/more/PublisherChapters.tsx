/**
 * A title's official publisher editions for its title page: a bar that
 * counts them, or an inline list, each opening a window with the editions
 * and the guarded publisher reader. In the browser build, which has no
 * guarded web view, an edition on its own domain opens in a new tab.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { readerAllows } from '../../catalog/more/publishers';
import type { PublisherEdition } from '../../catalog/more/types';
import {
  openInNewTab,
  PAGE_VIEW_IN_APP,
  type PageControls,
} from '../../platform/pageView/pageView';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { useRequest } from '../../ui/helpers/useRequest';
import { EditionChoices, lookUpEditions } from './EditionChoices';
import { Action, NavButton } from './editionParts';
import { editionCount } from './editionRules';
import { GuardedPage } from './PublisherReader';

export type PublisherChaptersProps = { id: string; inline?: boolean };

/**
 * Tells a page that was refused or did not load from an edition whose own address answered with an
 * error status.
 */
type Failure = 'load' | 'unavailable';

const FAILURES: Record<Failure, string> = {
  load: 'This edition could not load. Retry or choose another publisher.',
  unavailable: 'This publisher edition is currently unavailable.',
};

/**
 * Holds which edition is chosen and whether the window is open; the window keeps the failure,
 * retry and history state itself. Closing unmounts the window, so that state starts afresh at the
 * next opening, while the edition stays here until show replaces it.
 */
export function PublisherChapters({ id, inline = false }: PublisherChaptersProps) {
  const [open, setOpen] = useState(false);
  const [edition, setEdition] = useState<PublisherEdition | null>(null);
  // Null opens the window on the list, an edition opens it on that edition. In the browser build
  // an allowed edition leaves through a new tab with no window, while a refused one still opens
  // the window, because GuardedPage there reports the refusal and the reader sees why nothing
  // loaded.
  const show = (chosen: PublisherEdition | null) => {
    if (chosen && !PAGE_VIEW_IN_APP && readerAllows(chosen.url, chosen.domain)) {
      openInNewTab(chosen.url);
      return;
    }
    setEdition(chosen);
    setOpen(true);
  };
  return (
    <View>
      {inline ? (
        <View style={styles.inline}>
          <T accessibilityRole="header" aria-level={2} style={styles.heading}>
            Publisher chapters
          </T>
          <EditionChoices id={id} onSelect={show} onMore={() => show(null)} />
        </View>
      ) : (
        <OfficialSiteBar id={id} onPress={() => show(null)} />
      )}
      {open ? (
        <EditionsWindow
          id={id}
          edition={edition}
          onChoose={setEdition}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

/** Shown only once the lookup has found editions; a failed lookup shows nothing. */
function OfficialSiteBar({ id, onPress }: { id: string; onPress: () => void }) {
  const lookup = useRequest(() => lookUpEditions(id), id);
  // No data yet, a failed lookup and an empty list all come down to 0, so the bar needs no loading
  // or error state of its own.
  const count = lookup.data?.length ?? 0;
  if (count === 0) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Read on the official site, ${editionCount(count)}`}
      style={({ pressed }) => [styles.bar, pressed && styles.barPressed]}
    >
      <Icon name="globe-outline" size={20} color={colors.accent} />
      <View style={styles.barTexts}>
        <T style={styles.barTitle}>Read on the official site</T>
        <T style={styles.barDetail}>{editionCount(count)}</T>
      </View>
      <Icon name="chevron-forward" size={18} color={colors.subtle} />
    </Pressable>
  );
}

type WindowProps = {
  id: string;
  /**
   * Null means the list of editions is shown.
   */
  edition: PublisherEdition | null;
  onChoose(edition: PublisherEdition | null): void;
  onClose(): void;
};

/**
 * Shows one of three things: the list while edition is null, the failure text with a retry, or the
 * guarded page. A failure takes the place of the page, so the web view is unmounted as soon as one
 * is set.
 */
function EditionsWindow({ id, edition, onChoose, onClose }: WindowProps) {
  const [failure, setFailure] = useState<Failure | null>(null);
  // Part of the page's key. Raising it from 0 to 1 turns "url#0" into "url#1", so React mounts a
  // new page for the same edition.
  const [attempt, setAttempt] = useState(0);
  const [canGoBack, setCanGoBack] = useState(false);
  // Filled by GuardedPage while it is mounted and null otherwise, hence the optional call in back.
  const page = useRef<PageControls>(null);
  // Every change of edition made inside the window goes through here, so a failure or page history
  // of the last edition cannot carry over to the next.
  const choose = (next: PublisherEdition | null) => {
    setFailure(null);
    setCanGoBack(false);
    // The browser build keeps the list in place: an allowed edition opens in a tab, and a refused
    // one puts the failure text above the list. onChoose is skipped, since there is no page to
    // show in the window.
    if (next && !PAGE_VIEW_IN_APP) {
      if (readerAllows(next.url, next.domain)) openInNewTab(next.url);
      else setFailure('load');
      return;
    }
    onChoose(next);
  };
  // Goes back one level: page history, then the list, then out of the window. A failure rules out
  // the first step because the page is unmounted by then and goBack would have nothing to act on.
  const back = () => {
    if (edition && canGoBack && !failure) page.current?.goBack();
    else if (edition) choose(null);
    else onClose();
  };
  // Clearing the failure brings the page back and the new attempt gives it a new key. A refused
  // edition is checked again on mount and returns to the same failure text.
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };
  // onRequestClose is what Android's back button calls, so that button takes the same steps as
  // Back instead of closing the window at once.
  return (
    <Modal visible animationType="slide" onRequestClose={back} aria-label="Publisher editions">
      <View style={styles.window}>
        <View style={styles.navBar}>
          <NavButton icon="close" label="Close" onPress={onClose} />
          <NavButton icon="arrow-back" label="Back" onPress={back} />
          <NavButton icon="albums-outline" label="All editions" onPress={() => choose(null)} />
        </View>
        {edition === null ? (
          <View style={styles.choices}>
            <T style={styles.caption}>Choose an edition to open its chapter list in Marnu.</T>
            {failure ? <T style={styles.caption}>{FAILURES[failure]}</T> : null}
            <EditionChoices id={id} onSelect={choose} />
          </View>
        ) : failure ? (
          <View style={styles.choices}>
            <T style={styles.caption}>{FAILURES[failure]}</T>
            <Action text="Retry edition" icon="refresh" onPress={retry} />
          </View>
        ) : (
          <GuardedPage
            key={`${edition.url}#${attempt}`}
            target={edition}
            controls={page}
            onRefused={() => setFailure('load')}
            onLeft={() => choose(null)}
            onHistory={setCanGoBack}
            onLoadError={() => setFailure('load')}
            onHttpError={(status, url) => {
              // Web views also report error statuses for scripts, images and frames. Only the
              // edition's exact address counts, so a 404 for an advert script leaves a readable
              // page in place.
              if (status >= 400 && url === edition.url) setFailure('unavailable');
            }}
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * In barTexts, flex 1 takes the width between the two icons, and minWidth 0 lets long text shrink
 * rather than push the chevron out.
 */
const styles = StyleSheet.create({
  inline: { gap: space.sm },
  heading: { fontFamily: fonts.bold, fontSize: 17 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  barPressed: { backgroundColor: colors.raised },
  barTexts: { flex: 1, minWidth: 0 },
  barTitle: { fontFamily: fonts.semibold },
  barDetail: { color: colors.muted, fontSize: 12 },
  window: { flex: 1, backgroundColor: colors.bg },
  navBar: { flexDirection: 'row', gap: space.sm, padding: space.md },
  choices: { padding: space.lg, gap: space.md },
  caption: { color: colors.muted, fontSize: 13 },
});
