/*
 * Draws the like button and plays its feedback, while the liked state and the count come from the
 * caller. A press on an empty heart starts the animation and a light haptic before calling
 * onPress; a press on a filled one goes straight to onPress. Two animated values drive the
 * picture: one springs the size of the heart, the other runs both the size and the opacity of the
 * ring.
 */
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { NATIVE_DRIVER } from '../../ui/theme/motion';
import { T } from '../../ui/theme/T';
import { colors } from '../../ui/theme/theme';
import { actionStyles } from './Action';

const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };
const HEART = 19;

/**
 * Failures are swallowed on both paths, a throw by the try and a rejected promise by its catch. A
 * throw let through would keep press from reaching onPress.
 */
function lightImpact() {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // A phone without haptics just stays still.
  }
}

/** The like button: a heart that pops with a ring when it is filled, and the like count. */
export function HeartAction({
  liked,
  count,
  onPress,
}: {
  liked: boolean;
  count: number;
  onPress: () => void;
}) {
  // Made once per mounted button, so redraws keep a running animation. At rest the ring is
  // invisible, since its opacity is 0 at both ends, 0 and 1.
  const [{ scale, ring }] = useState(() => ({
    scale: new Animated.Value(1),
    ring: new Animated.Value(0),
  }));

  const pop = () => {
    // setValue also stops an animation still running on the value, so a quick second pop starts
    // over from the small heart and the closed ring.
    scale.setValue(0.6);
    ring.setValue(0);
    // The low friction lets the heart swing past its full size before it settles. With the ring
    // value at 0.5, the ring is drawn at 0.4 + 0.5 × 1.5 = 1.15 of its size with opacity 0.5.
    Animated.parallel([
      Animated.spring(scale, {
        toValue: 1,
        friction: 3,
        tension: 180,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(ring, {
        toValue: 1,
        duration: 420,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]).start();
  };

  const press = () => {
    // This is still the state before the press, so false means that this press is a like.
    if (!liked) {
      pop();
      lightImpact();
    }
    onPress();
  };

  // Shared by heart and count. A count of 0 is not drawn, though the label still reads it, as in
  // "Like, 0".
  const tint = liked ? colors.accent : colors.muted;
  return (
    <Pressable
      onPress={press}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={`${liked ? 'Unlike' : 'Like'}, ${count}`}
      accessibilityState={{ selected: liked }}
      style={({ pressed }) => [actionStyles.action, pressed && actionStyles.pressed]}
    >
      <View style={styles.heart}>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.ring,
            {
              opacity: ring.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.8, 0] }),
              transform: [
                { scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.9] }) },
              ],
            },
          ]}
        />
        <Animated.View style={{ transform: [{ scale }] }}>
          <Icon name={liked ? 'heart' : 'heart-outline'} size={HEART} color={tint} />
        </Animated.View>
      </View>
      {count > 0 ? <T style={[actionStyles.value, { color: tint }]}>{String(count)}</T> : null}
    </Pressable>
  );
}

/**
 * The ring is as large as the heart's box, 19 + 4 = 23, and half of that, 11.5, as its radius
 * makes it a circle. Being absolute, it takes no room and leaves the heart centred.
 */
const styles = StyleSheet.create({
  heart: { width: HEART + 4, height: HEART + 4, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: HEART + 4,
    height: HEART + 4,
    borderRadius: (HEART + 4) / 2,
    borderWidth: 2,
    borderColor: colors.accent,
  },
});
