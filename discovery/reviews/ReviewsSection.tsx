/*
 * Draws the reviews of one title as a score in the heading, a short preview of cards, buttons and
 * a status line, together with the editor and the full list. The component keeps no state of its
 * own: useReviewsSection supplies the data, the open flags and the actions, and everything here
 * passes them on. The score, the preview and the full list are fed from the same visible array and
 * average, so they agree with one another.
 */
import { StyleSheet, View } from 'react-native';

import type { TitleId } from '../../catalog/types';
import { Button } from '../../ui/controls/Button';
import { Notice } from '../../ui/states/Notice';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { AllReviews } from './AllReviews';
import { useReviewsDeps } from './deps';
import { ReviewCard } from './ReviewCard';
import { ReviewEditor } from './ReviewEditor';
import { FIRST_CARDS, averageText, countText, hiddenReadersLabel, seeAllLabel } from './rules';
import { Stars } from './Stars';
import { useReviewsSection } from './useReviewsSection';

export type ReviewsSectionProps = {
  /** The title whose reviews are shown. */
  title: TitleId;
  /** Told the average and the number of the reviews shown, once loaded and on every change. */
  onSummary?: (average: number, count: number) => void;
};

/** The "Reviews" block of a title page. */
export function ReviewsSection({ title, onSummary }: ReviewsSectionProps) {
  const section = useReviewsSection(title, onSummary, useReviewsDeps());
  const { visible, average, more, own } = section;
  // Null when this phone has no review. A decoded review's id is a non-empty string, so comparing
  // it with null marks no card as the reader's own.
  const ownId = own?.id ?? null;

  // Loading is tested before the error, and either one replaces the cards and the buttons alike,
  // so neither the editor nor the full list can be opened from here until a load succeeds. The
  // button that brings hidden readers back stands outside the empty-list test, because hiding the
  // only author leaves no cards and the reader still needs a way to undo it.
  const body = !section.loaded ? (
    <T style={styles.quiet}>Loading reviews…</T>
  ) : section.error ? (
    <Notice title="Reviews unavailable" message={section.error} onRetry={section.retry} />
  ) : (
    <>
      {visible.length === 0 ? (
        <T style={styles.quiet}>No reviews yet. Be the first to share what you think.</T>
      ) : (
        visible
          .slice(0, FIRST_CARDS)
          .map((review) => (
            <ReviewCard
              key={review.id}
              review={review}
              mine={review.id === ownId}
              onOptions={section.showOptions}
            />
          ))
      )}
      <View style={styles.buttons}>
        <Button
          compact
          title={own ? 'Edit my review' : 'Write a review'}
          icon={own ? 'create-outline' : 'star-outline'}
          onPress={() => void section.openEditor()}
        />
        {visible.length > 0 ? (
          <Button
            compact
            variant="secondary"
            title={seeAllLabel(visible.length, more)}
            onPress={section.openWindow}
          />
        ) : null}
      </View>
      {section.hiddenCount > 0 ? (
        <Button
          compact
          variant="text"
          title={hiddenReadersLabel(section.hiddenCount)}
          onPress={section.showHidden}
          style={styles.unhide}
        />
      ) : null}
    </>
  );

  // The editor and the full list are rendered whatever body holds and are opened by their visible
  // flags, so a switch of body to loading or error does not unmount them. The status goes both to
  // the line in the section and to the editor.
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <T accessibilityRole="header" aria-level={2} style={styles.heading}>
          Reviews
        </T>
        {visible.length > 0 ? (
          <View style={styles.score}>
            <T style={styles.average}>{averageText(average)}</T>
            <Stars value={average} />
            <T style={styles.count}>{`(${countText(visible.length, more)})`}</T>
          </View>
        ) : null}
      </View>
      {body}
      {section.status ? (
        <T accessibilityLiveRegion="polite" style={styles.status}>
          {section.status}
        </T>
      ) : null}
      <ReviewEditor
        visible={section.editor.open}
        editing={own !== null}
        fields={section.editor.fields}
        onChange={section.editor.setFields}
        busy={section.busy}
        status={section.status}
        onClose={section.editor.close}
        onSave={section.editor.save}
        onDelete={() => void section.editor.remove()}
      />
      <AllReviews
        visible={section.windowOpen}
        onClose={section.closeWindow}
        reviews={visible}
        average={average}
        more={more}
        busy={section.busy}
        sort={section.sort}
        onSort={section.setSort}
        ownId={ownId}
        onOptions={section.showOptions}
        onLoadMore={section.loadMore}
      />
    </View>
  );
}

/**
 * Wrapping lets the second button move to a new row on a narrow screen, and flex-start keeps the
 * unhide button from stretching across the column.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  heading: { fontSize: 17, fontFamily: fonts.bold, color: colors.text },
  score: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  average: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  count: { fontSize: 13, color: colors.muted },
  quiet: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  unhide: { alignSelf: 'flex-start' },
  status: { fontSize: 13, color: colors.muted },
});
