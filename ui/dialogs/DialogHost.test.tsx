/*
 * Mounts the host over a fresh stack and drives it from both ends. Requests are opened through the
 * stack's own methods, inside act once the host is listening; then buttons, backdrops or the
 * modal's back handler are fired. What is checked is the drawn tree, the stack's snapshot or the
 * promise a confirmation returned. Colours and sizes are compared through flattened styles, so a
 * changed shade or width in the host has to be changed here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './DialogHost';
import { createDialogStack, type DialogButton, type DialogStack } from './dialogs';
import { Icon } from '../theme/Icon';
import { colors, space } from '../theme/theme';

/**
 * Given as initial metrics, so the provider renders its children at once instead of waiting for a
 * native measurement. The bottom inset of 34 is what the sheet's padding test adds up.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

/**
 * The closures in the test tables read this variable when they are called, inside a test, so they
 * reach that test's stack.
 */
let stack: DialogStack;

// A request left open by one test would otherwise be drawn in the next.
beforeEach(() => {
  stack = createDialogStack();
});

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost stack={stack} />
    </SafeAreaProvider>,
  );
}

/**
 * Styles arrive as nested arrays with false entries among them; flattening merges them, later
 * values winning, as they are when drawn.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** What a button looks like: its ground and its label colour. */
function lookOf(label: string) {
  // The ground sits on the pressable and the colour on the text inside it, hence two lookups. Both
  // throw when several elements match, so a dialog's title must not equal the label asked for.
  return {
    ground: styleOf(screen.getByRole('button', { name: label })).backgroundColor,
    label: styleOf(screen.getByText(label)).color,
  };
}

/**
 * Labels come in tree order, which is the order drawn. A backdrop labelled Close is not among
 * them, because these queries skip what lies beside a view marked accessibilityViewIsModal. With
 * no button at all the query throws instead of returning an empty list.
 */
const buttonLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

/**
 * The back button has no element to press; React Native reports it through the modal's
 * onRequestClose, so that is called directly.
 */
const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

/**
 * Looks for the window itself rather than its text, so an empty window left open would fail too.
 */
const expectNothingDrawn = () => expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);

/**
 * The three looks a button can have, written out rather than taken from the host.
 */
const ACCENT = { ground: colors.accent, label: '#fff' };
const CANCEL = { ground: '#1E1E1E', label: colors.muted };
const PLAIN = { ground: '#242424', label: colors.text };

