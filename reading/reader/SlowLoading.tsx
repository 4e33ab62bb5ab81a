import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, space } from '../../ui/theme/theme';

/** A quick load shows nothing at all; a slow one gets a spinner after this long. */
export const SLOW_LOADING_MS = 1500;

/** The reader's placeholder while a chapter's page list loads. */
export function SlowLoading() {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SLOW_LOADING_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.area}>
      {shown ? (
        <>
          <ActivityIndicator size="large" color={colors.accent} />
          <T style={styles.text}>Loading chapter pages…</T>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  text: { color: colors.muted },
});
