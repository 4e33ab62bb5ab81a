/*
 * Plays private conversations between two in-memory phones: A's store feeds the rendered screen,
 * and B is driven through its store alone. Nothing travels by itself, so tests call sync to move
 * messages, receipts and typing signs from one phone to the other. A test calls phones() first,
 * then opens or stores a conversation if it needs one, then draws. Dialogs are read from the
 * shared dialog stack and answered through helpers, since the screen alone is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createDmPhones } from '../../test/dmPhones';
import { createMemoryPhotoPicker } from '../../test/photoPicker';
import { PHONE } from '../../test/screens';
import { dialogStack, type ActionSheetRequest, type DialogCard } from '../../ui/dialogs/dialogs';
import { presence, user } from '../client';
import type { DmMessage } from '../dm/dmConversations';
import { ConversationScreen } from './DmScreen';

/**
 * Derived from the factory, so the tests follow its shape without a second declaration.
 */
type Phones = Awaited<ReturnType<typeof createDmPhones>>;
/**
 * Filled by phones(). The mocks below read it late, so it must be set before a screen is drawn.
 */
let mockPhones: Phones;
let mockPicker = createMemoryPhotoPicker();

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
  // The tests render ConversationScreen with an id of their own, so the route has no params to
  // give.
  useLocalSearchParams: () => ({}),
}));
// The screen's store is phone A's, made afresh for each test.
jest.mock('../stores', () =>
  Object.defineProperty({ ...jest.requireActual('../stores') }, 'dmStore', {
    // A getter, because the module is loaded before there are phones. A plain property would keep
    // the undefined value of that moment.
    get: () => mockPhones.a.store,
  }),
);
// Read through a getter for the same reason: beforeEach replaces the picker, and the screen must
// see the new one.
jest.mock('../../platform/photoPicker/photoPicker', () =>
  Object.defineProperty({}, 'photoPicker', { get: () => mockPicker.picker }),
);
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  presence: jest.fn(),
  user: jest.fn(),
}));

/**
 * These have no behaviour until phones() gives them one, so a screen drawn before that gets
 * undefined instead of a promise.
 */
const askPresence = presence as jest.Mock;
const lookUp = user as jest.Mock;

/**
 * The start of an uploaded photo's address. It tells a photo the service holds from one that is
 * still a local file.
 */
const MEDIA = 'https://community.marnu.invalid/media/';

/**
 * Makes both phones, with A starting from storedA when it is given, and points the screen's
 * presence and reader lookups at A's client.
 */
async function phones(storedA?: unknown) {
  mockPhones = await createDmPhones(storedA ? { storedA } : {});
  askPresence.mockImplementation((ids: string[]) => mockPhones.a.client.presence(ids));
  lookUp.mockImplementation((id: string) => mockPhones.a.client.user(id));
  return mockPhones;
}

/**
 * The empty act after rendering lets promises started on mount settle, so the first check sees
 * their results.
 */
const draw = async (id: string) => {
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <ConversationScreen id={id} />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
};

/** A runs a sync pass, then B, as their loops would. */
const sync = (...stores: { syncDms(): Promise<void> }[]) =>
  act(async () => {
    // One store after the other, never at once: a later store can then pick up what an earlier one
    // has just sent or acknowledged.
    for (const store of stores) await store.syncDms();
  });

/**
 * An unknown conversation gives an empty list, so a check on its messages fails plainly instead of
 * throwing here.
 */
const messagesOf = (id: string) => mockPhones.a.store.getSnapshot().convos[id]?.messages ?? [];
/**
 * Takes the request on top of the stack. The cast is not checked at run time, so the caller has to
 * know that a sheet, not a dialog, is open.
 */
const sheet = () => dialogStack.getSnapshot().at(-1) as ActionSheetRequest;
const dialog = () => dialogStack.getSnapshot().at(-1) as DialogCard;
/**
 * Picks a sheet item by its label and closes the sheet with that item's action. A wrong label
 * throws with the labels on offer, which shows at once what the sheet held.
 */
async function choose(label: string) {
  const request = sheet();
  const item = request.items.find((i) => i.label === label);
  if (!item) throw new Error(`No “${label}” in ${request.items.map((i) => i.label).join(', ')}.`);
  await act(async () => dialogStack.dismiss(request.id, item.onPress));
}
/**
 * Does the same for a dialog's button. The request is taken before it is dismissed, as the action
 * may put another on the stack.
 */
