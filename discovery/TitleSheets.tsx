/*
 * Draws two sheets for one title: one to pick its reading status or take it out of the library,
 * the other to list its outside links. Neither holds state: visibility, the current status and the
 * message come in as props, and each press goes out through a callback. A pick or an opened link
 * does not close the sheet here, so the owner decides when `visible` turns false.
 */
import { StyleSheet, View } from 'react-native';

import type { Manga } from '../catalog/types';
import { READING_STATUSES, type ReadingStatus } from '../library/document';
import { Button } from '../ui/controls/Button';
import { Icon } from '../ui/theme/Icon';
import { ListRow } from '../ui/controls/ListRow';
import { Sheet } from '../ui/containers/Sheet';
import { T } from '../ui/theme/T';
import { colors, fonts, space } from '../ui/theme/theme';
import { linkHost, linkRows, statusLabel } from './titleRules';

type StatusSheetProps = {
  visible: boolean;
  /**
   * With null no row equals the status, so no row shows the checkmark.
   */
  status: ReadingStatus | null;
  onPick: (status: ReadingStatus) => void;
  /** Only for a title in the library. */
  onRemove: (() => void) | null;
  onClose: () => void;
};

export function StatusSheet({ visible, status, onPick, onRemove, onClose }: StatusSheetProps) {
  return (
    <Sheet visible={visible} title="Library" onClose={onClose}>
      {READING_STATUSES.map((one) => (
        <ListRow
          key={one}
          label={statusLabel(one)}
          onPress={() => onPick(one)}
          right={one === status ? <Icon name="checkmark" color={colors.accent} /> : <View />}
        />
      ))}
      {onRemove ? (
        <Button
          title="Remove from library"
          variant="danger"
          onPress={onRemove}
          style={styles.remove}
        />
      ) : null}
    </Sheet>
  );
}

type LinksSheetProps = {
  visible: boolean;
  title: Pick<Manga, 'readingLinks' | 'sourceIds'>;
  /**
   * An empty string leaves the message line out.
   */
  message: string;
  onOpen: (address: string) => void;
  onClose: () => void;
};

/**
 * The key joins the index to the address, so two rows with the same address still get different
 * keys. An empty host is passed on as undefined, not as an empty detail.
 */
export function LinksSheet({ visible, title, message, onOpen, onClose }: LinksSheetProps) {
  return (
    <Sheet visible={visible} title="Links" onClose={onClose}>
      {linkRows(title).map((row, index) => (
        <ListRow
          key={`${index}:${row.url}`}
          icon="open-outline"
          label={row.label}
          detail={linkHost(row.url) || undefined}
          onPress={() => onOpen(row.url)}
          right={<View />}
        />
      ))}
      <T style={styles.note}>Links open in your browser.</T>
      {message ? <T style={styles.message}>{message}</T> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  remove: { marginTop: space.sm },
  note: { color: colors.muted, fontSize: 12, fontFamily: fonts.regular, marginTop: space.sm },
  message: { color: colors.accent, fontSize: 13, fontFamily: fonts.semibold },
});
