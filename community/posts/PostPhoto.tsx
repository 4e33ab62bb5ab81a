import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { NATIVE_DRIVER } from '../../ui/theme/motion';
import { colors } from '../../ui/theme/theme';
import { DOUBLE_TAP_MS, VIEWER_DELAY_MS, photoWidth } from './cardRules';

/** The browser knows no image button; there the photo is a plain button with the same name. */
const IMAGE_BUTTON = Platform.OS === 'web' ? 'button' : 'imagebutton';

/** The touch's own time when the platform gives one, else the clock's. */
function tapTime(event: GestureResponderEvent): number {
  const stamp = (event?.nativeEvent as { timestamp?: unknown } | undefined)?.timestamp;
  return typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : Date.now();
}

/** The whole photo on black; a tap anywhere or the back button closes it. */
export function PhotoViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label="Photo">
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close photo"
        style={styles.viewer}
      >
        <Image
          source={{ uri }}
          contentFit="contain"
          style={styles.whole}
          accessible={false}
          aria-hidden
        />
      </Pressable>
    </Modal>
  );
}

/**
 * A post's photo. A double tap likes the post (never unlikes it) under a big
 * heart; a single tap opens the viewer once the double-tap wait is over.
 */
export function PostPhoto({
  uri,
  liked,
  onLike,
  onOpen,
}: {
  uri: string;
  liked: boolean;
  onLike: () => void;
  /** Opens the viewer, which the card draws outside itself. */
  onOpen: () => void;
}) {
  const width = photoWidth(useWindowDimensions().width);
  const [heart] = useState(() => new Animated.Value(0));
  const lastTap = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };
  useEffect(() => cancelPending, []);

  const imageTap = (event: GestureResponderEvent) => {
    const at = tapTime(event);
    if (lastTap.current !== 0 && at - lastTap.current < DOUBLE_TAP_MS) {
      cancelPending();
      lastTap.current = 0;
      heart.setValue(0);
      Animated.sequence([
        Animated.spring(heart, { toValue: 1, friction: 4, useNativeDriver: NATIVE_DRIVER }),
        Animated.delay(250),
        Animated.timing(heart, { toValue: 0, duration: 260, useNativeDriver: NATIVE_DRIVER }),
      ]).start();
      if (!liked) onLike();
      return;
    }
    lastTap.current = at;
    // A tap just after the double-tap window replaces the earlier tap's viewer: one opens at most.
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      onOpen();
    }, VIEWER_DELAY_MS);
  };

  return (
    <Pressable
      onPress={imageTap}
      accessibilityRole={IMAGE_BUTTON}
      accessibilityLabel="Photo. Double-tap to like, tap to open"
      style={[styles.photo, { width, height: 0.75 * width }]}
    >
      <Image
        source={{ uri }}
        contentFit="cover"
        transition={120}
        style={StyleSheet.absoluteFill}
        accessible={false}
        aria-hidden
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.bigHeart,
          {
            opacity: heart,
            transform: [
              { scale: heart.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) },
            ],
          },
        ]}
      >
        <Icon name="heart" size={88} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  photo: { borderRadius: 14, overflow: 'hidden', backgroundColor: colors.raised },
  bigHeart: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  viewer: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  whole: { width: '100%', height: '100%' },
});
