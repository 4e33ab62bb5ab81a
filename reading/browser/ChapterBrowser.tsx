import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Manga } from '../../catalog/types';
import { useLibrary } from '../../library/LibraryProvider';
import { useSettings } from '../../settings/settings';
import { forgetSource, holdBackground } from '../../sources/feeds/feeds';
import type { SourceChapter, SourceRef } from '../../sources/kinds';
import { Button } from '../../ui/controls/Button';
import { IconButton } from '../../ui/controls/IconButton';
import { LibraryError } from '../../ui/states/LibraryError';
import { Notice } from '../../ui/states/Notice';
import { T } from '../../ui/theme/T';
import { TopBar } from '../../ui/containers/TopBar';
import { colors, fonts, space } from '../../ui/theme/theme';
import { downloads, useDownloads } from '../offline/downloads';
import { READER_BACKGROUND } from '../reader/readerTheme';
import { NO_TARGETS, openChapter, ReaderStack, type ReaderTargets } from '../stack/ReaderStack';
import { sawChapters } from '../updates/updates';
import { AdultGate } from './AdultGate';
import { BrowserHeader } from './BrowserHeader';
import { DownloadSheet, LanguageSheet } from './BrowserSheets';
import {
  checkingText,
  chaptersToDownload,
  currentChapterId,
  downloadStateOf,
  headerButtons,
  isNew,
  jobOf,
  noChaptersText,
  queuedKeys,
  readKeyOf,
  readProgress,
  rowDetail,
  rowSecondLine,
  rowTitle,
  savedByKey,
  type DownloadChoice,
  type DownloadIndex,
  type OpenTarget,
} from './browserRules';
import { ChapterRow } from './ChapterRow';
import { enqueueJobs, onDownloadTap } from './downloadTap';
import { languageChoices } from './languages';
import { goBack } from './navigation';
import { SourceSheet } from './SourceSheet';
import { useChapterFeed } from './useChapterFeed';

type OpenSheet = 'download' | 'language' | 'source' | null;

/**
 * A title's chapters at one source, with the reader's place in it, the
 * download controls and the sheets; the reader takes its place while a
 * chapter is open.
 */
