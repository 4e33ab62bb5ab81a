/*
 * Drives KeyboardAware with hand-sent keyboard events and a replaced measureInWindow, so that the
 * frame and the keyboard's top edge are plain numbers. The result is read back as the bottom
 * padding of the container. A frame must be set before the keyboard is shown, because the
 * component asks for its measure when that event arrives. The replaced method sits on View's
 * prototype, so it is restored after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Text, View } from 'react-native';

import { KeyboardAware } from './KeyboardAware';

type Frame = { y: number; height: number };

/** Makes every view measure as `frame` in window coordinates. */
function measureAs(frame: Frame) {
  // The component measures through its own ref, which the tests cannot reach, so the method is
  // replaced on the prototype.
  return jest
    .spyOn(View.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
    .mockImplementation(function (
      this: unknown,
      callback: (x: number, y: number, w: number, h: number) => void,
    ) {
      // Answers at once, within the keyboard event, so the inset is set before act returns.
      callback(0, frame.y, 390, frame.height);
    } as never);
}

/**
 * The height makes the keyboard reach the bottom of an 844-high window: a top edge at 500 gives
 * 344. The component reads only screenY.
 */
const showKeyboard = (screenY: number) =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
    });
  });
const hideKeyboard = () => act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));

// The container is found through its child so the component needs no test id of its own.
function container() {
  // Composite components have a function or object as their type and host views a string, so the
  // climb stops at the first host above the text.
  let node = screen.getByText('Form').parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no container');
  return node;
}

function renderAware(style?: object) {
  return render(
    <KeyboardAware style={style}>
      <Text>Form</Text>
    </KeyboardAware>,
  );
}

describe('KeyboardAware', () => {
  afterEach(() => jest.restoreAllMocks());

  // The inset is the frame's bottom minus the keyboard's top: 0 + 800 - 500 = 300, and 10.4 + 600
  // - 400 = 210.4, rounded to 210. The last row gives -100, which is held at 0.
  it.each([
    ['covered by the keyboard', { y: 0, height: 800 }, 500, 300],
    ['rounded to whole units', { y: 10.4, height: 600 }, 400, 210],
    ['ending above the keyboard', { y: 0, height: 400 }, 500, 0],
  ])('%s', (_name, frame, keyboardTop, inset) => {
    measureAs(frame);
    renderAware({ paddingBottom: 12 });
    showKeyboard(keyboardTop);
    // No inset leaves the caller's own bottom padding in place.
    expect(container()).toHaveStyle({ flex: 1, paddingBottom: inset > 0 ? inset : 12 });
  });

  it('drops the inset when the keyboard hides', () => {
    measureAs({ y: 0, height: 800 });
    renderAware();
    showKeyboard(500);
    expect(container()).toHaveStyle({ paddingBottom: 300 });
    hideKeyboard();
    expect(container()).not.toHaveStyle({ paddingBottom: 300 });
  });

  it.each([
    ['the keyboard hides', () => hideKeyboard()],
    ['the keyboard shows again', () => showKeyboard(600)],
  ])('drops a measure that answers after %s', (_name, next) => {
    // Measures answer only when the test says so, in the order they were asked.
    const pending: ((x: number, y: number, w: number, h: number) => void)[] = [];
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
      .mockImplementation(((callback: (typeof pending)[number]) => {
        pending.push(callback);
      }) as never);
    renderAware();
    showKeyboard(500);
    next();
    // Answers the first request late. Its frame would give 800 - 500 = 300, so that padding would
    // appear if the outdated answer were accepted. In the second row the newer request stays
    // unanswered.
    act(() => pending[0]?.(0, 0, 390, 800));
    expect(container()).not.toHaveStyle({ paddingBottom: 300 });
  });

  it('stops listening when unmounted', () => {
    const removals: jest.Mock[] = [];
    // Taken before the spy is installed, so the replacement can call the real method without
    // calling itself.
    const addListener = Keyboard.addListener.bind(Keyboard);
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      const subscription = addListener(event, listener);
      const original = subscription.remove.bind(subscription);
      const remove = jest.fn(original);
      removals.push(remove);
      // The component keeps this same subscription object, so its cleanup calls the counting
      // version, which still removes the listener.
      subscription.remove = remove;
      return subscription;
    });
    const { unmount } = renderAware();
    // One subscription is for showing and one for hiding.
    expect(removals).toHaveLength(2);
    unmount();
    for (const remove of removals) expect(remove).toHaveBeenCalledTimes(1);
  });
});
