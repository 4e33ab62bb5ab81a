/*
 * Renders the messages screen on the store of phone A and checks its list, reader search, online
 * dots and long-press actions. The mocked `dmStore` reads `mockPhones` at the time of use, so a
 * test must create the phones before it renders; `show` does both in that order. The client's
 * search and presence calls are jest mocks, which `show` forwards to phone A's client and some
 * tests script by hand. Sheets and dialogs are not looked up on screen: the helpers read the top
 * request from `dialogStack` and dismiss it with the chosen action.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createDmPhones } from '../../test/dmPhones';
import { PHONE } from '../../test/screens';
import { dialogStack, type ActionSheetRequest, type DialogCard } from '../../ui/dialogs/dialogs';
import { presence, searchUsers } from '../client';
import type { DmMessage } from '../dm/dmConversations';
import { unreadTotal } from '../dm/useDms';
import type { UserList } from '../records';
import MessagesScreen from './MessagesScreen';

type Phones = Awaited<ReturnType<typeof createDmPhones>>;
/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer only to outer variables
 * whose names begin with `mock`, so the prefix has to stay.
 */
let mockPhones: Phones;

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
    // Runs the focus effect as an ordinary effect: once after mounting, and again whenever the
    // callback's identity changes. No navigation container is needed.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// The screen's store is phone A's, made afresh for each test.
jest.mock('../stores', () =>
  Object.defineProperty({ ...jest.requireActual('../stores') }, 'dmStore', {
    // A getter, because the factory runs before any test has assigned `mockPhones`; a plain value
    // would be read too early. Each access gives the store of the current test's phones.
    get: () => mockPhones.a.store,
  }),
);
// Just these two calls are replaced; the other exports of the client stay real.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  searchUsers: jest.fn(),
  presence: jest.fn(),
}));

const search = searchUsers as jest.Mock;
const askPresence = presence as jest.Mock;
const push = router.push as jest.Mock;

const peer = (id: string) => ({ id, name: id, avatar: null, supporter: false });
/**
 * By default a text from the other person, sent one hour ago, which is why the rows below read
 * "1h". `extra` is spread last, so it can override any field.
 */
const message = (n: number, extra: Partial<DmMessage> = {}): DmMessage => ({
  cid: `m${n}`,
  mine: false,
  body: `message ${n}`,
  image: null,
  replyTo: null,
  sent: Date.now() - 3_600_000,
  ...extra,
});
/**
 * `updated` decides the place in the list. Small numbers such as 50 and 90 are enough, as the
 * tests depend on their order alone.
 */
const chat = (id: string, updated: number, messages: DmMessage[], extra = {}) => ({
  peer: peer(id),
  messages,
  unread: 0,
  updated,
  ...extra,
});

/**
 * Stores the given conversations on phone A, then renders. The phones come first because the
 * screen reads `dmStore` while rendering, and the mocks look up `mockPhones` at call time. The
 * empty `act` at the end lets promises started on mount settle before the test looks at the
 * screen.
 */
