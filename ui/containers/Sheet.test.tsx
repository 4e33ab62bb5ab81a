/*
 * Checks the sheet's ways of closing, its accessibility, its bottom inset and its lift above the
 * keyboard. renderSheet wraps the sheet in fixed safe-area insets and hands back the mocks for
 * closing and picking. Layout checks climb from the heading through its host views, so they depend
 * on the nesting of head row, panel and window. The keyboard is simulated by events together with
 * a fixed measure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, ScrollView, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '../controls/Button';
import { Sheet } from './Sheet';

/**
 * The bottom inset of 34 is the value the safe-area test expects as the panel's padding. The
 * visible flag never changes after rendering, so a call to onClose cannot hide the sheet here.
 */
function renderSheet(onClose = jest.fn(), visible = true) {
  const onPick = jest.fn();
  const utils = render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 34, left: 0, right: 0 }}>
      <Sheet visible={visible} title="Chapter source" onClose={onClose}>
        <TextInput placeholder="Search a source" />
        <Button title="Find automatically" onPress={onPick} />
      </Sheet>
    </SafeAreaInsetsContext.Provider>,
  );
  return { ...utils, onClose, onPick };
}

/**
 * Queries skip elements hidden from screen readers unless told otherwise, and the backdrop is one
 * of them. It is a function so that the lookup happens after rendering.
 */
const backdrop = () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });

/** The view that lifts the panel above the keyboard: the nearest host above the panel. */
function liftedWindow() {
  // Collects the host views from the inside out; composite components between them are passed
  // over, so the indexes count only real views. An extra view around the heading would shift them.
  let node = screen.getByRole('header', { name: 'Chapter source' }).parent;
  const hosts: NonNullable<typeof node>[] = [];
  while (node) {
    if (typeof node.type === 'string') hosts.push(node);
    node = node.parent;
  }
  // header row → panel → keyboard-aware window
  return hosts[2]!;
}

describe('Sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing while not visible', () => {
    renderSheet(jest.fn(), false);
    expect(screen.queryByText('Chapter source')).toBeNull();
  });

  // The actions are functions because the elements they press exist only once the test has
  // rendered the sheet.
  it.each([
    ['the backdrop', () => fireEvent.press(backdrop())],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the hardware back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s calls onClose, and the sheet stays until the caller hides it', (_name, close) => {
    const { onClose } = renderSheet();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Sheet keeps no state, so it stays open for as long as the caller passes visible as true.
    expect(screen.getByRole('header', { name: 'Chapter source' })).toBeOnTheScreen();
  });

  it('slides in a transparent window, heads with the title and keeps taps with the keyboard open', () => {
    const { onPick } = renderSheet();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      animationType: 'slide',
    });
    // A named dialog, whose backdrop screen readers skip: the sheet has its own Close.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Chapter source');
    // The backdrop closes the sheet too, but being hidden it must not count as a second Close
    // button.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
    expect(backdrop().props['aria-hidden']).toBe(true);
    expect(screen.getByRole('header', { name: 'Chapter source' }).props['aria-level']).toBe(2);
    // With this value a button inside the sheet receives the first tap while the keyboard is open,
    // instead of the tap only dismissing the keyboard.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByRole('button', { name: 'Find automatically' }));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('keeps the panel inside the bottom safe area', () => {
    renderSheet();
    // The second host reached on the way up is the panel; the first is the head row.
    let panel = screen.getByRole('header', { name: 'Chapter source' }).parent;
    let hosts = 0;
    while (panel && hosts < 2) {
      panel = panel.parent;
      if (panel && typeof panel.type === 'string') hosts += 1;
    }
    expect(panel).toHaveStyle({ paddingBottom: 34, maxHeight: '85%' });
  });

  it('lifts the panel while the keyboard covers it and drops it when the keyboard hides', () => {
    // Every view measures as 844 high from the top of the window, so a keyboard at 544 covers 844
    // - 544 = 300.
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
      .mockImplementation(((callback: (x: number, y: number, w: number, h: number) => void) =>
        callback(0, 0, 390, 844)) as never);
    renderSheet();
    expect(liftedWindow()).not.toHaveStyle({ paddingBottom: 300 });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: 544 } });
    });
    // The ground colour confirms that the lifted view is the window behind the panel and not the
    // panel itself.
    expect(liftedWindow()).toHaveStyle({ paddingBottom: 300, backgroundColor: '#000000AA' });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(liftedWindow()).not.toHaveStyle({ paddingBottom: 300 });
  });

  it('draws without a safe-area provider', () => {
    // Without a provider the insets context holds null, and the panel falls back to a bottom
    // padding of 0.
    render(
      <Sheet visible title="Links" onClose={jest.fn()}>
        {null}
      </Sheet>,
    );
    expect(screen.getByRole('header', { name: 'Links' })).toBeOnTheScreen();
  });
});
