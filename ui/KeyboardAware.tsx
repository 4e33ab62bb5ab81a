import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

import { ui } from './styles';

export type KeyboardAwareProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The part of a frame that the keyboard, whose top edge is at `keyboardTop`, covers. */
export function coveredHeight(frameY: number, frameHeight: number, keyboardTop: number): number {
  return Math.max(0, Math.round(frameY + frameHeight - keyboardTop));
}

/** A filling view that keeps its content above the on-screen keyboard. */
export function KeyboardAware({ children, style }: KeyboardAwareProps) {
  const frame = useRef<View>(null);
  const [inset, setInset] = useState(0);

  useEffect(() => {
    let mounted = true;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      frame.current?.measureInWindow((_x, y, _width, height) => {
        if (mounted) setInset(coveredHeight(y, height, keyboardTop));
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      mounted = false;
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
