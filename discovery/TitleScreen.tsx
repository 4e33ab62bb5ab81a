/*
 * Draws the page of one title: cover, ratings, read button, library actions, description, genres,
 * reviews and similar titles. The id comes from the route and goes to `useTitle`, whose result
 * holds nearly everything shown; without a record the page is a placeholder or a failure notice,
 * and with one it is handed to `ShownTitle`. Library changes go out through the hook's `library`,
 * and the buttons redraw from the entry that comes back. Both sheets hang on one piece of local
 * state, so at most one is open.
 */
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coverShown } from '../catalog/coverLock';
import type { Manga } from '../catalog/types';
import { useSettings } from '../settings/settings';
import { Button } from '../ui/controls/Button';
import { Chip } from '../ui/controls/Chip';
import { Icon, type IconName } from '../ui/theme/Icon';
import { LibraryError } from '../ui/states/LibraryError';
import { LikeButton } from '../ui/controls/LikeButton';
import { MangaCard } from '../ui/cards/MangaCard';
import { goBackOr, textParam } from '../ui/helpers/navigation';
import { Notice } from '../ui/states/Notice';
import { Poster } from '../ui/cards/Poster';
import { SectionTitle } from '../ui/containers/SectionTitle';
import { Skeletons } from '../ui/states/Skeletons';
import { T } from '../ui/theme/T';
import { Tap } from '../ui/controls/Tap';
import { TopBar } from '../ui/containers/TopBar';
import { colors, fonts, radius, space } from '../ui/theme/theme';
import { ReviewsSection } from './reviews/ReviewsSection';
import { LinksSheet, StatusSheet } from './TitleSheets';
import { DECORATIVE_IMAGE } from '../ui/helpers/a11y';
import {
  LONG_DESCRIPTION,
  credits,
  metaLine,
  openableLink,
  ratings,
  readButton,
  statusLabel,
} from './titleRules';
import { genreLabel } from '../catalog/genres';
import { useTitle } from './useTitle';

/**
 * One sentence for both ways a link can fail: turned down by `openableLink`, or refused by the
 * system.
 */
export const LINK_FAILED = 'This link could not be opened.';

const back = () => goBackOr('/');

/**
 * Pushes, so that the title page stays beneath the reader. Both forms of the read button come
 * here, including the one that says there are no chapters.
 */
export function openReader(id: string) {
  router.push({ pathname: '/reader/[id]', params: { id } });
}

export default function TitleScreen() {
  // A missing id becomes an empty string, so the hook gets a string in any case.
  const id = textParam(useLocalSearchParams().id) ?? '';
  const page = useTitle(id);
  const { adult } = useSettings();
  const { top, bottom } = useSafeAreaInsets();
  const { record } = page;

  // The record decides, not the loading flag or the error: a remembered record keeps the full page
  // up while a load runs or after it fails.
  if (!record) {
    // Lets a saved title be removed even though it cannot be opened; otherwise its entry could not
    // be cleared from here.
    const inLibrary = page.entry !== undefined;
    // An empty `page.error` falls back to the general sentence, and the 18+ hint is added just
    // while that content is off, when it can be of use. Removal leaves the page after the library
    // has finished, since `back` runs from its `then`.
    return (
      <View style={[styles.screen, { paddingTop: top }]}>
        <TopBar title="" onBack={back} />
        {page.loading ? (
          <View style={styles.loading}>
            <Skeletons />
          </View>
        ) : (
          <Notice
            title="Couldn’t open this title"
            message={
              (page.error || 'It may no longer be available.') +
              (adult ? '' : ' If it’s an 18+ title, turn on 18+ content in Profile to see it.')
            }
            onRetry={page.retry}
            action={
              inLibrary ? (
                <Button
                  title="Remove from library"
                  variant="danger"
                  icon="trash-outline"
                  compact
                  onPress={() => void page.library.remove(id).then(back)}
                />
              ) : undefined
            }
          />
        )}
      </View>
    );
  }
  // A component of its own, because hooks may not follow the early return above. It also lets the
  // rest of the page rely on a record that is not empty.
  return <ShownTitle id={id} record={record} page={page} top={top} bottom={bottom} />;
}

type ShownProps = {
  id: string;
  record: Manga;
  page: ReturnType<typeof useTitle>;
  top: number;
  bottom: number;
};

