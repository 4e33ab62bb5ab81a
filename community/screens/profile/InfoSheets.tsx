/*
 * Renders two information sheets, one on privacy and one crediting the catalog services, each
 * ending in rows that open links. The parent owns which is open: `open` names a sheet and
 * `onClose` asks the parent to clear it, so nothing here closes by itself. Link rows hand
 * `openLink` an address together with a readable name for it.
 */
import { StyleSheet, View } from 'react-native';

import { CREDITED_SERVICES, PRIVACY_POLICY_URL } from '../../../config/services';
import { Sheet } from '../../../ui/containers/Sheet';
import { ListRow } from '../../../ui/controls/ListRow';
import { T } from '../../../ui/theme/T';
import { colors, space } from '../../../ui/theme/theme';
import { openLink, type InfoSheet } from './useProfileTab';

/** The privacy and credits sheets of the Data section; at most one is open. */
export function InfoSheets({ open, onClose }: { open: InfoSheet; onClose: () => void }) {
  // Both sheets are rendered each time and differ in `visible`; a value of `open` matching neither
  // name hides both. The credit rows are keyed by label, so labels in `CREDITED_SERVICES` need to
  // be unique.
  return (
    <>
      <Sheet visible={open === 'privacy'} title="Privacy" onClose={onClose}>
        <View style={styles.body}>
          <T style={styles.text}>
            Your library, reading progress, downloads, settings and private messages are stored on
            this phone. Export your library before clearing app data.
          </T>
          <T style={styles.text}>
            Posts, your profile and reviews are public. Private messages pass through Marnu’s server
            only until they are delivered, then they are deleted there.
          </T>
          <ListRow
            icon="open-outline"
            label="Privacy policy"
            onPress={() => openLink(PRIVACY_POLICY_URL, 'the privacy policy')}
          />
        </View>
      </Sheet>
      <Sheet visible={open === 'credits'} title="Credits" onClose={onClose}>
        <View style={styles.body}>
          <T style={styles.text}>
            Catalog data and covers come from these services. Chapters are credited to their sources
            and translation groups in the reader.
          </T>
          {CREDITED_SERVICES.map((service) => (
            <ListRow
              key={service.label}
              icon="open-outline"
              label={service.label}
              onPress={() => openLink(service.url, service.label)}
            />
          ))}
        </View>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.sm },
  text: { color: colors.muted, lineHeight: 20 },
});
