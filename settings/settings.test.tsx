/*
 * Renders a view bound to the app's one settings store and follows it from loading to loaded to
 * changed. Both tests share that store and it reads the storage once, so the test that expects
 * "loading" has to run first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { adultKnown, adultRequested } from './adultFlag';
import { adultEnabled, loadSettings, setAdultContent, SETTINGS_KEY, useSettings } from './settings';

function Shown() {
  const { adult, ready } = useSettings();
  return <Text>{ready ? (adult ? '18+ on' : '18+ off') : 'loading'}</Text>;
}

describe('the app’s settings', () => {
  it('answer the seam from the stored value once the first load is done', async () => {
    // Has to be stored before the first load starts, since the store does not read again.
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ adult: true, adultConfirmedAt: '2024-01-02', ageAsked: true }),
    );
    render(<Shown />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(adultRequested()).toBe(false);

    // Asking the seam is enough to start the load.
    await act(() => adultKnown());
    expect(adultRequested()).toBe(true);
    expect(adultEnabled()).toBe(true);
    expect(screen.getByText('18+ on')).toBeTruthy();
    // Loading again returns the first promise, already settled, with no value.
    await expect(loadSettings()).resolves.toBeUndefined();
  });

  it('redraw a bound view on every change', async () => {
    render(<Shown />);
    await act(() => setAdultContent(false));
    expect(screen.getByText('18+ off')).toBeTruthy();
    expect(adultRequested()).toBe(false);
  });
});