async function show(convos: Record<string, unknown> = {}) {
  mockPhones = await createDmPhones({ storedA: { convos } });
  search.mockImplementation((q: string) => mockPhones.a.client.searchUsers(q));
  askPresence.mockImplementation((ids: string[]) => mockPhones.a.client.presence(ids));
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <MessagesScreen />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

/**
 * Names of the conversation rows in the order drawn. Other buttons, with another label or none,
 * are filtered out by the prefix.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => name?.startsWith('Chat with') ?? false);

/**
 * This and `dialog` take the newest request on the stack. The cast is not checked at run time, so
 * call each one just when its own kind of request is on top.
 */
const sheet = () => dialogStack.getSnapshot().at(-1) as ActionSheetRequest;
const dialog = () => dialogStack.getSnapshot().at(-1) as DialogCard;
/**
 * Presses an item by its label. The item's action is handed to `dismiss` together with the
 * request's id, not called here. An unknown label leaves `item` undefined, and the test fails on
 * reading `onPress`.
 */
async function choose(label: string) {
  const request = sheet();
  const item = request.items.find((i) => i.label === label)!;
  await act(async () => dialogStack.dismiss(request.id, item.onPress));
}
async function answer(text: string) {
  const request = dialog();
  const button = request.buttons.find((b) => b.text === text)!;
  await act(async () => dialogStack.dismiss(request.id, button.onPress));
}

beforeEach(() => {
  // One test installs fake timers, while others wait on real timeouts, so the real clock is
  // restored before each test.
  jest.useRealTimers();
  search.mockReset();
  askPresence.mockReset();
  push.mockReset();
  // The stack outlives a single test. A request left open by an earlier one could otherwise be
  // taken for the newest by `sheet` or `dialog`.
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

describe('MessagesScreen', () => {
  it('lists every conversation newest first with its preview, ticks and unread count', async () => {
    // Numbered 0 to 99, so the last message, and thus the expected preview, is "message 99".
    const many = Array.from({ length: 100 }, (_, n) => message(n));
    await show({
      quiet: chat('quiet', 50, []),
      read: chat('read', 90, [
        message(1),
        message(2, { mine: true, body: 'see you', status: 'read' }),
      ]),
      photo: chat(
        'photo',
        80,
        [message(3, { body: '', image: 'https://community.marnu.invalid/media/k.jpg' })],
        { unread: 3 },
      ),
      gone: chat('gone', 70, [message(4, { mine: true, body: '', deleted: true, status: 'read' })]),
      busy: chat('busy', 60, many, { unread: 100, muted: true }),
    });
    // The order follows `updated`: 90, 80, 70, 60, 50, although the fixtures are given in another
    // order. The label also carries the unread count, capped at "99+" for 100, and the muted
    // state; a conversation with no messages has no time.
    expect(rowNames()).toEqual([
      'Chat with read, You: see you, 1h',
      'Chat with photo, 3 unread, 📷 Photo, 1h',
      'Chat with gone, You: This message was deleted, 1h',
      'Chat with busy, 99+ unread, message 99, 1h, muted',
      'Chat with quiet, Say hi 👋',
    ]);
    const row = (name: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^Chat with ${name}`) }));
    // Columns: name, preview, label of the ticks, unread pill. The deleted message is the user's
    // own and has status "read", yet no ticks are expected for it.
    const table: [string, string, string | null, string | null][] = [
      ['read', 'You: see you', 'Read', null],
      ['photo', '📷 Photo', null, '3'],
      ['gone', 'You: This message was deleted', null, null],
      ['busy', 'message 99', null, '99+'],
      ['quiet', 'Say hi 👋', null, null],
    ];
    for (const [name, preview, ticks, pill] of table) {
      expect(row(name).getByText(preview)).toBeTruthy();
      // Looks up all five status labels for each row, so a wrong or additional tick fails as well
      // as a missing one.
      for (const label of ['Read', 'Delivered', 'Sent', 'Sending', 'Not sent']) {
        const found = row(name).queryByLabelText(label);
        if (label === ticks) expect(found).not.toBeNull();
        else expect(found).toBeNull();
      }
      if (pill) expect(row(name).getByText(pill)).toBeTruthy();
    }
    expect(row('busy').getByTestId('muted')).toBeTruthy();
    expect(row('photo').queryByTestId('muted')).toBeNull();
    // The quiet conversation shows no time; the others do.
    expect(row('quiet').queryByText('1h')).toBeNull();
    expect(row('read').getByText('1h')).toBeTruthy();
  });

  it('shows the peer typing in place of the last message, and new messages as they come', async () => {
    await show();
    // The message takes the whole route: phone B sends it, and phone A receives it through
    // `syncDms`.
    await act(async () => {
      mockPhones.a.store.openConversation(mockPhones.b.person);
      await mockPhones.b.store.sendMessage(mockPhones.a.person, {
        body: 'first',
        image: null,
        replyTo: null,
      });
      await mockPhones.a.store.syncDms();
    });
    // A function, not a stored element, because the row has to be found again after each change.
    const row = () => within(screen.getByRole('button', { name: /^Chat with noa/ }));
    expect(row().getByText('first')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Chat with noa, 1 unread, first, / })).toBeTruthy();
    // Phone A's own message becomes the last one, so the row would normally show a preview with
    // ticks. Typing must replace the preview and hide the "Sent" tick too.
    await act(async () => {
      await mockPhones.a.store.sendMessage(mockPhones.b.person, {
        body: 'mine',
        image: null,
        replyTo: null,
      });
      mockPhones.b.store.sendTyping(mockPhones.a.id);
      await mockPhones.a.store.syncDms();
    });
    expect(row().getByText('typing…')).toBeTruthy();
    expect(row().queryByLabelText('Sent')).toBeNull();
  });

  it('marks a reader online until 300 s after last seen, asking again only when the readers change', async () => {
    // Fixes the clock so that ages in seconds are exact. `queueMicrotask` and `nextTick` stay real
    // so that awaited work can finish without the fake clock being moved.
    jest.useFakeTimers({
      now: Date.UTC(2026, 5, 1, 12),
      doNotFake: ['queueMicrotask', 'nextTick'],
    });
    // One second inside the 300 s limit, so the dot shows at first.
    const seenAt = Date.now() - 299_000;
    // Set up by hand, as `show` would forward presence to phone A's client instead of the answer
    // scripted here.
    mockPhones = await createDmPhones({
      storedA: { convos: { x: chat('x', 2, [message(1)]), y: chat('y', 1, []) } },
    });
    // The answer leaves out `y`, and a reader without a last-seen time must show no dot.
    askPresence.mockResolvedValue({ items: { x: seenAt } });
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <MessagesScreen />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(askPresence).toHaveBeenCalledWith(['x', 'y']);
    const x = () => within(screen.getByRole('button', { name: /^Chat with x,/ }));
    expect(x().getByTestId('online-dot')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: /^Chat with y,/ })).queryByTestId('online-dot'),
    ).toBeNull();

    // Muting changes the store but not the set of readers, so it must not cause another presence
    // request.
    await act(async () => mockPhones.a.store.toggleMute('y'));
    // The age is now 299 + 15 = 314 s, past the limit. The dot must go as the clock moves on,
    // still with the single request made at the start.
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(x().queryByTestId('online-dot')).toBeNull();
    expect(askPresence).toHaveBeenCalledTimes(1);

    // A new conversation does change the readers. `z` is the most recent, so it leads the list of
    // ids sent.
    await act(async () => mockPhones.a.store.openConversation(peer('z')));
    expect(askPresence).toHaveBeenCalledTimes(2);
    expect(askPresence).toHaveBeenLastCalledWith(['z', 'x', 'y']);
  });

  it('mutes, opens the profile and deletes a chat from its long-press sheet', async () => {
    await show({ x: chat('x', 1, [message(1)], { unread: 5 }) });
    const longPress = () =>
      fireEvent(screen.getByRole('button', { name: /^Chat with x/ }), 'longPress');
    longPress();
    expect(sheet().title).toBe('x');
    expect(sheet().items.map((i) => i.label)).toEqual(['Mute', 'Open profile', 'Delete chat']);
    await choose('Mute');
    // The conversation keeps its 5 unread messages, as the row label checked further down shows; a
    // muted chat just adds nothing to the total.
    expect(unreadTotal(mockPhones.a.store.getSnapshot().convos)).toBe(0);
    expect(screen.getByTestId('muted')).toBeTruthy();

    longPress();
    expect(sheet().items[0]!.label).toBe('Unmute');
    await choose('Open profile');
    expect(push).toHaveBeenCalledWith({ pathname: '/user/[id]', params: { id: 'x' } });

    longPress();
    await choose('Delete chat');
    expect(dialog().title).toBe('Delete this chat?');
    // Cancelling must leave the row as it was, including the mute set earlier in this test.
    await answer('Cancel');
    expect(rowNames()).toEqual(['Chat with x, 5 unread, message 1, 1h, muted']);
    longPress();
    await choose('Delete chat');
    await answer('Delete');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('finds a reader to message, and opens the conversation with them', async () => {
    await show();
    const input = screen.getByLabelText('Find a reader');
    fireEvent.changeText(input, '@n');
    // Waits 400 ms of real time, long enough for a delayed search to have gone out. A single
    // letter after the "@" must not start one, and the normal list stays in view.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('No messages yet')).toBeTruthy();

    // The spaces and the "@" are removed before the request, so the client is asked for "no".
    fireEvent.changeText(input, ' @no ');
    const row = await screen.findByRole('button', { name: 'noa' });
    expect(search).toHaveBeenCalledWith('no');
    fireEvent.press(row);
    // Pressing the person creates the conversation in phone A's store, so it exists by the time
    // the chat route opens.
    expect(mockPhones.a.store.getSnapshot().convos[mockPhones.b.id]?.peer.name).toBe('noa');
    expect(push).toHaveBeenCalledWith({ pathname: '/dm/[id]', params: { id: mockPhones.b.id } });

    // Emptying the field brings the conversation list back, now with the new, still empty chat.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.getByRole('button', { name: /^Chat with noa, Say hi 👋/ })).toBeTruthy();
  });

  it('shows only the answer for the current query; a pending one reads as no result, a failed one says why', async () => {
    await show();
    // Keeps each request open under its query, so the test decides in which order the answers
    // arrive.
    const waiting = new Map<string, (list: UserList) => void>();
    search.mockImplementation(
      (q: string) => new Promise<UserList>((resolve) => waiting.set(q, resolve)),
    );
    const input = screen.getByLabelText('Find a reader');
    fireEvent.changeText(input, 'mi');
    await act(() => new Promise((done) => setTimeout(done, 400)));
    fireEvent.changeText(input, 'mik');
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.getByText('No readers found')).toBeTruthy();
    // The answers come in reverse: "mik" first, then the outdated "mi". The late one must not
    // replace the results of the current query.
    await act(async () => waiting.get('mik')!({ items: [peer('mikado')] }));
    await act(async () => waiting.get('mi')!({ items: [peer('milo')] }));
    expect(screen.getByRole('button', { name: 'mikado' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'milo' })).toBeNull();

    // Applies to the next call alone, ahead of the never-settling implementation above, so just
    // the "mika" request fails.
    search.mockRejectedValueOnce(new Error('The community took too long to respond.'));
    fireEvent.changeText(input, 'mika');
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.getByText('Couldn’t search readers')).toBeTruthy();
    expect(screen.getByText('The community took too long to respond.')).toBeTruthy();
    expect(screen.queryByText('No readers found')).toBeNull();

    // Retry asks again for the same query.
    search.mockResolvedValueOnce({ items: [peer('mika.reads')] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'mika.reads' })).toBeTruthy();
    expect(search).toHaveBeenLastCalledWith('mika');
  });

  it('asks for a sync pass when it comes into view', async () => {
    mockPhones = await createDmPhones();
    // The spy has to be in place before rendering, because the mocked focus effect runs on mount.
    // `show` renders at once and would leave no room for it.
    const sync = jest.spyOn(mockPhones.a.store, 'syncDms');
    askPresence.mockResolvedValue({ items: {} });
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <MessagesScreen />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