function ShownTitle({ id, record, page, top, bottom }: ShownProps) {
  // One value rather than two flags, so opening one sheet closes the other.
  const [sheet, setSheet] = useState<'status' | 'links' | null>(null);
  const [expanded, setExpanded] = useState(false);
  const { adult } = useSettings();
  const { entry, library } = page;
  // Gives the label and the kind together. A saved reading position comes before the chapter
  // count, so "Continue · Ch. 7" stays even at 0 chapters.
  const button = readButton(entry, page.chapters);
  const meta = metaLine(record);

  // Takes the address as the sheet lists it. `openableLink` turns down what should not be passed
  // on, such as an http address or text that is no address, and those never reach the system.
  const openLink = async (address: string) => {
    const url = openableLink(address);
    if (!url) return page.setLinkMessage(LINK_FAILED);
    try {
      // Awaited so that a refusal lands in the `catch`; without it the promise would fail unseen
      // and no message would show.
      await Linking.openURL(url);
    } catch {
      page.setLinkMessage(LINK_FAILED);
    }
  };

  // A new title is stored as planned first, while one already saved keeps its status. The sheet
  // opens without waiting for the store and takes its status from `entry` when that arrives.
  const pressLibrary = () => {
    if (!entry) void library.setStatus(id, 'planned');
    setSheet('status');
  };

  // The backdrop comes first and is positioned absolutely, so the head is drawn over it and not
  // pushed down. The chevron goes by the length of the description, not by measured lines: 201
  // characters get one, 200 do not, yet both can be pressed. Genre chips show `genreLabel` but
  // send the raw genre, since the search needs the catalog's own value.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title="" onBack={back} right={<LikeButton manga={record} named={false} />} />
      {/* The page ends above the navigation bar of an edge-to-edge phone. */}
      <ScrollView role="main" contentContainerStyle={{ paddingBottom: space.xl + bottom }}>
        {/* A locked 18+ title shows no picture of its cover, not even a blurred one. */}
        {record.cover && coverShown(record, adult) ? (
          <Image
            source={{ uri: record.cover }}
            blurRadius={24}
            contentFit="cover"
            style={styles.backdrop}
            {...DECORATIVE_IMAGE}
          />
        ) : null}
        <View style={styles.head}>
          <Poster manga={record} style={styles.poster} />
          <View style={styles.headText}>
            <T selectable accessibilityRole="header" aria-level={1} style={styles.title}>
              {record.title}
            </T>
            {record.authors.length > 0 ? (
              <T numberOfLines={2} style={styles.authors}>
                {record.authors.join(', ')}
              </T>
            ) : null}
            {meta ? <T style={styles.meta}>{meta}</T> : null}
            <View style={styles.ratings}>
              {ratings(record, page.malScore, page.reviews).map((rating) => (
                <View key={rating.label} style={styles.rating}>
                  <View style={styles.ratingValue}>
                    <Icon name="star" size={14} color={colors.accent} />
                    <T style={styles.ratingText}>{rating.value}</T>
                  </View>
                  <T style={styles.ratingLabel}>{rating.label}</T>
                </View>
              ))}
            </View>
          </View>
        </View>

        <LibraryError />
        <View style={styles.section}>
          {button.kind === 'read' ? (
            <Button title={button.label} icon="play" onPress={() => openReader(id)} />
          ) : (
            <>
              <Button
                title={button.label}
                secondary
                icon="alert-circle-outline"
                onPress={() => openReader(id)}
              />
              <T style={styles.note}>
                None of Marnu’s sources has English chapters of this title right now. Tap to check
                again or pick a source by hand.
              </T>
            </>
          )}
        </View>

        <View style={styles.actions}>
          <Action
            icon={entry ? 'library' : 'library-outline'}
            label={entry ? statusLabel(entry.status) : 'Add to library'}
            active={entry !== undefined}
            onPress={pressLibrary}
          />
          <Action icon="open-outline" label="Links" onPress={() => setSheet('links')} />
        </View>

        {record.description ? (
          <Tap
            // Named by the description itself, so it is read; the hint says what a press does.
            accessibilityRole="button"
            accessibilityHint={expanded ? 'Shows less' : 'Shows the full description'}
            aria-expanded={expanded}
            onPress={() => setExpanded(!expanded)}
            style={styles.section}
          >
            <T numberOfLines={expanded ? undefined : 4} style={styles.description}>
              {record.description}
            </T>
            {record.description.length > LONG_DESCRIPTION ? (
              <View style={styles.chevron}>
                <Icon
                  name={expanded ? 'chevron-up' : 'chevron-down'}
                  size={18}
                  color={colors.muted}
                />
              </View>
            ) : null}
          </Tap>
        ) : null}

        {record.genres.length > 0 ? (
          <View style={[styles.section, styles.genres]}>
            {record.genres.slice(0, 8).map((genre) => (
              <Chip
                key={genre}
                title={genreLabel(genre)}
                onPress={() => router.push({ pathname: '/search', params: { genre } })}
              />
            ))}
          </View>
        ) : null}

        <Block>
          <ReviewsSection title={id} onSummary={page.onReviewSummary} />
        </Block>

        {page.similar.length > 0 ? (
          <Block>
            <SectionTitle title="More like this" />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.rail}
            >
              {page.similar.map((title) => (
                <MangaCard key={title.id} manga={title} width={104} />
              ))}
            </ScrollView>
          </Block>
        ) : null}

        <T style={styles.credits}>{credits(record)}</T>
      </ScrollView>

      <StatusSheet
        visible={sheet === 'status'}
        status={entry?.status ?? null}
        onPick={(status) => {
          // Not awaited: the sheet closes at once, and the label of the Library action changes
          // when the entry does.
          void library.setStatus(id, status);
          setSheet(null);
        }}
        onRemove={
          entry
            ? () => {
                // The page stays open after this, because the record does not depend on the
                // library entry. With no entry there is nothing to remove, and the sheet gets null
                // instead of a handler.
                void library.remove(id);
                setSheet(null);
              }
            : null
        }
        onClose={() => setSheet(null)}
      />
      <LinksSheet
        visible={sheet === 'links'}
        title={record}
        message={page.linkMessage}
        onOpen={(address) => void openLink(address)}
        onClose={() => setSheet(null)}
      />
    </View>
  );
}

