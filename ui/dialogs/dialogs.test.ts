/*
 * Exercises the request stack without drawing anything. Tests build their own stack, so ids start
 * at 1 and nothing leaks between them. Requests go in through appAlert, confirm or actionSheet,
 * and leave through dismiss, either with a button's callback or by the two closing helpers, which
 * pick the callback themselves. The last block covers arrangeButtons, which needs no stack because
 * it only orders a list of buttons and marks the primary one.
 */
import {
  arrangeButtons,
  closeByBack,
  closeByBackdrop,
  createDialogStack,
  type DialogButton,
  type DialogCard,
  type DialogStack,
} from './dialogs';

const top = (stack: DialogStack) => stack.getSnapshot().at(-1);

/**
 * Narrows the newest request to a dialog, and throws when the stack is empty or a sheet is on top,
 * so a wrong setup fails here with a clear message.
 */
function topDialog(stack: DialogStack): DialogCard {
  const request = top(stack);
  if (request?.kind !== 'dialog') throw new Error('No dialog is open.');
  return request;
}

/** Presses the button with this text the way the host does. */
function press(stack: DialogStack, text: string) {
  const request = topDialog(stack);
  const button = request.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}".`);
  // Buttons know nothing of the stack: the callback travels through dismiss, which removes the
  // request first and then runs it.
  stack.dismiss(request.id, button.onPress);
}

