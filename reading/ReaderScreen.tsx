/*
 * Reads the title's id and the adultDiscovery flag from the route, looks the title up and gives
 * the screen over to the chapter browser once the record is there. Until then it draws its own top
 * bar with placeholders, or a notice whose retry runs the lookup again.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Notice } from '../ui/states/Notice';
import { Skeletons } from '../ui/states/Skeletons';
import { TopBar } from '../ui/containers/TopBar';
import { colors, space } from '../ui/theme/theme';
import { textParam } from '../ui/helpers/navigation';
import { ChapterBrowser } from './browser/ChapterBrowser';
import { goBack } from './browser/navigation';
import { useTitleRecord } from './browser/useTitleRecord';

/** The reader route: finds the title, then hands it to the chapter browser. */
export default function ReaderScreen() {
  const params = useLocalSearchParams();
  const id = textParam(params.id) ?? '';
  const adultDiscovery = textParam(params.adultDiscovery) === '1';
  const { data, loading, error, retry } = useTitleRecord(id, adultDiscovery);
  const insets = useSafeAreaInsets();

  // A new title gets a new browser, with its view state started afresh.
  if (!loading && data) return <ChapterBrowser key={id} manga={data} />;

  // Loading is tested first, so data that is already present does not open the browser during a
  // load. With neither loading nor data the notice appears; `||` also replaces an empty error text
  // with the fallback sentence. The inset padding belongs to this branch alone, as the browser is
  // returned without it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TopBar title="Chapters" onBack={() => goBack()} />
      {loading ? (
        <View style={styles.loading}>
          <Skeletons />
        </View>
      ) : (
        <Notice
          title="Couldn’t open this title"
          message={error || 'This title could not be found.'}
          onRetry={retry}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  loading: { paddingHorizontal: space.lg },
});
