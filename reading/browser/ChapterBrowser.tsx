/*
 * Draws one of two screens for a manga: its chapter list, or the reader while a chapter is open.
 * The component keeps no state of its own; `useChapterBrowser` hands it the data and the
 * callbacks, so a tap goes into the hook and comes back as new props on the next render. For the
 * list, it first builds the top bar, the header and the empty view, then sets them around a
 * `FlatList` of `ChapterRow`. The sheets share a single `sheet` value, so at most one of them is
 * visible at a time.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Manga } from '../../catalog/types';
import { Button } from '../../ui/controls/Button';
import { IconButton } from '../../ui/controls/IconButton';
import { LibraryError } from '../../ui/states/LibraryError';
import { Notice } from '../../ui/states/Notice';
import { T } from '../../ui/theme/T';
import { TopBar } from '../../ui/containers/TopBar';
import { colors, fonts, space } from '../../ui/theme/theme';
import { READER_BACKGROUND } from '../reader/readerTheme';
import { ReaderStack } from '../stack/ReaderStack';
import { AdultGate } from './AdultGate';
import { BrowserHeader } from './BrowserHeader';
import { DownloadSheet, LanguageSheet } from './BrowserSheets';
import {
  checkingText,
  headerButtons,
  isNew,
  noChaptersText,
  readProgress,
  rowDetail,
  rowSecondLine,
  rowTitle,
} from './browserRules';
import { ChapterRow } from './ChapterRow';
import { languageChoices } from './languages';
import { goBack } from './navigation';
import { SourceSheet } from './SourceSheet';
import { useChapterBrowser } from './useChapterBrowser';

/**
 * A title's chapters at one source, with the reader's place in it, the
 * download controls and the sheets; the reader takes its place while a
 * chapter is open. Its state and wiring sit in `useChapterBrowser`.
 */
