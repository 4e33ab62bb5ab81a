/*
 * Checks that selectedState names the same choice differently per platform, as aria-selected on
 * the phone and aria-pressed in the browser, and adds no prop for undefined.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Pressable } from 'react-native';

import { selectedState } from './a11y';

// Also puts back the Platform.OS value replaced below, so the web case can't affect other tests.
afterEach(() => jest.restoreAllMocks());

describe('selectedState', () => {
  it('on the phone reads as selected, and says nothing for a control that is no choice', () => {
    expect(selectedState(true)).toEqual({ 'aria-selected': true });
    expect(selectedState(false)).toEqual({ 'aria-selected': false });
    expect(selectedState(undefined)).toEqual({});
    // Draws a real control to prove that React Native turns the ARIA prop into a selected state.
    render(<Pressable accessibilityRole="button" aria-label="Manga" {...selectedState(true)} />);
    expect(screen.getByRole('button', { name: 'Manga', selected: true })).toBeTruthy();
  });

  it('in the browser makes a toggle button, since a button cannot be selected there', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(selectedState(true)).toEqual({ 'aria-pressed': true });
    expect(selectedState(false)).toEqual({ 'aria-pressed': false });
    expect(selectedState(undefined)).toEqual({});
  });
});