export function ChapterBrowser({ manga }: { manga: Manga }) {
  const { entries } = useLibrary();
  const entry = entries.find((item) => item.mangaId === manga.id);
  const settings = useSettings();
  const queue = useDownloads();
  const insets = useSafeAreaInsets();

  const [language, setLanguage] = useState(() => entry?.language ?? 'en');
  const [picked, setPicked] = useState<SourceRef | null>(null);
  const [reload, setReload] = useState(0);
  const [newestFirst, setNewestFirst] = useState(true);
  const [targets, setTargets] = useState<ReaderTargets>(NO_TARGETS);
  const [openedAt] = useState(() => Date.now());
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [sheet, setSheet] = useState<OpenSheet>(null);

  useEffect(() => holdBackground(), []);

  const shown = useChapterFeed(
    { manga, entry, language, picked, reload, adult: settings.adult },
    (feed) => sawChapters(manga.id, feed.chapters.length),
  );
  const { feed } = shown;
  const ref = feed?.ref ?? null;
  const chapters = useMemo(() => feed?.chapters ?? [], [feed]);
  const rows = useMemo(
    () => (newestFirst ? [...chapters].reverse() : chapters),
    [chapters, newestFirst],
  );

  const readChapters = entry?.readChapters;
  const readKeys = useMemo(() => new Set(readChapters ?? []), [readChapters]);
  const isRead = useCallback(
    (chapter: SourceChapter) => ref !== null && readKeys.has(readKeyOf(ref, chapter.id)),
    [readKeys, ref],
  );
  const currentId = ref ? currentChapterId(entry, ref, chapters) : undefined;

  const saved = useMemo(() => savedByKey(queue.saved), [queue.saved]);
  const queued = useMemo(() => queuedKeys(queue.queue), [queue.queue]);
  const index: DownloadIndex = useMemo(
    () => ({ saved, queued, active: queue.active, failed: queue.failed }),
    [saved, queued, queue.active, queue.failed],
  );

  const listLanguage = feed?.language ?? language;
  const tapDownload = (chapter: SourceChapter) => {
    if (!ref) return;
    void onDownloadTap(chapter, { manga, ref, language: listLanguage, index, queue: downloads });
  };
  const enqueueChapters = (list: readonly SourceChapter[]) => {
    if (!ref) return;
    enqueueJobs(
      downloads,
      list.map((chapter) => jobOf(manga, ref, chapter, listLanguage)),
    );
  };

  const toggle = (id: string) =>
    setSelection((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const open = (target: OpenTarget) =>
    setTargets((current) => openChapter(current, target.chapterId, target.page));

  const chooseDownload = (choice: DownloadChoice) => {
    setSheet(null);
    enqueueChapters(chaptersToDownload(choice, chapters, currentId, isRead));
  };
  const startSelection = () => {
    setSheet(null);
    const first = rows[0];
    if (first) setSelection(new Set([first.id]));
  };
  const downloadSelected = () => {
    enqueueChapters(chapters.filter((chapter) => selection.has(chapter.id)));
    setSelection(new Set());
  };
  const pickSource = (next: SourceRef) => {
    setSheet(null);
    setPicked(next);
  };
  const findAutomatically = () => {
    setSheet(null);
    void forgetSource(manga.id)
      .catch(() => undefined)
      .then(() => {
        setPicked(null);
        setReload((count) => count + 1);
      });
  };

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
          onTargets={setTargets}
          saved={saved}
          downloadState={(chapter) =>
            downloadStateOf(jobOf(manga, ref, chapter, listLanguage).key, index)
          }
          active={queue.active}
          onDownloadTap={tapDownload}
        />
      </View>
    );
  }

  const selecting = selection.size > 0;
  const topBar = selecting ? (
    <TopBar
      title={`${selection.size} selected`}
      onBack={() => setSelection(new Set())}
      right={
        <View style={styles.actions}>
          <IconButton
            name="checkmark-done-outline"
            label="Select all"
            onPress={() => setSelection(new Set(chapters.map((chapter) => chapter.id)))}
          />
          <IconButton
            name="arrow-down-circle-outline"
            label="Download selected"
            onPress={downloadSelected}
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
            label={newestFirst ? 'Show oldest first' : 'Show newest first'}
            onPress={() => setNewestFirst((current) => !current)}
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
          onRetry={() => setReload((count) => count + 1)}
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
          const key = ref ? jobOf(manga, ref, chapter, listLanguage).key : '';
          const state = downloadStateOf(key, index);
          const active = state === 'downloading' ? queue.active : null;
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
              isNew={isNew(chapter.publishedAt, openedAt)}
              download={state}
              progress={active && active.total > 0 ? `${active.done}/${active.total}` : null}
              onPress={() => {
                if (selecting) toggle(chapter.id);
                else open({ chapterId: chapter.id, page: current ? (entry?.page ?? 1) : 1 });
              }}
              onLongPress={() => toggle(chapter.id)}
              onDownload={() => tapDownload(chapter)}
            />
          );
        }}
      />
      <DownloadSheet
        visible={sheet === 'download'}
        onClose={() => setSheet(null)}
        onChoose={chooseDownload}
        onSelect={startSelection}
      />
      <LanguageSheet
        visible={sheet === 'language'}
        languages={languageChoices(language, feed?.languages ?? [])}
        current={language}
        onClose={() => setSheet(null)}
        onChoose={(code) => {
          setSheet(null);
          setLanguage(code);
        }}
      />
      <SourceSheet
        visible={sheet === 'source'}
        manga={manga}
        current={ref}
        onClose={() => setSheet(null)}
        onPick={pickSource}
        onAuto={findAutomatically}
      />
    </View>
  );
}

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
