/*
 * Runs the age question through the real dialog host and the real settings, with only the device
 * storage mocked. Each test opens the question through ask, answers it by pressing what the host
 * drew, then checks three things: the promise the caller holds, the settings snapshot and what
 * reached storage. The dialog stack and the settings are shared by the whole module, so every test
 * has to start from 18+ off and leave no question open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './DialogHost';
import { dialogStack } from './dialogs';
import { Icon } from '../theme/Icon';
import { confirmAdultContent } from './ageConfirmation';
import { getSnapshot, loadSettings, setAdultContent, SETTINGS_KEY } from '../../settings/settings';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(async () => {
  await loadSettings();
  await setAdultContent(false);
  await AsyncStorage.clear();
  // Forgets the writes recorded during setup, so the later check that nothing was written counts
  // only what the answer itself caused.
  jest.mocked(AsyncStorage.setItem).mockClear();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost />
    </SafeAreaProvider>,
  );
});

function ask() {
  let answer!: Promise<boolean>;
  // act lets the host draw the new card before ask returns, so the tests can query its buttons
  // straight away.
  act(() => {
    answer = confirmAdultContent('Some sources carry titles for adults only.');
  });
  return answer;
}

describe('the age question', () => {
  it('asks with its own title, buttons and icon and the caller’s message', () => {
    void ask();
    expect(screen.getByRole('header', { name: 'Are you 18 or older?' })).toBeTruthy();
    expect(screen.getByText('Some sources carry titles for adults only.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toStrictEqual([
      'No',
      'Yes, I’m 18+',
    ]);
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe('shield-checkmark-outline');
    // Answers the question, because the app-wide stack would otherwise carry it into the next
    // test.
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
  });

  it('turns 18+ on and stores it only on yes', async () => {
    const answer = ask();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, I’m 18+' }));
    await expect(answer).resolves.toBe(true);
    expect(getSnapshot()).toMatchObject({ adult: true, ageAsked: true, ready: true });
    const stored = JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY)) ?? 'null');
    expect(stored).toMatchObject({ adult: true, ageAsked: true });
    expect(typeof stored.adultConfirmedAt).toBe('string');
  });

  it.each<[string, () => void]>([
    ['No', () => fireEvent.press(screen.getByRole('button', { name: 'No' }))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('changes nothing on %s', async (_, close) => {
    const before = getSnapshot();
    const answer = ask();
    close();
    await expect(answer).resolves.toBe(false);
    // Compares identity, not content: a refusal must not even publish an equal copy of the
    // settings.
    expect(getSnapshot()).toBe(before);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(dialogStack.getSnapshot()).toHaveLength(0);
  });

  it('passes a failed write on to the caller', async () => {
    const failure = new Error('The disk is full.');
    // Fails just the next write. The answer is already yes by then, so the rejection comes from
    // storing the setting, not from the dialog.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    const answer = ask();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, I’m 18+' }));
    await expect(answer).rejects.toBe(failure);
  });
});