export function ChapterBrowser({ manga }: { manga: Manga }) {
  const insets = useSafeAreaInsets();
  // Hooks must run in the same order on each render, so this call and the insets come before the
  // early return for the reader. The hook's state also outlives the switch between list and
  // reader, because this component stays mounted through both.
  const browser = useChapterBrowser(manga);
  // `rows` feeds the list alone; the reader, the read progress and the header buttons work from
  // `chapters`.
  const { entry, settings, shown, feed, ref, chapters, rows, isRead, currentId } = browser;
  // `language` is what the header, the language sheet and the empty text show, while
  // `listLanguage` goes to the reader. `open` is the function that opens a chapter, not to be
  // confused with the `targets.open` value tested below.
  const { language, listLanguage, selection, targets, setSheet, open } = browser;

  // Both parts are needed: without a source the reader has nothing to read from, so the list is
  // drawn even if a target is open. Returning here unmounts the `FlatList`, so a fresh one is
  // mounted when the reader closes.
  if (targets.open && ref) {
    // The reader's bars stay clear of the status bar and the navigation bar,
    // with the reader's own ground behind both.
    return (
      <View style={[styles.reading, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <ReaderStack
          manga={manga}
          source={ref}
          language={listLanguage}
          chapters={chapters}
          targets={targets}
          onTargets={browser.setTargets}
          saved={browser.saved}
          downloadState={browser.downloadState}
          active={browser.active}
          onDownloadTap={browser.tapDownload}
        />
      </View>
    );
  }

  // Selecting is derived from the set's size rather than kept as a flag, so the mode ends as soon
  // as the selection is empty, however it was emptied.
  const selecting = selection.size > 0;
  // While rows are being chosen, the back button clears the selection instead of leaving the
  // screen. In the normal bar only the download button is disabled without chapters; changing the
  // source stays possible, since that is a way out of an empty list.
  const topBar = selecting ? (
    <TopBar
      title={`${selection.size} selected`}
      onBack={browser.clearSelection}
      right={
        <View style={styles.actions}>
          <IconButton
            name="checkmark-done-outline"
            label="Select all"
            onPress={browser.selectAll}
          />
          <IconButton
            name="arrow-down-circle-outline"
            label="Download selected"
            onPress={browser.downloadSelected}
          />
        </View>
      }
    />
  ) : (
    <TopBar
      title={manga.title}
      subtitle="Chapters"
      onBack={() => goBack()}
      right={
        <View style={styles.actions}>
          <IconButton
            name="arrow-down-circle-outline"
            label="Download chapters"
            disabled={chapters.length === 0}
            onPress={() => setSheet('download')}
          />
          <IconButton
            name="swap-vertical"
            label={browser.newestFirst ? 'Show oldest first' : 'Show newest first'}
            onPress={browser.flipOrder}
          />
          <IconButton
            name="git-branch-outline"
            label="Change source"
            onPress={() => setSheet('source')}
          />
        </View>
      }
    />
  );

  // There is no header until a feed exists. A feed without chapters still gets one, so the
  // language can be changed above the empty notice.
  const header = feed ? (
    <BrowserHeader
      manga={manga}
      feed={feed}
      language={language}
      progress={readProgress(chapters, isRead)}
      buttons={headerButtons(entry, chapters, currentId, ref)}
      onLanguage={() => setSheet('language')}
      onOpen={open}
    />
  ) : undefined;

  // `FlatList` shows this only when `rows` is empty, so a spinner or an error here never replaces
  // rows already listed. Loading is tested first, to keep "No chapters found" from appearing
  // before the answer is in. The adult gate waits for `settings.ready`, as the setting means
  // nothing before then, and it stands above the notice rather than in its place.
  const empty = shown.loading ? (
    <View style={styles.checking}>
      <ActivityIndicator color={colors.accent} />
      <T style={styles.checkingText}>{checkingText()}</T>
    </View>
  ) : (
    <View>
      {settings.ready && !settings.adult ? <AdultGate /> : null}
      {shown.error !== '' ? (
        <Notice
          title="Couldn’t load chapters"
          message={shown.error}
          onRetry={browser.retry}
          action={
            <Button title="Choose source" secondary compact onPress={() => setSheet('source')} />
          }
        />
      ) : (
        <Notice
          icon="book-outline"
          title="No chapters found"
          message={noChaptersText(ref?.kind === 'mangadex', language)}
          action={<Button title="Choose source" compact onPress={() => setSheet('source')} />}
        />
      )}
    </View>
  );

  // `renderItem` is a new function on each render, which makes the list redraw its rows when the
  // selection, read marks or downloads change while `rows` stays the same. If it were memoised,
  // those values would have to go through `extraData`. Chapter ids serve as keys and as selection
  // entries, so they must be unique within `rows`.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {topBar}
      <LibraryError />
      <FlatList
        role="main"
        data={rows}
        keyExtractor={(chapter) => chapter.id}
        initialNumToRender={20}
        windowSize={9}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        renderItem={({ item: chapter }) => {
          const current = chapter.id === currentId;
          const read = isRead(chapter);
          const state = browser.downloadState(chapter);
          // `active` is read only for a row that is downloading, so the other rows show no count.
          // With 3 done of 18 the row gets "3/18"; with a total of 0 it gets null and shows no
          // text.
          const active = state === 'downloading' ? browser.active : null;
          return (
            <ChapterRow
              title={rowTitle(chapter)}
              secondLine={rowSecondLine({
                current,
                read,
                page: entry?.page ?? 1,
                detail: rowDetail(chapter),
              })}
              current={current}
              read={read}
              selected={selecting ? selection.has(chapter.id) : undefined}
              isNew={isNew(chapter.publishedAt, browser.openedAt)}
              download={state}
              progress={active && active.total > 0 ? `${active.done}/${active.total}` : null}
              onPress={() => {
                // A tap toggles the row while rows are being chosen. Otherwise the current chapter
                // resumes at its stored page and the others start at 1: with a stored page of 7,
                // the current row opens at 7 and its neighbour at 1. A long press toggles in both
                // modes, which is how it starts a selection.
                if (selecting) browser.toggle(chapter.id);
                else open({ chapterId: chapter.id, page: current ? (entry?.page ?? 1) : 1 });
              }}
              onLongPress={() => browser.toggle(chapter.id)}
              onDownload={() => browser.tapDownload(chapter)}
            />
          );
        }}
      />
      <DownloadSheet
        visible={browser.sheet === 'download'}
        onClose={() => setSheet(null)}
        onChoose={browser.chooseDownload}
        onSelect={browser.startSelection}
      />
      <LanguageSheet
        visible={browser.sheet === 'language'}
        languages={languageChoices(language, feed?.languages ?? [])}
        current={language}
        onClose={() => setSheet(null)}
        onChoose={browser.chooseLanguage}
      />
      <SourceSheet
        visible={browser.sheet === 'source'}
        manga={manga}
        current={ref}
        onClose={() => setSheet(null)}
        onPick={browser.pickSource}
        onAuto={browser.findAutomatically}
      />
    </View>
  );
}

/**
 * The inset padding is added where `screen` and `reading` are used, because it is known only at
 * render time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  reading: { flex: 1, backgroundColor: READER_BACKGROUND },
  actions: { flexDirection: 'row', alignItems: 'center' },
  checking: { alignItems: 'center', gap: space.md, padding: space.xl },
  checkingText: {
    fontSize: 13,
    textAlign: 'center',
    fontFamily: fonts.regular,
    color: colors.muted,
  },
});
