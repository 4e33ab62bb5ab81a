import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type HostInstance,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER } from '../../../ui/theme/motion';
import { createZoom, type Zoom } from './zoom';

export type ZoomableProps = {
  children?: ReactNode;
  /** Extra style of the clipping view (the pager passes the page's size). */
  style?: StyleProp<ViewStyle>;
  /** Called whenever the zoomed state changes, never twice in a row with the same value. */
  onZoom?: (zoomed: boolean) => void;
};

const SPRING = { bounciness: 0, speed: 18, useNativeDriver: NATIVE_DRIVER } as const;

type Values = { scale: Animated.Value; x: Animated.Value; y: Animated.Value };

function createBinding(values: Values): Zoom {
  return createZoom({
    view: {
      setScale: (scale) => values.scale.setValue(scale),
      setTranslation(x, y) {
        values.x.setValue(x);
        values.y.setValue(y);
      },
      springToRest() {
        Animated.parallel([
          Animated.spring(values.scale, { ...SPRING, toValue: 1 }),
          Animated.spring(values.x, { ...SPRING, toValue: 0 }),
          Animated.spring(values.y, { ...SPRING, toValue: 0 }),
        ]).start();
      },
    },
  });
}

/**
 * A clipping view that lets one page be enlarged from 1× to 4× with two fingers,
 * panned with one finger while enlarged, and brought back by pinching in or a
 * double tap. Taps are never taken: they reach the pressable content unchanged.
 * A parent resets the zoom by giving the container a new key.
 */
export function Zoomable({ children, style, onZoom }: ZoomableProps) {
  const [values] = useState<Values>(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [zoom] = useState(() => createBinding(values));
  const ref = useRef<HostInstance>(null);

  useEffect(() => {
    zoom.setOnZoom(onZoom);
  }, [zoom, onZoom]);

  const onTouchStart = (event: GestureResponderEvent) => {
    ref.current?.measure((_x, _y, w, h, left, top) => zoom.place(left, top, w, h));
    zoom.touchStart(event.nativeEvent);
  };

  return (
    <View
      ref={ref}
      style={[styles.clip, style]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        zoom.layout(width, height);
      }}
      onTouchStart={onTouchStart}
      onTouchEnd={(event) => zoom.touchEnd(event.nativeEvent)}
      onTouchCancel={(event) => zoom.touchCancel(event.nativeEvent)}
      onStartShouldSetResponder={zoom.shouldClaimOnStart}
      onMoveShouldSetResponder={(event) => zoom.shouldClaimOnMove(event.nativeEvent)}
      onMoveShouldSetResponderCapture={(event) => zoom.shouldCaptureOnMove(event.nativeEvent)}
      onResponderTerminationRequest={zoom.allowTermination}
      onResponderGrant={(event) => zoom.grant(event.nativeEvent)}
      onResponderMove={(event) => zoom.move(event.nativeEvent)}
      onResponderRelease={zoom.release}
      onResponderTerminate={zoom.release}
    >
      <Animated.View
        style={[
          styles.content,
          {
            transform: [
              { translateX: values.x },
              { translateY: values.y },
              { scale: values.scale },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  content: { flexGrow: 1 },
});
