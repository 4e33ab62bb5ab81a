/*
 * Shows one of three views: the list of saved chapters, the offline reader, or a notice in place
 * of a closed 18+ chapter. `useDownloadsScreen` supplies the download state, the groups and the
 * open chapter, and its functions open, step, close and delete. Cancelling goes directly to the
 * shared queue, whose changes come back through the same state. While a chapter is open it takes
 * the list's place entirely, and closing it brings the list back.
 */
import { router } from 'expo-router';
import { SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/controls/Button';
import { count } from '../../ui/helpers/count';
import { IconButton } from '../../ui/controls/IconButton';
import { openTitle } from '../../ui/cards/MangaCard';
import { goBackOr } from '../../ui/helpers/navigation';
import { Notice } from '../../ui/states/Notice';
import { colors, space } from '../../ui/theme/theme';
import { TopBar } from '../../ui/containers/TopBar';
import { downloads } from '../offline/downloads';
import type { SavedChapter } from '../offline/savedChapter';
import NativeChapterReader from '../reader/NativeChapterReader';
import { DownloadsHead } from './DownloadCards';
import { DownloadGroupHeader, DownloadRow } from './DownloadItems';
import { sizeText, totalBytes, type DownloadGroup } from './downloadGroups';
import { showAdultChapters } from '../browser/AdultGate';
import { useSettings } from '../../settings/settings';
import { offlineReaderProps, savedFromGallery } from './offlineReading';
import { useDownloadsScreen } from './useDownloadsScreen';

/**
 * `SectionList` wants its rows under `data`. Keeping the group's own fields beside them lets the
 * header and the callbacks receive the section as a whole group.
 */
type Section = DownloadGroup & { data: SavedChapter[] };

/** The chapters saved on this phone by title, the downloads under way, and offline reading. */
export default function DownloadsScreen() {
  // The hooks all run before the early returns below, as React needs the same hooks in the same
  // order on every render.
  const insets = useSafeAreaInsets();
  const view = useDownloadsScreen();
  const { adult } = useSettings();
  const { state, records, groups, open } = view;

  if (open) {
    // Relies on `open.index` lying within `open.chapters`; the `!` only quiets the type checker
    // and would let an index outside the list through as undefined.
    const chapter = open.chapters[open.index]!;
    // Checked on each render rather than when the row is pressed, so turning 18+ content off while
    // reading removes the pages at once, and turning it on shows them. The reader is not mounted
    // behind the notice.
    if (savedFromGallery(chapter) && !adult) {
      return (
        <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <TopBar title={chapter.series} onBack={view.close} />
          <Notice
            icon="lock-closed"
            title="This chapter is 18+"
            message="18+ content is off, so this saved chapter stays closed. Turn it on to read it."
            action={<Button title="Show" compact onPress={() => void showAdultChapters()} />}
          />
        </View>
      );
    }
    // The key makes React build a new reader for each chapter. Without it, moving to the next
    // chapter would carry over the page position and other state of the previous one, and
    // `initialPage` might go unheeded.
    return (
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <NativeChapterReader
          key={chapter.key}
          {...offlineReaderProps(chapter, records)}
          initialPage={1}
          onClose={view.close}
          onNextChapter={view.next}
          onPreviousChapter={view.previous}
          nextBusy={false}
        />
      </View>
    );
  }

  const bytes = totalBytes(state.saved);
  // Covers a running job as well as waiting ones. It shows the button that cancels all, and holds
  // back the empty notice, which would be wrong while a first download is under way.
  const busy = state.active !== null || state.queue.length > 0;
  const sections: Section[] = groups.map((group) => ({ ...group, data: group.chapters }));

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TopBar
        title="Downloads"
        subtitle={
          state.saved.length > 0
            ? `${count(state.saved.length, 'chapter')} · ${sizeText(bytes)}`
            : undefined
        }
        onBack={() => goBackOr('/library')}
        right={
          busy ? (
            <IconButton
              name="stop-circle-outline"
              label="Cancel all downloads"
              onPress={downloads.cancelAll}
            />
          ) : null
        }
      />
      <SectionList
        role="main"
        sections={sections}
        keyExtractor={(chapter) => chapter.key}
        stickySectionHeadersEnabled={false}
        // The list ends above the navigation bar of an edge-to-edge phone.
        contentContainerStyle={{ paddingBottom: space.xl + insets.bottom }}
        ListHeaderComponent={
          <DownloadsHead state={state} groups={groups} bytes={bytes} onCancel={downloads.cancel} />
        }
        ListEmptyComponent={
          busy ? undefined : (
            <Notice
              icon="download-outline"
              title="No downloads yet"
              message="Open a title’s chapters and tap the download icon next to a chapter, or use the download button at the top to get several at once."
              action={
                <Button title="Browse titles" compact onPress={() => router.push('/search')} />
              }
            />
          )
        }
        renderSectionHeader={({ section }) => {
          // The first chapter can speak for the group, because chapters are grouped by title id,
          // and those without one are grouped apart by series name. With no id there is no title
          // page to open, so the header gets no callback.
          const id = section.chapters[0]?.mangaId;
          return (
            <DownloadGroupHeader
              group={section}
              cover={view.coverOf(section)}
              onOpenTitle={id ? () => openTitle(id) : undefined}
              onDelete={() => void view.deleteGroup(section)}
            />
          );
        }}
        renderItem={({ item, section }) => (
          <DownloadRow
            chapter={item}
            onRead={() => view.openChapter(section, item)}
            onDelete={() => void view.deleteChapter(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