async function answer(text: string) {
  const request = dialog();
  const button = request.buttons.find((b) => b.text === text)!;
  await act(async () => dialogStack.dismiss(request.id, button.onPress));
}
/**
 * A bubble's name starts with its writer, "You" or the peer's name, so a pattern can tell the two
 * sides apart.
 */
const bubble = (text: RegExp) => screen.getByRole('button', { name: text });

beforeEach(() => {
  // One test installs fake timers; without this they would still be in force for the tests after
  // it.
  jest.useRealTimers();
  mockPicker = createMemoryPhotoPicker();
  // The stack lives outside the screen, so a dialog left open by one test would be taken for the
  // next one's.
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

describe('DmScreen', () => {
  it('sends a message, clearing the composer at once, and moves its ticks with the receipts', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    const input = screen.getByLabelText('Message');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Spaces alone are not a message, so Send has to stay disabled.
    fireEvent.changeText(input, '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // The outer spaces are there to be trimmed: the bubble and B's copy must both read "Hello!".
    fireEvent.changeText(input, ' Hello! ');
    // Kept before the spy replaces it, so the delayed call can still do the real send.
    const send = a.client.dm.send;
    let answer!: () => void;
    // Holds one send back until answer() is called. Without the delay the message would be sent
    // before the "Sending" mark could be seen.
    jest
      .spyOn(a.client.dm, 'send')
      .mockImplementationOnce(
        (...args) => new Promise((resolve) => (answer = () => resolve(send(...args)))),
      );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // Checked while the send is still held, so the composer is shown to clear without waiting for
    // the service.
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByText('Hello!')).toBeTruthy();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    await act(async () => answer());
    expect(screen.getByLabelText('Sent')).toBeTruthy();

    // B's phone gets it (and the typing sign before it): A learns of both receipts.
    await sync(b.store);
    expect(b.store.getSnapshot().convos[a.id]?.messages[0]?.body).toBe('Hello!');
    // B's pass acknowledged the message, but A's ticks move only once A has synced as well.
    await sync(a.store);
    expect(screen.getByLabelText('Delivered')).toBeTruthy();
    // Opening the conversation on B is what reads the message; A hears of it on its next pass.
    await act(async () => b.store.setOpenConversation(a.id));
    await sync(a.store);
    expect(screen.getByLabelText('Read')).toBeTruthy();
  });

  it('shows what arrives and reads it at once, so the writer sees it read', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    await act(async () => {
      await b.store.sendMessage(a.person, { body: 'Are you there?', image: null, replyTo: null });
    });
    await sync(a.store);
    expect(screen.getByText('Are you there?')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^noa: Are you there\?, / })).toBeTruthy();
    // The conversation is on A's screen, so the arriving message never stays counted as unread.
    expect(a.store.getSnapshot().convos[b.id]?.unread).toBe(0);
    // B's copy turns to read through B's own passes, so B has to sync before the check.
    await sync(b.store, b.store);
    expect(b.store.getSnapshot().convos[a.id]?.messages[0]?.status).toBe('read');
  });

  it('shows the peer typing, without the online dot, until 50 ms after the sign ends', async () => {
    // The clock starts at a fixed time and moves only when told to. Microtasks and nextTick stay
    // real, since the promises awaited inside act would not settle otherwise.
    jest.useFakeTimers({
      now: Date.UTC(2026, 5, 1, 12),
      doNotFake: ['queueMicrotask', 'nextTick'],
    });
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByTestId('online-dot')).toBeTruthy();

    await act(async () => b.store.sendTyping(a.id));
    await sync(a.store);
    // Two places show it: the status line in the header and the small row above the composer.
    expect(screen.getAllByText('typing…')).toHaveLength(2);
    // The peer is still online, but the typing status takes the place of the dot.
    expect(screen.queryByTestId('online-dot')).toBeNull();

    // A second sign within the window extends it.
    await act(async () => jest.advanceTimersByTime(3000));
    // Sent 3000 ms after the first sign, which alone would have ended 5050 ms after it began.
    await act(async () => b.store.sendTyping(a.id));
    await sync(a.store);
    // Now 8000 ms after the first sign and 5000 after the second. The sign holds for 49 ms more
    // and goes at the fiftieth, 8050 ms from the start.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getAllByText('typing…')).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(49));
    expect(screen.getAllByText('typing…')).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('typing…')).toBeNull();
    expect(screen.getByTestId('online-dot')).toBeTruthy();
  });

  it('ends the typing sign when the message comes', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    // Both go out before A syncs, so a single pass brings the sign and the message that ends it.
    await act(async () => {
      b.store.sendTyping(a.id);
      await b.store.sendMessage(a.person, { body: 'done', image: null, replyTo: null });
    });
    await sync(a.store);
    expect(screen.getByText('done')).toBeTruthy();
    expect(screen.queryByText('typing…')).toBeNull();
  });

  it('says why a message was not sent, and sends it again in its place', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    const send = jest.spyOn(a.client.dm, 'send');
    // Refuses one send only; the later ones reach the real function through the spy.
    send.mockRejectedValueOnce(new Error('You can’t message this reader.'));
    fireEvent.changeText(screen.getByLabelText('Message'), 'first');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(dialog().title).toBe('Message not sent');
    expect(dialog().message).toBe('You can’t message this reader.');
    await answer('OK');
    // Closing the alert leaves the message in the thread, marked as failed.
    expect(screen.getByLabelText('Not sent')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Message'), 'second');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // Taken after "second" was sent, so index 0 also shows that the failed message kept its place.
    // Its cid is what the retries are compared with.
    const failed = messagesOf(b.id)[0]!;

    // A retry that fails again says nothing more: the message shows failed.
    send.mockRejectedValueOnce(new Error('Still offline.'));
    fireEvent.press(bubble(/^You: first/));
    await choose('Try again');
    // The sheet is gone and no alert has taken its place.
    expect(dialogStack.getSnapshot()).toEqual([]);
    expect(messagesOf(b.id)[0]).toMatchObject({ cid: failed.cid, status: 'failed' });

    fireEvent.press(bubble(/^You: first/));
    // A message that never reached the service offers no "Delete for everyone".
    expect(sheet().items.map((i) => i.label)).toEqual(['Reply', 'Try again', 'Delete for me']);
    await choose('Try again');
    // The retry keeps the cid and the position. A message sent anew would have another cid and
    // stand after "second".
    expect(messagesOf(b.id).map((m) => [m.cid, m.body, m.status])).toEqual([
      [failed.cid, 'first', 'sent'],
      [expect.any(String), 'second', 'sent'],
    ]);
    expect(screen.queryByLabelText('Not sent')).toBeNull();
  });

  it('alerts “Tap the message to try again.” for a failure that says nothing', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    jest.spyOn(a.client.dm, 'send').mockRejectedValueOnce(new Error(''));
    fireEvent.changeText(screen.getByLabelText('Message'), 'hi');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(dialog().message).toBe('Tap the message to try again.');
  });

  it('offers “Try again” for a message left sending by an earlier run', async () => {
    // Stored as still sending, though this run has no send going for it. The screen has to show it
    // as failed, or it could not be tried again.
    const stuck: DmMessage = {
      cid: 'stuck',
      mine: true,
      body: 'cut off',
      image: null,
      replyTo: null,
      sent: Date.now(),
      status: 'sending',
    };
    const peer = { id: 'u-x', name: 'x', avatar: null, supporter: false };
    // Stored conversations are keyed by the peer's id, which must be the id the screen is drawn
    // with.
    await phones({ convos: { 'u-x': { peer, messages: [stuck], unread: 0, updated: 1 } } });
    await draw('u-x');
    expect(screen.getByLabelText('Not sent')).toBeTruthy();
    fireEvent.press(bubble(/^You: cut off/));
    expect(sheet().items.map((i) => i.label)).toContain('Try again');
  });

  it('unsends a message after asking, and it goes from the peer’s phone too', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    fireEvent.changeText(screen.getByLabelText('Message'), 'oops');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // B has to hold a copy first, so that unsending is shown to remove something already
    // delivered.
    await sync(b.store);

    // A sent message opens its options on a long press; the failed one in an earlier test did so
    // on a tap.
    fireEvent(bubble(/^You: oops/), 'longPress');
    expect(sheet().title).toBe('Your message');
    expect(sheet().items.map((i) => i.label)).toEqual([
      'Reply',
      'Delete for me',
      'Delete for everyone',
    ]);
    // This only brings up the question. The message goes when "Delete" is answered.
    await choose('Delete for everyone');
    expect(dialog().title).toBe('Delete for everyone?');
    expect(dialog().message).toBe('The message is removed from your phone and @noa’s.');
    await answer('Delete');
    expect(screen.getByText('You deleted this message')).toBeTruthy();
    expect(screen.queryByText('oops')).toBeNull();
    await sync(b.store);
    // The message keeps its place on B's phone, marked as deleted and with its text emptied.
    expect(b.store.getSnapshot().convos[a.id]?.messages[0]).toMatchObject({
      deleted: true,
      body: '',
    });
  });

  it('deletes a message from this phone only', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    await act(async () => {
      await b.store.sendMessage(a.person, { body: 'keep', image: null, replyTo: null });
      await b.store.sendMessage(a.person, { body: 'drop', image: null, replyTo: null });
    });
    await sync(a.store);
    fireEvent(bubble(/^noa: drop/), 'longPress');
    expect(sheet().title).toBe('Message from noa');
    // The peer's message can't be unsent from here, so "Delete for everyone" is not offered.
    expect(sheet().items.map((i) => i.label)).toEqual(['Reply', 'Delete for me']);
    await choose('Delete for me');
    expect(screen.queryByText('drop')).toBeNull();
    expect(screen.getByText('keep')).toBeTruthy();
    expect(b.store.getSnapshot().convos[a.id]?.messages).toHaveLength(2);
  });

  it('replies with a quote of the message, read as the peer’s on the other phone', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    await act(async () => {
      await b.store.sendMessage(a.person, { body: 'Chapter 40?', image: null, replyTo: null });
    });
    await sync(a.store);
    fireEvent(bubble(/^noa: Chapter 40\?/), 'longPress');
    await choose('Reply');
    expect(screen.getByText('Replying to noa')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Yes!');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // The reply belongs to the draft, so sending clears the strip together with the text.
    expect(screen.queryByText('Replying to noa')).toBeNull();
    // The name is in the header anyway; a second one comes from the quote inside the new bubble.
    expect(screen.getAllByText('noa').length).toBeGreaterThan(1);
    await sync(b.store);
    // The quote's mine turns around on the way: A quoted a message from the peer, and on B's phone
    // that same message is B's own.
    expect(b.store.getSnapshot().convos[a.id]?.messages[1]?.replyTo).toMatchObject({
      text: 'Chapter 40?',
      mine: true,
    });
  });

  it('sends a picked photo and shows the service’s copy', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    await draw(b.id);
    // The answer is set before the press, since the picker is asked as soon as the button is
    // pressed.
    mockPicker.answer('file:///picked.jpg');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send a photo' })));
    expect(mockPicker.asked).toEqual([{ quality: 0.9 }]);
    expect(screen.getByText('Photo ready to send')).toBeTruthy();
    // No text was typed: a photo alone is enough to send.
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(screen.queryByText('Photo ready to send')).toBeNull();
    // The picked file's path has given way to the address of the uploaded copy, the one B can load
    // too.
    expect(messagesOf(b.id)[0]?.image).toMatch(new RegExp(`^${MEDIA}`));
    await sync(b.store);
    expect(b.store.getSnapshot().convos[a.id]?.messages[0]?.image).toBe(messagesOf(b.id)[0]?.image);

    // A tap on the photo's message opens it whole, a tap on the viewer closes it.
    fireEvent.press(bubble(/^You: photo, /));
    // Finding this button also proves that the tap on the bubble opened the viewer, since it
    // exists only while a photo is shown.
    fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByRole('button', { name: 'Close photo' })).toBeNull();
  });

  it('says a photo gone from this phone is gone, and any other that fails could not load', async () => {
    const peer = { id: 'u-x', name: 'x', avatar: null, supporter: false };
    // Builds a message with a photo and no text. A status is given to own messages only, as the
    // incoming one has none.
    const photo = (cid: string, mine: boolean, image: string): DmMessage => ({
      cid,
      mine,
      body: '',
      image,
      replyTo: null,
      sent: Date.now(),
      ...(mine ? { status: 'failed' as const } : {}),
    });
    // Three cases: an own photo still on the phone, an own photo already uploaded, and one from
    // the peer.
    const messages = [
      photo('local', true, 'file:///gone.jpg'),
      photo('uploaded', true, `${MEDIA}up.jpg`),
      photo('incoming', false, `${MEDIA}in.jpg`),
    ];
    await phones({ convos: { 'u-x': { peer, messages, unread: 0, updated: 1 } } });
    await draw('u-x');
    const photos = screen.getAllByTestId('dm-photo', { includeHiddenElements: true });
    expect(photos).toHaveLength(3);
    // The failure is fired by hand on each image, as nothing is really loaded here.
    for (const each of photos) fireEvent(each, 'error', { nativeEvent: { error: 'gone' } });
    // Only the local file counts as gone from this phone. The uploaded photo and the incoming one
    // both get the general wording, though one of them is the reader's own.
    expect(screen.getAllByText('This photo is no longer on this phone')).toHaveLength(1);
    expect(screen.getAllByText('Couldn’t load this photo')).toHaveLength(2);
  });

  it('looks up a reader it has no conversation with, or says the reader is not found', async () => {
    // A has not opened a conversation with B here, so the screen has to ask the service who B is.
    const { b } = await phones();
    await draw(b.id);
    expect(await screen.findByText('noa')).toBeTruthy();
    expect(lookUp).toHaveBeenCalledWith(b.id);
    // The reader found is kept in the store as the conversation's peer, not just shown.
    expect(mockPhones.a.store.getSnapshot().convos[b.id]?.peer.name).toBe('noa');

    // The first screen goes before the second is drawn, so the queries below can't find its
    // elements.
    screen.unmount();
    await draw('u-nobody');
    expect(await screen.findByText('Reader not found')).toBeTruthy();
    expect(screen.getByText('This account may have been removed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('says why a reader could not be looked up, and looks again on Retry', async () => {
    const { b } = await phones();
    // Calls from earlier tests would spoil the count at the end. The behaviour given by phones()
    // survives the clearing.
    lookUp.mockClear();
    lookUp.mockRejectedValueOnce(new Error('Can’t reach the community. Check your connection.'));
    await draw(b.id);
    expect(await screen.findByText('Couldn’t load this chat')).toBeTruthy();
    expect(screen.getByText('Can’t reach the community. Check your connection.')).toBeTruthy();
    // Failing to reach the service says nothing about whether the reader exists, so the two
    // notices must not be mixed up.
    expect(screen.queryByText('Reader not found')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('noa')).toBeTruthy();
    // One lookup was refused and one came from Retry; neither was repeated on its own.
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('starts another reader’s conversation with an empty composer', async () => {
    const { a, b } = await phones();
    const other = { id: 'u-other', name: 'other', avatar: null, supporter: false };
    a.store.openConversation(b.person);
    // Both conversations exist before drawing, so the switch below shows the other one without a
    // lookup.
    a.store.openConversation(other);
    await draw(b.id);
    fireEvent.changeText(screen.getByLabelText('Message'), 'half written');
    // The same screen gets a new id instead of being mounted again, so an empty composer has to
    // come from the thread being replaced.
    screen.rerender(
      <SafeAreaProvider initialMetrics={PHONE}>
        <ConversationScreen id={other.id} />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('other')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('keeps the conversation beneath open when one pushed over it closes', async () => {
    const { a, b } = await phones();
    a.store.openConversation(b.person);
    const other = { id: 'u-other', name: 'other', avatar: null, supporter: false };
    a.store.openConversation(other);
    // Keeps both conversations mounted at once, as a navigation stack does, and removes only the
    // top one when the button is pressed.
    function Stack() {
      const [pushed, setPushed] = useState(true);
      return (
        <>
          <ConversationScreen id={b.id} />
          {pushed ? <ConversationScreen id={other.id} /> : null}
          <Pressable accessibilityRole="button" onPress={() => setPushed(false)}>
            <Text>Close the top one</Text>
          </Pressable>
        </>
      );
    }
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <Stack />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    // The top screen unmounts while the lower one stays. Its cleanup must not leave the store
    // believing that no conversation is open.
    fireEvent.press(screen.getByText('Close the top one'));
    // The loop keeps syncing on every beat for the conversation still on screen.
    await act(async () => a.store.startDmSync());
    // Watched only after the loop has started, so its first fetches are not counted.
    const fetches = jest.spyOn(a.client.dm, 'events');
    // One beat run by hand has to bring exactly one fetch, because a conversation is still on
    // screen.
    await act(async () => a.tick());
    expect(fetches).toHaveBeenCalledTimes(1);
    await act(async () => {
      await b.store.sendMessage(a.person, { body: 'still here?', image: null, replyTo: null });
    });
    await sync(a.store);
    // Zero unread shows that the store still treats the lower conversation as the open one.
    expect(a.store.getSnapshot().convos[b.id]?.unread).toBe(0);
    await sync(b.store, b.store);
    expect(b.store.getSnapshot().convos[a.id]?.messages[0]?.status).toBe('read');
  });
});