/**
 * Tells whether a promise has resolved by now without waiting for it. It suits confirm, which
 * never rejects; a rejection would not be counted as settled.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // setImmediate fires after the pending promise callbacks have run, so a promise that is already
  // resolved has set the flag by this point.
  await new Promise<void>((resolve) => setImmediate(resolve));
  return settled;
}

describe('dialog stack', () => {
  // One counter serves dialogs and sheets alike, so an id names one request whatever its kind, and
  // dismiss needs nothing else to find it.
  it('numbers requests of every kind from 1 in one sequence', () => {
    const stack = createDialogStack();
    stack.appAlert('Saved');
    stack.actionSheet({ title: '', items: [{ label: 'Share', onPress: () => {} }] });
    void stack.confirm({ title: 'Delete?' });
    expect(stack.getSnapshot().map((request) => [request.kind, request.id])).toStrictEqual([
      ['dialog', 1],
      ['sheet', 2],
      ['dialog', 3],
    ]);
  });

  it.each<[string, DialogButton[] | undefined]>([
    ['no list', undefined],
    ['an empty list', []],
  ])('gives an alert with %s a single OK button', (_, buttons) => {
    // Both cases must reach the fallback. An empty array is truthy, so the stack has to test its
    // length as well; otherwise the card would have no button to press.
    const stack = createDialogStack();
    stack.appAlert('Nothing to download', 'Every chapter is saved.', buttons, {
      icon: 'checkmark-circle',
      tone: 'green',
    });
    expect(topDialog(stack)).toMatchObject({
      title: 'Nothing to download',
      message: 'Every chapter is saved.',
      buttons: [{ text: 'OK' }],
      icon: 'checkmark-circle',
      tone: 'green',
    });
  });

  it.each([
    [
      {},
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', style: 'default' },
      ],
    ],
    [
      { confirmText: 'Delete', cancelText: 'Keep', destructive: true },
      [
        { text: 'Keep', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    ],
  ])('builds a confirmation from %p', (options, buttons) => {
    const stack = createDialogStack();
    void stack.confirm({ title: 'Sure?', ...options });
    // A partial match, since the built buttons also carry the callbacks that resolve the promise.
    // Their order counts: cancel comes first.
    expect(topDialog(stack).buttons).toMatchObject(buttons);
  });

  it.each<[string, boolean, (stack: DialogStack) => void]>([
    ['its confirm button', true, (stack) => press(stack, 'Remove')],
    ['its cancel button', false, (stack) => press(stack, 'Cancel')],
    ['the back button', false, (stack) => closeByBack(stack, topDialog(stack))],
    ['the backdrop', false, (stack) => closeByBackdrop(stack, topDialog(stack))],
  ])('answers a confirmation closed by %s with %s', async (_, answer, close) => {
    const stack = createDialogStack();
    const result = stack.confirm({ title: 'Remove?', confirmText: 'Remove' });
    // The four ways out lead to one of two callbacks. Back and backdrop look up the button of
    // style cancel and run its callback, which resolves false just as pressing it does.
    close(stack);
    expect(stack.getSnapshot()).toHaveLength(0);
    await expect(result).resolves.toBe(answer);
  });

  it('keeps a confirmation pending while another request covers it', async () => {
    const stack = createDialogStack();
    const result = stack.confirm({ title: 'Remove?' });
    stack.appAlert('Update ready');
    // Back closes only the alert on top. Its lone OK has no cancel style, so no callback runs and
    // the confirmation beneath stays unanswered.
    closeByBack(stack, topDialog(stack));
    expect(await isSettled(result)).toBe(false);
    expect(topDialog(stack).title).toBe('Remove?');
    press(stack, 'OK');
    await expect(result).resolves.toBe(true);
  });

  it('acts on a request only once, however often it is pressed', async () => {
    const stack = createDialogStack();
    const onPress = jest.fn();
    stack.appAlert('Saved', undefined, [{ text: 'Open', onPress }]);
    // Keeps the id and buttons from before the first press, as a second tap would still hold them
    // after the request has left the stack.
    const { id, buttons } = topDialog(stack);
    stack.dismiss(id, buttons[0]?.onPress);
    // The id is no longer on the stack, so dismiss returns before it reaches the callback.
    stack.dismiss(id, buttons[0]?.onPress);
    expect(onPress).toHaveBeenCalledTimes(1);

    const result = stack.confirm({ title: 'Remove?' });
    const confirmation = topDialog(stack);
    press(stack, 'OK');
    // Index 0 is the cancel button, so this is a late "no" after a "yes". The id is gone and the
    // answer stays true.
    stack.dismiss(confirmation.id, confirmation.buttons[0]?.onPress);
    await expect(result).resolves.toBe(true);
  });

  it('removes the request and tells the listeners before the callback runs', () => {
    const stack = createDialogStack();
    const events: string[] = [];
    // Logs the stack's size at each notice, which puts listener calls and callback runs in one
    // ordered list.
    stack.subscribe(() => events.push(`stack of ${stack.getSnapshot().length}`));
    stack.appAlert('Older');
    stack.actionSheet({
      title: 'Change status',
      items: [
        {
          label: 'Move to…',
          onPress: () => {
            events.push(`callback sees ${stack.getSnapshot().length}`);
            // Opening a sheet from inside a callback is the case the order protects: the old sheet
            // is already gone, so the new one lands directly above "Older".
            stack.actionSheet({ title: 'Move to', items: [] });
          },
        },
      ],
    });
    const sheet = top(stack);
    if (sheet?.kind !== 'sheet') throw new Error('No sheet is open.');
    stack.dismiss(sheet.id, sheet.items[0]?.onPress);

    // Older makes 1, the sheet makes 2, and dismissing it makes 1 before the callback looks. The
    // callback then sees 1, and the sheet it opens brings the size back to 2.
    expect(events).toStrictEqual([
      'stack of 1',
      'stack of 2',
      'stack of 1',
      'callback sees 1',
      'stack of 2',
    ]);
    expect(stack.getSnapshot().map((request) => request.title)).toStrictEqual(['Older', 'Move to']);
  });

  it('does not bring a request back when its callback throws', () => {
    const stack = createDialogStack();
    stack.appAlert('Saved', undefined, [
      {
        text: 'Open',
        onPress: () => {
          throw new Error('broken');
        },
      },
    ]);
    // The error passes through dismiss to whoever pressed, but the removal was published before
    // the callback ran, so the user is not left with a stuck dialog.
    expect(() => press(stack, 'Open')).toThrow('broken');
    expect(stack.getSnapshot()).toHaveLength(0);
  });

  it('replaces the list on every change and stops telling a listener that left', () => {
    const stack = createDialogStack();
    const listener = jest.fn();
    const leave = stack.subscribe(listener);
    const empty = stack.getSnapshot();
    stack.appAlert('One');
    // A change yields a new array, so a subscriber that compares snapshots by identity notices it.
    // The array handed out earlier stays as it was.
    expect(stack.getSnapshot()).not.toBe(empty);
    expect(empty).toHaveLength(0);
    leave();
    stack.appAlert('Two');
    // The one call is for "One"; "Two" was pushed after the listener left.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe('closing without a button', () => {
    it('leaves a dialog without a cancel button open on a backdrop tap, and closes it on back', () => {
      const stack = createDialogStack();
      const onPress = jest.fn();
      stack.appAlert('Update ready', undefined, [{ text: 'Update now', onPress }]);
      // With no cancel button the backdrop has nothing to stand for, so a stray tap can't skip the
      // message.
      closeByBackdrop(stack, topDialog(stack));
      expect(stack.getSnapshot()).toHaveLength(1);
      // Back must still offer a way out, so it removes the dialog but runs no callback: leaving is
      // not the same as choosing "Update now".
      closeByBack(stack, topDialog(stack));
      expect(stack.getSnapshot()).toHaveLength(0);
      expect(onPress).not.toHaveBeenCalled();
    });

    it.each([
      ['backdrop', closeByBackdrop],
      ['back button', closeByBack],
    ])('runs the cancel callback of a dialog on the %s', (_, close) => {
      const stack = createDialogStack();
      const later = jest.fn();
      const update = jest.fn();
      stack.appAlert('Update ready', undefined, [
        { text: 'Update now', onPress: update },
        { text: 'Later', style: 'cancel', onPress: later },
      ]);
      close(stack, topDialog(stack));
      // Cancel sits second in the list here, so the callback is found by its style and not by its
      // position.
      expect([later.mock.calls.length, update.mock.calls.length]).toStrictEqual([1, 0]);
    });

    it.each([
      ['backdrop', closeByBackdrop],
      ['back button', closeByBack],
    ])('closes a sheet on the %s without running an item', (_, close) => {
      const stack = createDialogStack();
      const onPress = jest.fn();
      stack.actionSheet({ title: 'Chat', items: [{ label: 'Delete chat', onPress }] });
      const sheet = top(stack);
      if (!sheet) throw new Error('No sheet is open.');
      // A sheet has no cancel item, so it closes with no callback at all.
      close(stack, sheet);
      expect(stack.getSnapshot()).toHaveLength(0);
      expect(onPress).not.toHaveBeenCalled();
    });
  });
});

describe('arrangeButtons', () => {
  const cancel = (text: string): DialogButton => ({ text, style: 'cancel' });
  const danger = (text: string): DialogButton => ({ text, style: 'destructive' });
  const plain = (text: string): DialogButton => ({ text });

  // In the drawn column a star marks the primary button. For Delete and Cancel the row becomes
  // Cancel, Delete and the candidate is index 1, but Delete is destructive, so neither gets a
  // star. In a column only index 0 is a candidate: when it cancels or destroys, the mark does not
  // move on to the next button.
  it.each<[string, DialogButton[], 'row' | 'column', string[]]>([
    ['a lone OK is primary', [plain('OK')], 'row', ['OK*']],
    [
      'cancel moves left of a destructive',
      [danger('Delete'), cancel('Cancel')],
      'row',
      ['Cancel', 'Delete'],
    ],
    [
      'the right-hand default is primary',
      [cancel('Later'), { text: 'Update now', style: 'default' }],
      'row',
      ['Later', 'Update now*'],
    ],
    ['cancel moves left of a default', [plain('Open'), cancel('Close')], 'row', ['Close', 'Open*']],
    ['two defaults keep their order', [plain('A'), plain('B')], 'row', ['A', 'B*']],
    ['a lone cancel is not primary', [cancel('Close')], 'row', ['Close']],
    [
      'three stand in a column as given',
      [plain('A'), cancel('B'), danger('C')],
      'column',
      ['A*', 'B', 'C'],
    ],
    [
      'a cancel on top of a column is not primary',
      [cancel('A'), plain('B'), plain('C')],
      'column',
      ['A', 'B', 'C'],
    ],
    [
      'a destructive on top of a column is not primary',
      [danger('A'), plain('B'), cancel('C'), plain('D')],
      'column',
      ['A', 'B', 'C', 'D'],
    ],
  ])('%s', (_, buttons, direction, drawn) => {
    const layout = arrangeButtons(buttons);
    expect(layout.direction).toBe(direction);
    expect(
      layout.buttons.map(({ button, primary }) => button.text + (primary ? '*' : '')),
    ).toStrictEqual(drawn);
  });
});
