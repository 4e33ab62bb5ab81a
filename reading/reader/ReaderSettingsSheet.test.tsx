/*
 * Renders the settings sheet with fixed props and checks how it is exposed to screen readers and
 * how it moves with the keyboard. Layout does not run under Jest, so the keyboard test fakes the
 * window measurement and emits the keyboard events itself, then reads the resulting bottom padding
 * from the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, View } from 'react-native';

import { ReaderSettingsSheet } from './ReaderSettingsSheet';

const noop = () => undefined;

function renderSheet() {
  return render(
    <ReaderSettingsSheet
      visible
      mode="paged"
      quality="data"
      zoom={1}
      pageInput="3"
      count={12}
      onClose={noop}
      onMode={noop}
      onQuality={noop}
      onZoom={noop}
      onPageInput={noop}
      onGo={noop}
      onPreviousChapter={noop}
      onNextChapter={noop}
      onRefresh={noop}
    />,
  );
}

/** The nearest host view around the sheet's heading that carries a bottom inset. */
function insetAround(text: string): unknown {
  // Starts at the heading's parent and climbs towards the root, so the innermost padded host view
  // wins.
  let node = screen.getByText(text).parent;
  while (node) {
    // Host views have a string type; component wrappers are passed over, since their style prop
    // may not be what is drawn.
    if (typeof node.type === 'string') {
      const style = [node.props.style].flat(Infinity) as ({ paddingBottom?: number } | null)[];
      // Later styles override earlier ones, and an entry without the padding keeps the value found
      // so far. A padding of 0 still counts as found.
      const inset = style.reduce<number | undefined>(
        (found, s) => s?.paddingBottom ?? found,
        undefined,
      );
      if (inset !== undefined) return inset;
    }
    node = node.parent;
  }
  return undefined;
}

describe('ReaderSettingsSheet', () => {
  // The spy sits on View's shared prototype and would otherwise outlive its test.
  afterEach(() => jest.restoreAllMocks());

  it('is a dialog named by its heading, with its chosen chips selected', () => {
    renderSheet();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Reader settings');
    expect(screen.getByRole('header', { name: 'Reader settings' }).props['aria-level']).toBe(2);
    // Its own close button is the one screen readers reach.
    expect(screen.getAllByRole('button', { name: /^Close/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Page by page', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vertical scroll', selected: false })).toBeTruthy();
  });

  it('lifts its panel above the number pad while the keyboard is up', () => {
    // The sheet's window fills an 800-high screen; the keyboard's top edge is at 500.
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
      .mockImplementation(function (
        this: unknown,
        callback: (x: number, y: number, w: number, h: number) => void,
      ) {
        callback(0, 0, 390, 800);
      } as never);
    renderSheet();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 300 },
      });
    });
    // The window's bottom at 800 minus the keyboard's top at 500 leaves 300 to clear.
    expect(insetAround('Reader settings')).toBe(300);

    act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(insetAround('Reader settings')).not.toBe(300);
  });
});
