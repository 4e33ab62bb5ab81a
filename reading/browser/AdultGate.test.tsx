/*
 * Presses through the path from the banner to the age question to the stored setting, with the
 * banner and a real dialog host rendered side by side. Settings and the dialog stack are module
 * state that outlives a test, so each test starts with 18+ content off and ends with its open
 * dialogs dismissed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getSnapshot, loadSettings, setAdultContent } from '../../settings/settings';
import { DialogHost } from '../../ui/dialogs/DialogHost';
import { dialogStack } from '../../ui/dialogs/dialogs';
import { Icon } from '../../ui/theme/Icon';
import { ADULT_GATE_MESSAGE, AdultGate } from './AdultGate';

/**
 * SafeAreaProvider draws its children only once it knows the insets. No native measurement arrives
 * under Jest, so fixed ones are given.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(async () => {
  await loadSettings();
  await setAdultContent(false);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AdultGate />
      <DialogHost />
    </SafeAreaProvider>,
  );
});

afterEach(() => {
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

/**
 * Icons are found by component type and read by their `name` prop, which tells which picture is
 * drawn without relying on a text or role.
 */
const icons = () => screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name);

describe('the 18+ banner', () => {
  it('asks the age question with its own texts', () => {
    expect(screen.getByText('Chapters may be 18+')).toBeTruthy();
    expect(screen.getByText('18+ content is off, so 18+ chapters are hidden.')).toBeTruthy();
    expect(icons()).toEqual(['lock-closed']);

    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByRole('header', { name: 'Are you 18 or older?' })).toBeTruthy();
    expect(screen.getByText(ADULT_GATE_MESSAGE)).toBeTruthy();
    // The sentence is written out again on purpose: the check above compares the dialog with the
    // constant, so it would still pass if the constant's wording changed.
    expect(ADULT_GATE_MESSAGE).toBe(
      'This title may only have 18+ chapters. They include sexual themes and explicit pages. Only continue if you are an adult and it is legal where you live. You can turn this off anytime in Profile.',
    );
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes, I’m 18+' })).toBeTruthy();
    expect(icons()).toContain('shield-checkmark-outline');
  });

  it('changes nothing on "No"', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // AdultGate draws its banner whatever the setting is, so this wait mainly gives the dialog's
    // answer time to run before the setting is read.
    await screen.findByText('Chapters may be 18+');
    expect(getSnapshot().adult).toBe(false);
    expect(screen.queryByRole('header', { name: 'Are you 18 or older?' })).toBeNull();
  });

  it('turns 18+ content on at once on yes', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, I’m 18+' }));
    // The answer is handled asynchronously, so the snapshot is polled until both flags are set.
    // The confirmation time is checked afterwards.
    await waitFor(() => expect(getSnapshot()).toMatchObject({ adult: true, ageAsked: true }));
    expect(typeof getSnapshot().adultConfirmedAt).toBe('string');
  });

  it('tells a failed write of the setting, which stays on for this run', async () => {
    // The rejection is queued after beforeEach has made its own settings change, so this single
    // failure is left for the write that "Yes" causes.
    jest
      .mocked(AsyncStorage.setItem)
      .mockRejectedValueOnce(new Error('The phone’s storage is full.'));
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, I’m 18+' }));
    // The title comes from the catch in showAdultChapters and the message below it from the
    // rejected error, so both have to pass through alertFailure to the dialog host.
    expect(await screen.findByText('Couldn’t turn on 18+ content')).toBeTruthy();
    expect(screen.getByText('The phone’s storage is full.')).toBeTruthy();
    expect(getSnapshot().adult).toBe(true);
  });
});