/**
 * The shared margins of the reviews and the similar titles, kept in one place so the two line up.
 */
function Block({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

type ActionProps = { icon: IconName; label: string; active?: boolean; onPress: () => void };

/**
 * Icon and label share one tint, so a saved title is marked by both. "Links" leaves `active` out
 * and stays muted.
 */
function Action({ icon, label, active = false, onPress }: ActionProps) {
  const tint = active ? colors.accent : colors.muted;
  return (
    <Tap
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Icon name={icon} color={tint} />
      <T numberOfLines={1} style={[styles.actionLabel, { color: tint }]}>
        {label}
      </T>
    </Tap>
  );
}

/**
 * `backdrop` lies inside the scrolled content, so it moves away with the head and does not stay
 * behind the text below. `poster` keeps the 2:3 shape of a cover, 112 by 168.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  loading: { paddingHorizontal: space.lg },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, height: 240, opacity: 0.35 },
  head: { flexDirection: 'row', gap: space.lg, padding: space.lg },
  poster: { width: 112, height: 168 },
  headText: { flex: 1, gap: space.xs },
  title: { fontSize: 20, lineHeight: 26, fontFamily: fonts.heavy, color: colors.text },
  authors: { fontSize: 13, color: colors.muted, fontFamily: fonts.medium },
  meta: { fontSize: 12, color: colors.muted, fontFamily: fonts.regular },
  ratings: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg, marginTop: space.sm },
  rating: { gap: 2 },
  ratingValue: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  ratingLabel: { fontSize: 11, color: colors.muted, fontFamily: fonts.regular },
  section: { paddingHorizontal: space.lg, marginTop: space.md, gap: space.sm },
  note: { fontSize: 12, color: colors.muted, fontFamily: fonts.regular },
  actions: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.lg,
    marginTop: space.md,
  },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: space.sm,
    borderRadius: radius.md,
  },
  actionPressed: { backgroundColor: colors.surface },
  actionLabel: { fontSize: 12, fontFamily: fonts.semibold },
  description: { fontSize: 14, lineHeight: 21, color: colors.text, fontFamily: fonts.regular },
  chevron: { alignItems: 'center' },
  genres: { flexDirection: 'row', flexWrap: 'wrap' },
  block: { marginTop: space.lg, paddingHorizontal: space.lg },
  rail: { gap: space.md, paddingVertical: space.sm },
  credits: {
    fontSize: 11,
    color: colors.subtle,
    fontFamily: fonts.regular,
    paddingHorizontal: space.lg,
    marginTop: space.xl,
  },
});
