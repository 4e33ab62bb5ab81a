/**
 * Accessibility states as props that both builds read. React Native Web
 * ignores `accessibilityState`, so the state goes out as ARIA props, which
 * React Native maps on the phone too.
 */
import { Platform } from 'react-native';

/**
 * The selected state of a pressable control, absent when the control is
 * not a choice. The phone reads it as selected; in the browser a button
 * cannot be "selected", so it becomes a toggle button that is pressed.
 */
export function selectedState(selected: boolean | undefined): { 'aria-selected'?: boolean } {
  if (selected === undefined) return {};
  if (Platform.OS === 'web') return { 'aria-pressed': selected } as { 'aria-selected'?: boolean };
  return { 'aria-selected': selected };
}

/** Props that keep a control out of reach of screen readers and the keyboard, such as a backdrop that another control duplicates. */
export const HIDDEN_CONTROL = { accessible: false, 'aria-hidden': true, focusable: false } as const;

/**
 * Props that keep a decorative `expo-image` out of what a screen reader
 * reads: its browser form ignores `accessible` and writes the label as the
 * picture's `alt`, which must then be empty.
 */
export const DECORATIVE_IMAGE = { accessibilityLabel: '', alt: '', accessible: false } as const;
