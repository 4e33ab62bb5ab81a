import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import { ui } from '../theme/styles';

export type KeyboardAwareProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The part of a frame that the keyboard, whose top edge is at `keyboardTop`, covers. */
export function coveredHeight(frameY: number, frameHeight: number, keyboardTop: number): number {
  return Math.max(0, Math.round(frameY + frameHeight - keyboardTop));
}

/** A filling view that keeps its content above the on-screen keyboard. */
export function KeyboardAware({ children, style }: KeyboardAwareProps) {
  const frame = useRef<HostInstance>(null);
  const [inset, setInset] = useState(0);

  useEffect(() => {
    // Measuring answers later; only the answer to the latest keyboard event may set the inset,
    // so a measure that lands after the keyboard has hidden (or after unmount) is dropped.
    let latest = 0;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const asked = ++latest;
      const keyboardTop = event.endCoordinates.screenY;
      frame.current?.measureInWindow((_x, y, _width, height) => {
        if (asked === latest) setInset(coveredHeight(y, height, keyboardTop));
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      latest++;
      setInset(0);
    });
    return () => {
      latest++;
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View ref={frame} style={[ui.keyboardAware, style, inset > 0 && { paddingBottom: inset }]}>
      {children}
    </View>
  );
}