describe('DialogHost', () => {
  it('draws nothing while no request is open', () => {
    renderHost();
    expectNothingDrawn();
  });

  it('draws a request that was opened before it mounted', () => {
    // No act is needed here, since nothing is subscribed to the stack yet; the host finds the
    // request in its first snapshot.
    stack.appAlert('Update ready');
    renderHost();
    expect(screen.getByRole('header', { name: 'Update ready' })).toBeTruthy();
  });

  it('draws a plain alert with one primary OK that only closes it', () => {
    renderHost();
    act(() => stack.appAlert('Saved', 'The chapter is on your phone.'));

    expect(screen.getByText('The chapter is on your phone.')).toBeTruthy();
    // A dialog named by its title, whose title is a heading under the screen's.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Saved');
    expect(screen.getByRole('header', { name: 'Saved' }).props['aria-level']).toBe(2);
    expect(buttonLabels()).toStrictEqual(['OK']);
    expect(lookOf('OK')).toStrictEqual(ACCENT);
    // The flex comes from the style given to buttons in a row, so this also shows that a lone
    // button is laid out as a row and fills its width.
    expect(styleOf(screen.getByRole('button', { name: 'OK' })).flex).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Checks the stack as well as the screen: the request must be gone, not just undrawn.
    expect(stack.getSnapshot()).toHaveLength(0);
    expectNothingDrawn();
  });

  it('keeps an alert without a cancel button open on a backdrop tap but closes it on back', () => {
    renderHost();
    act(() => stack.appAlert('Saved'));
    // Hidden elements are left out of queries by default, so the option is needed to find this
    // backdrop at all.
    const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    // It does nothing, so screen readers skip it.
    expect(backdrop.props.accessibilityLabel).toBeUndefined();
    expect(backdrop.props['aria-hidden']).toBe(true);

    fireEvent.press(backdrop);
    expect(screen.getByText('Saved')).toBeTruthy();

    pressBack();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // Each case gives the buttons as passed in, the direction expected, then label and look in drawn
  // order. Two buttons can swap: Delete, Cancel is drawn as Cancel, Delete. Three keep the order
  // given, and the accent goes to the first unless that one is a cancel.
  it.each<[string, DialogButton[], 'row' | 'column', [string, object][]]>([
    [
      'cancel moves left of a destructive',
      [
        { text: 'Delete', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ],
      'row',
      [
        ['Cancel', CANCEL],
        ['Delete', ACCENT],
      ],
    ],
    [
      'the right-hand default is primary',
      [
        { text: 'Later', style: 'cancel' },
        { text: 'Update now', style: 'default' },
      ],
      'row',
      [
        ['Later', CANCEL],
        ['Update now', ACCENT],
      ],
    ],
    [
      'three stand in a column, the first primary',
      [{ text: 'Reading' }, { text: 'Planned' }, { text: 'Close', style: 'cancel' }],
      'column',
      [
        ['Reading', ACCENT],
        ['Planned', PLAIN],
        ['Close', CANCEL],
      ],
    ],
    [
      'a column topped by a cancel has no primary',
      [{ text: 'Close', style: 'cancel' }, { text: 'Reading' }, { text: 'Planned' }],
      'column',
      [
        ['Close', CANCEL],
        ['Reading', PLAIN],
        ['Planned', PLAIN],
      ],
    ],
  ])('lays out buttons: %s', (_, buttons, direction, drawn) => {
    renderHost();
    act(() => stack.appAlert('Choose', undefined, buttons));
    // The order is compared first, as the looks below are found by label and would pass in a wrong
    // order.
    expect(buttonLabels()).toStrictEqual(drawn.map(([label]) => label));
    for (const [label, look] of drawn) expect(lookOf(label)).toStrictEqual(look);
    expect(styleOf(screen.getByTestId('dialog-buttons')).flexDirection).toBe(direction);
  });

  it.each([
    ['no tone', undefined, colors.accent],
    ['the gold tone', 'gold' as const, '#F5B921'],
    ['the green tone', 'green' as const, colors.green],
  ])('tints the icon with %s', (_, tone, colour) => {
    renderHost();
    act(() =>
      stack.appAlert('Nothing to download', undefined, [], { icon: 'checkmark-circle', tone }),
    );
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({ name: 'checkmark-circle', size: 26, color: colour });
    // The circle has the icon's own colour with an alpha of 22 in hex appended, about 13 percent:
    // gold gives #F5B92122. The icon's direct parent must be the circle, so a view put between
    // them breaks this lookup.
    expect(styleOf(icon.parent!).backgroundColor).toBe(`${colour}22`);
  });

  // Each case names the way out, the answer it must give and the act that takes it. Only the
  // confirm button answers true.
  it.each<[string, boolean, () => void]>([
    [
      'its confirm button',
      true,
      () => fireEvent.press(screen.getByRole('button', { name: 'Remove' })),
    ],
    [
      'its cancel button',
      false,
      () => fireEvent.press(screen.getByRole('button', { name: 'Keep' })),
    ],
    [
      'the backdrop',
      false,
      () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true })),
    ],
    ['the back button', false, pressBack],
  ])('answers a confirmation closed by %s with %s', async (_, answer, close) => {
    renderHost();
    // Assigned inside the act callback, where TypeScript can't follow it, hence the exclamation
    // mark.
    let result!: Promise<boolean>;
    act(() => {
      result = stack.confirm({
        title: 'Remove?',
        confirmText: 'Remove',
        cancelText: 'Keep',
        destructive: true,
      });
    });
    expect(lookOf('Remove')).toStrictEqual(ACCENT);
    close();
    // The window has to be gone as soon as the press returns, before the promise is awaited.
    expectNothingDrawn();
    await expect(result).resolves.toBe(answer);
  });

  it.each<[string, () => void, string, string]>([
    ['a dialog', () => stack.appAlert('Saved'), 'fade', '#000000B3'],
    ['a sheet', () => stack.actionSheet({ title: 'Chat', items: [] }), 'slide', '#00000099'],
  ])('opens %s in its own window under the status bar', (_, open, animationType, scrim) => {
    renderHost();
    act(open);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      transparent: true,
      statusBarTranslucent: true,
      animationType,
    });
    // Reads the scrim as the modal's single child; a second child would turn this into an array
    // without a style.
    expect(styleOf(modal.props.children).backgroundColor).toBe(scrim);
  });

  describe('on a window of another width', () => {
    // Read while the tests are being collected, before any of them changes the size.
    const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const setWidth = (width: number) =>
      act(() => {
        // Height and scale stay as they were, so the width alone explains the result.
        const size = { ...initial.window, width };
        Dimensions.set({ window: size, screen: size });
      });
    // Dimensions is shared by the whole test file, so a width left behind would reach the tests
    // below.
    afterEach(() => act(() => Dimensions.set(initial)));

    // The card takes the window less 48, up to 360: 750 leaves 702 and is capped at 360, 390 gives
    // 342 and 320 gives 272.
    it.each([
      [750, 360],
      [390, 342],
      [320, 272],
    ])('at %i across draws the card %i across', (windowWidth, cardWidth) => {
      setWidth(windowWidth);
      renderHost();
      act(() => stack.appAlert('Saved'));
      const card = screen.getByTestId('dialog-card', { includeHiddenElements: true });
      expect(styleOf(card).width).toBe(cardWidth);
    });
  });

  // The last column is the part of the style that may be present only during the hold: a fade for
  // buttons, a raised ground for a row.
  it.each<[string, () => void, string, object]>([
    ['a dialog button', () => stack.appAlert('Saved'), 'OK', { opacity: 0.75 }],
    [
      'a sheet row',
      () => stack.actionSheet({ title: '', items: [{ label: 'Share', onPress: () => {} }] }),
      'Share',
      { backgroundColor: colors.raised },
    ],
    [
      'the sheet’s Cancel',
      () => stack.actionSheet({ title: '', items: [] }),
      'Cancel',
      { opacity: 0.7 },
    ],
  ])('marks %s while it is held', (_, open, label, held) => {
    renderHost();
    act(open);
    // Looked up anew each time, so each check reads the style of the latest render.
    const button = () => screen.getByRole('button', { name: label });
    // Checked before and after the hold as well, so a style that is there permanently can't pass.
    expect(styleOf(button())).not.toMatchObject(held);
    fireEvent(button(), 'pressIn');
    expect(styleOf(button())).toMatchObject(held);
    fireEvent(button(), 'pressOut');
    expect(styleOf(button())).not.toMatchObject(held);
  });

  it('keeps the sheet clear of the bottom safe area', () => {
    renderHost();
    act(() => stack.actionSheet({ title: 'Chat', items: [] }));
    // The inset is added to the normal spacing, not used in its place: space.sm + 34 with the
    // metrics above.
    expect(styleOf(screen.getByTestId('sheet-panel'))).toMatchObject({
      paddingHorizontal: space.md,
      paddingBottom: space.sm + metrics.insets.bottom,
    });
  });

  it('draws only the newest request and the older one again once it closes', async () => {
    renderHost();
    act(() => stack.appAlert('Update ready'));
    // Kept to compare with the window drawn at the end of the test.
    const firstWindow = screen.UNSAFE_getByType(Modal);
    let result!: Promise<boolean>;
    act(() => {
      result = stack.confirm({ title: 'Clear history?' });
    });
    expect(screen.queryByText('Update ready')).toBeNull();
    // The older request stays on the stack, but its window is unmounted rather than covered.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The confirmation was opened without button texts, so this also covers its default Cancel.
    await expect(result).resolves.toBe(false);
    expect(screen.getByText('Update ready')).toBeTruthy();
    // A window of its own, so it opens with its animation again.
    expect(screen.UNSAFE_getByType(Modal)).not.toBe(firstWindow);
  });

  it('draws a sheet with its head, rows and a Cancel that runs nothing', () => {
    renderHost();
    const share = jest.fn();
    const remove = jest.fn();
    act(() =>
      stack.actionSheet({
        title: 'One Piece',
        message: 'Reading · chapter 12',
        items: [
          { label: 'Share', detail: 'Send a link', icon: 'share-outline', onPress: share },
          { label: 'Remove', icon: 'trash-outline', destructive: true, onPress: remove },
        ],
      }),
    );
    expect(screen.getByRole('header', { name: 'One Piece' })).toBeTruthy();
    expect(screen.getByText('Send a link')).toBeTruthy();
    expect(buttonLabels()).toStrictEqual(['Share', 'Remove', 'Cancel']);
    expect(styleOf(screen.getByText('Remove')).color).toBe(colors.accent);
    // Icons come in tree order, so the first belongs to Share and the second to Remove.
    const [shareIcon, removeIcon] = screen.UNSAFE_getAllByType(Icon);
    expect([shareIcon?.props.color, removeIcon?.props.color]).toStrictEqual([
      colors.text,
      colors.accent,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expectNothingDrawn();
    // Neither row's handler may run, the harmless one included.
    expect([share, remove].map((fn) => fn.mock.calls.length)).toStrictEqual([0, 0]);
  });

  it('leaves out the head of a sheet with neither title nor message', () => {
    renderHost();
    // An empty title counts as no title. The row is checked below so that a sheet drawn with
    // nothing in it would fail.
    act(() => stack.actionSheet({ title: '', items: [{ label: 'Share', onPress: () => {} }] }));
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('Share')).toBeTruthy();
  });

  // The sheet's backdrop is hidden from screen readers, so it is found by test id with hidden
  // elements included.
  it.each<[string, () => void]>([
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the back button', pressBack],
  ])('closes a sheet on %s without running an item', (_, close) => {
    renderHost();
    const onPress = jest.fn();
    act(() => stack.actionSheet({ title: 'Chat', items: [{ label: 'Delete chat', onPress }] }));
    close();
    expectNothingDrawn();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows the request that a pressed row opens in place of the sheet', async () => {
    renderHost();
    // Stays undefined until the row's handler has run.
    let answer: Promise<boolean> | undefined;
    act(() =>
      stack.actionSheet({
        title: 'Chat',
        items: [
          {
            label: 'Delete chat',
            // Opens a request while the sheet is being closed by that same press; fireEvent
            // already wraps the press in act, so both changes are drawn before the next line.
            onPress: () => {
              answer = stack.confirm({ title: 'Delete this chat?', confirmText: 'Delete' });
            },
          },
        ],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));

    expect(screen.queryByText('Chat')).toBeNull();
    expect(screen.getByRole('header', { name: 'Delete this chat?' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    // The sheet must not come back once the confirmation closes, which shows that the press
    // removed it from the stack and didn't just cover it.
    expectNothingDrawn();
  });
});
