/** The app's one dark theme. Components read tokens by name; nobody copies a value. */

export const colors = {
  bg: '#0A0A0A',
  surface: '#151515',
  raised: '#1E1E1E',
  line: '#272727',
  text: '#F2F2F2',
  muted: '#A3A3A3',
  subtle: '#6B6B6B',
  accent: '#E53935',
  accentPressed: '#C62828',
  accentSoft: '#2A1313',
  onAccent: '#FFFFFF',
  green: '#66BB6A',
} as const;

/**
 * A face by the name the phone build embeds it under (its file's name) and
 * the web page declares it; on the web the system's sans-serif draws the
 * text until the face's file has arrived.
 */
const face = (name: string) =>
  process.env.EXPO_OS === 'web' ? `${name}, system-ui, sans-serif` : name;

/** The theme's faces; weight is chosen only by face. */
export const fonts = {
  regular: face('Manrope_400Regular'),
  medium: face('Manrope_500Medium'),
  semibold: face('Manrope_600SemiBold'),
  bold: face('Manrope_700Bold'),
  heavy: face('Manrope_800ExtraBold'),
} as const;

export const space = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radius = {
  sm: 4,
  md: 8,
  lg: 12,
} as const;

export type ColorToken = keyof typeof colors;
