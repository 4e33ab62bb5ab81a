import { Text, type TextProps } from 'react-native';

import { colors, fonts } from './theme';

const base = { color: colors.text, fontFamily: fonts.regular, fontSize: 14 } as const;

/** Themed text: the caller's style comes after the defaults, everything else passes through. */
export function T({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[base, style]} />;
}
