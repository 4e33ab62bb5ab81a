import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NATIVE_DRIVER } from '../theme/motion';

export type PressState = { pressed: boolean; hovered: boolean };

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** From this laid-out width on, a pressable pulses once on press instead of shrinking. */
export const WIDE_TAP = 280;

export function springIn(scale: Animated.Value, toValue: number) {
  Animated.spring(scale, {
    toValue,
    speed: 60,
    bounciness: 0,
    useNativeDriver: NATIVE_DRIVER,
  }).start();
}

export function springOut(scale: Animated.Value) {
  Animated.spring(scale, {
    toValue: 1,
    speed: 28,
    bounciness: 5,
    useNativeDriver: NATIVE_DRIVER,
  }).start();
}

function pulse(scale: Animated.Value) {
  Animated.sequence([
    Animated.timing(scale, { toValue: 0.98, duration: 70, useNativeDriver: NATIVE_DRIVER }),
    Animated.spring(scale, {
      toValue: 1,
      speed: 24,
      bounciness: 6,
      useNativeDriver: NATIVE_DRIVER,
    }),
  ]).start();
}

/** A press scale for components that draw their own pressable. */
export function usePressScale(toValue = 0.95) {
  const [scale] = useState(() => new Animated.Value(1));
  const onPressIn = useCallback(() => springIn(scale, toValue), [scale, toValue]);
  const onPressOut = useCallback(() => springOut(scale), [scale]);
  return { scale, onPressIn, onPressOut };
}

/**
 * For a pressable whose long press opens something under the finger (a menu,
 * a dialog). In the browser, a finger lifted after a long press is followed
 * by a click where it lifted, on what just opened (a backdrop that would
 * close it at once); cancelling the touch's end keeps that click from coming.
 * Elsewhere nothing changes.
 */
export function useLongPressRelease(onLongPress: PressableProps['onLongPress']) {
  const fired = useRef(false);
  return {
    onLongPress: onLongPress
      ? (event: GestureResponderEvent) => {
          fired.current = true;
          onLongPress(event);
        }
      : undefined,
    pressIn: () => {
      fired.current = false;
    },
    pressOut: (event: GestureResponderEvent) => {
      if (!fired.current) return;
      const { nativeEvent } = event;
      if ('type' in nativeEvent && nativeEvent.type === 'touchend') event.preventDefault();
    },
  };
}

export type TapProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressState) => ReactNode);
};

/**
 * The app's pressable. Narrow ones shrink while held; wide ones (full-width rows,
 * wide cards) stay still and give one short pulse when the press completes.
 */
export function Tap({
  style,
  children,
  onPress,
  onPressIn,
  onPressOut,
  onLongPress,
  onLayout,
  ...rest
}: TapProps) {
  const longPress = useLongPressRelease(onLongPress);
  const [scale] = useState(() => new Animated.Value(1));
  // Layout passes must not redraw, so the width class lives in a ref.
  const wide = useRef(false);
  const [pressed, setPressed] = useState(false);
  const state: PressState = { pressed, hovered: false };

  const handleLayout = (event: LayoutChangeEvent) => {
    wide.current = event.nativeEvent.layout.width >= WIDE_TAP;
    onLayout?.(event);
  };
  const handlePressIn = (event: GestureResponderEvent) => {
    longPress.pressIn();
    setPressed(true);
    if (!wide.current) springIn(scale, 0.95);
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    longPress.pressOut(event);
    setPressed(false);
    if (!wide.current) springOut(scale);
    onPressOut?.(event);
  };
  const handlePress = onPress
    ? (event: GestureResponderEvent) => {
        if (wide.current) pulse(scale);
        onPress(event);
      }
    : undefined;

  const resolved = typeof style === 'function' ? style(state) : style;
  return (
    <AnimatedPressable
      {...rest}
      onLayout={handleLayout}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      onLongPress={longPress.onLongPress}
      onPress={handlePress}
      style={[resolved, { transform: [{ scale }] }]}
    >
      {typeof children === 'function' ? children(state) : children}
    </AnimatedPressable>
  );
}
