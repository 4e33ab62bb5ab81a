/*
 * Draws four placeholder cards that fade together, because one opacity value drives the row around
 * them. An effect loops that value up and down, 1.3 seconds a round, until unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';

import { ui } from '../theme/styles';
import { NATIVE_DRIVER } from '../theme/motion';

const CARDS = [0, 1, 2, 3];

/** The loading placeholder of a row of title cards. */
export function Skeletons({ width = 112 }: { width?: number }) {
  // The lazy initialiser keeps one value for the component's whole life; a new one on each draw
  // would change the effect's dependency and restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 650, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 0.5, duration: 650, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View accessible accessibilityLabel="Loading" style={[ui.skeletonRow, { opacity }]}>
      {CARDS.map((card) => (
        <View key={card} testID="skeleton-card" style={[ui.skeletonCard, { width }]}>
          <View style={[ui.skeletonBlock, { width, height: width * 1.5 }]} />
          <View style={[ui.skeletonBar, { width: width * 0.7 }]} />
        </View>
      ))}
    </Animated.View>
  );
}
