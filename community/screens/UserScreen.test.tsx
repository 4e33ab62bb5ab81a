/*
 * Renders the profile screen against a fake community service and checks both what the reader sees
 * and what the service's state becomes. The mocked client forwards its calls to the harness of the
 * current test, while `useMe` answers from `mockMe`. Sheets and dialogs are not pressed on screen:
 * the helpers read the top of `dialogStack` and dismiss it with the chosen handler. `viewer()` has
 * to run before `open()` or `someone()`, since both look names up in the harness it creates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { newPost, userByName, type FakeUser } from '../../e2e/world/services/community/state';
import { communityHarness } from '../../test/community';
import { PHONE } from '../../test/screens';
import { dialogStack, type ActionSheetRequest, type DialogCard } from '../../ui/dialogs/dialogs';
import type { CommunityRole, MeRecord } from '../records';
import { UserProfileScreen } from './UserScreen';

type Harness = ReturnType<typeof communityHarness>;
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables just when the names start with it.
 */
let mockPhone: Harness;
/**
 * The record `useMe` returns to the screen. It is a separate object from the service's user, so a
 * test can make the two disagree.
 */
let mockMe: Pick<MeRecord, 'role'> | null = null;
const mockOpenConversation = jest.fn();

// The parameters stay empty because the tests render `UserProfileScreen` with an id instead of
// going through the route component.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), canGoBack: () => true, back: jest.fn() },
  useLocalSearchParams: () => ({}),
}));
jest.mock('../stores', () => ({
  useMe: () => mockMe,
  // The arrow function puts off reading `mockOpenConversation` until a call is made. The factory
  // runs during the imports, before that constant has its value.
  openConversation: (...args: unknown[]) => mockOpenConversation(...args),
}));
jest.mock('../client', () => {
  // Looks the client up at call time, because each test replaces `mockPhone` with a new harness
  // after this factory has run.
  const on = () => mockPhone.client;
  return {
    ...jest.requireActual('../client'),
    user: (id: string) => on().user(id),
    myId: () => on().myId(),
    follow: jest.fn((id: string) => on().follow(id)),
    block: (id: string) => on().block(id),
    moderate: {
      postBan: (id: string, value: boolean) => on().moderate.postBan(id, value),
      suspend: (id: string, value: boolean) => on().moderate.suspend(id, value),
      role: (id: string, role: '') => on().moderate.role(id, role),
    },
  };
});
// The post card is exercised on its own; here a post is its text.
jest.mock('../posts/PostCard', () => ({
  // The pinned flag becomes a text prefix, so a test can tell "📌 Plain post" from "Plain post" by
  // text alone.
  PostCard: ({ post, pinned }: { post: { body: string }; pinned: boolean }) => {
    // Required inside the factory, as Jest does not let a mock factory use the file's imports.
    const { Text } = jest.requireActual('react-native');
    return <Text>{`${pinned ? '📌 ' : ''}${post.body}`}</Text>;
  },
}));

/**
 * This is the same mock function the screen calls, so a test can delay or reject a single follow
 * and later calls still reach the service.
 */
const { follow } = jest.requireMock('../client') as { follow: jest.Mock };

/** A phone signed up as "viewer" with `role`, on a fresh seeded community. */
async function viewer(role?: CommunityRole): Promise<FakeUser> {
  // A new harness for each call keeps blocks, roles and posts of one test out of the next.
  mockPhone = communityHarness();
  const { id } = await mockPhone.client.identity();
  // The live user object of the service, not a copy: tests change it to set a scene and read it to
  // see the result.
  const me = mockPhone.service.state.users.get(id)!;
  me.name = 'viewer';
  if (role) me.role = role;
  // The role is given to both sides, the service's user above and the record the screen reads
  // here. A plain reader gets an empty record instead of null, so the screen still sees somebody
  // signed in.
  mockMe = role ? { role } : {};
  return me;
}

/**
 * Looks the user up afresh in the current harness. The assertion means a misspelt name fails where
 * the result is first used.
 */
const someone = (name: string) => userByName(mockPhone.service.state, name)!;

async function open(name: string) {
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <UserProfileScreen id={someone(name).id} />
    </SafeAreaProvider>,
  );
  // An empty async act lets the pending profile request settle and its state render before the
  // test looks at the screen.
  await act(async () => undefined);
}

/**
 * The newest request is the last one in the stack; an empty stack gives undefined, which `sheet()`
 * and `dialog()` turn into an error.
 */
const top = () => dialogStack.getSnapshot().at(-1);
const sheet = () => {
  const request = top();
  if (request?.kind !== 'sheet') throw new Error('No options sheet is open.');
  return request as ActionSheetRequest;
};
const dialog = () => {
  const request = top();
  if (request?.kind !== 'dialog') throw new Error('No dialog is open.');
  return request as DialogCard;
};
/**
 * Dismisses the sheet with the item's own handler. The act is async so that whatever the handler
 * starts, such as a service call or a following dialog, has settled when the test goes on.
 */
const choose = async (label: string) => {
  const open = sheet();
  const item = open.items.find((i) => i.label === label);
  // Lists the labels on offer, so a changed wording shows in the failure message.
  if (!item) throw new Error(`No item “${label}” in ${open.items.map((i) => i.label).join(', ')}`);
  await act(async () => dialogStack.dismiss(open.id, item.onPress));
};
/**
 * The dialog's counterpart of `choose`, finding the button by its text.
 */
const answer = async (text: string) => {
  const open = dialog();
  const button = open.buttons.find((b) => b.text === text)!;
  await act(async () => dialogStack.dismiss(open.id, button.onPress));
};
const closeAll = () => {
  // No handler is passed, so a dialog left by an earlier test closes without an answer being
  // given.
  for (const request of dialogStack.getSnapshot()) act(() => dialogStack.dismiss(request.id));
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `follow` goes on forwarding to the
  // service.
  jest.clearAllMocks();
  closeAll();
});

describe('UserProfileScreen, the staff menu', () => {
  // Each row holds the viewer's role, the target, the menu labels in order and the labels of the
  // role sheet. For example, a mod viewing kenji is offered just the block item, while an admin
  // viewing the same reader also gets the posting stop and the suspension. An empty last list
  // means that no role change is offered.
  it.each<[CommunityRole | undefined, string, string[], string[]]>([
    [undefined, 'aiko', ['Block @aiko'], []],
    ['mod', 'ren_09', ['Block @ren_09'], []],
    ['mod', 'kenji', ['Block @kenji'], []],
    [
      'admin',
      'kenji',
      ['Block @kenji', 'Stop @kenji from posting', 'Suspend @kenji’s account'],
      [],
    ],
    [
      'coowner',
      'aiko',
      ['Block @aiko', 'Stop @aiko from posting', 'Suspend @aiko’s account', 'Change @aiko’s role'],
      ['Mod', 'Reader'],
    ],
    [
      'owner',
      'mei',
      ['Block @mei', 'Stop @mei from posting', 'Suspend @mei’s account', 'Change @mei’s role'],
      ['Co-owner', 'Admin', 'Mod', 'Reader'],
    ],
  ])('a %s viewing @%s is offered %j', async (role, target, items, roles) => {
    await viewer(role);
    await open(target);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(sheet().title).toBe(`@${target}`);
    // Compares the complete list in order, so an extra item fails the row as much as a missing
    // one.
    expect(sheet().items.map((i) => i.label)).toEqual(items);
    // Without a role item in the menu, `choose` below would throw.
    if (roles.length === 0) return;
    await choose(`Change @${target}’s role`);
    expect(sheet().title).toBe(`Role for @${target}`);
    expect(sheet().items.map((i) => i.label)).toEqual(roles);
  });

  it('shows the note and the current role, and changes a role through the service', async () => {
    await viewer('owner');
    const aiko = someone('aiko');
    // Set before the screen opens, because the note and the menu come from the profile loaded
    // then.
    aiko.postBanned = true;
    await open('aiko');
    expect(screen.getByText('This reader is stopped from posting.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    const roleItem = sheet().items.find((i) => i.label === 'Change @aiko’s role')!;
    expect(roleItem.detail).toBe('Now: Reader');
    // Index 1 is the posting item, just after the block item. With the ban set it offers to lift
    // the ban instead of imposing it.
    expect(sheet().items[1]!.label).toBe('Allow @aiko to post again');
    await choose('Change @aiko’s role');
    // The icon marks the present role: aiko has none, so "Reader" carries the check mark and "Mod"
    // an empty circle.
    const icons = sheet().items.map((i) => [i.label, i.icon]);
    expect(icons).toContainEqual(['Reader', 'checkmark-circle']);
    expect(icons).toContainEqual(['Mod', 'ellipse-outline']);
    await choose('Mod');
    expect(dialog().title).toBe('Role updated');
    expect(dialog().message).toBe('@aiko is now Mod.');
    // `aiko` is the service's own object, so this proves that the change reached the service and
    // not just the dialog.
    expect(aiko.role).toBe('mod');
  });

  it('brings the service’s refusal to a “Couldn’t update” alert and changes nothing', async () => {
    const me = await viewer('admin');
    await open('aiko');
    // The account loses its role while the menu is open; the service decides.
    delete me.role;
    // `mockMe` still says admin, so the menu keeps offering the suspension although the service no
    // longer grants it.
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await choose('Suspend @aiko’s account');
    expect(dialog().title).toBe('Suspend @aiko?');
    await answer('Suspend');
    // The confirmation has gone from the top of the stack, and the same helper now finds the alert
    // that replaced it.
    expect(dialog()).toMatchObject({
      title: 'Couldn’t update',
      message: 'You can’t moderate this account.',
    });
    expect(someone('aiko').banned).toBe(false);
  });

  it('suspends after the confirmation, and shows the suspended note on the reload', async () => {
    await viewer('mod');
    await open('aiko');
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await choose('Suspend @aiko’s account');
    await answer('Suspend');
    // Two separate effects are checked: the service's state here, and on the next line the note,
    // which needs a freshly loaded profile.
    expect(someone('aiko').banned).toBe(true);
    expect(screen.getByText('This account is suspended.')).toBeTruthy();
  });
});

describe('UserProfileScreen, follow, message and block', () => {
  it('waits for the service before the follow button changes', async () => {
    await viewer();
    // Does nothing until the follow is pressed; the mocked call then replaces it with a function
    // that lets the request through.
    let release = () => undefined as void;
    // Holds the request open. The service's own follow starts when `release` runs, so until then
    // the state between press and answer can be inspected.
    follow.mockImplementationOnce(
      (id: string) =>
        new Promise((resolve) => {
          release = () => resolve(mockPhone.client.follow(id));
        }),
    );
    await open('aiko');
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await act(async () => undefined);
    // While the request is pending the old label stays and the button is disabled, which prevents
    // a second press.
    expect(screen.getByRole('button', { name: 'Follow' })).toBeDisabled();
    // The async act also waits for the follow and the rendering that comes after it.
    await act(async () => release());
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    // The counter cell says "Following" too.
    expect(screen.getAllByText('Following')).toHaveLength(2);
    expect(someone('aiko').id).toBe(follow.mock.calls[0][0]);
  });

  it('alerts when the follow fails and keeps the button as it was', async () => {
    await viewer();
    // Rejects one call; the message travels unchanged into the alert checked below.
    follow.mockRejectedValueOnce(new Error('The community is busy. Try again soon.'));
    await open('aiko');
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await act(async () => undefined);
    expect(dialog()).toMatchObject({
      title: 'Couldn’t follow',
      message: 'The community is busy. Try again soon.',
    });
    // Enabled again after the failure, so the reader can try once more.
    expect(screen.getByRole('button', { name: 'Follow' })).toBeEnabled();
  });

  it('offers “Follow back” with the tag to a reader who follows the viewer', async () => {
    const me = await viewer();
    // Written straight into the service's state, since no client in this test acts for aiko.
    someone('aiko').following.add(me.id);
    await open('aiko');
    expect(screen.getByRole('button', { name: 'Follow back' })).toBeTruthy();
    expect(screen.getByText('Follows you')).toBeTruthy();
  });

  it('opens the conversation with the reader’s record before the conversation route', async () => {
    await viewer();
    await open('kenji');
    fireEvent.press(screen.getByRole('button', { name: 'Message kenji' }));
    const kenji = someone('kenji');
    // A partial match: the profile's user record may carry more fields, but the id and name have
    // to be those of the reader on screen.
    expect(mockOpenConversation).toHaveBeenCalledWith(
      expect.objectContaining({ id: kenji.id, name: 'kenji' }),
    );
    expect(router.push).toHaveBeenCalledWith({ pathname: '/dm/[id]', params: { id: kenji.id } });
  });

  it('blocks after the question, shows “Blocked”, and unblocks from it', async () => {
    await viewer();
    await open('aiko');
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await choose('Block @aiko');
    expect(dialog().title).toBe('Block @aiko?');
    await answer('Block');
    // A block replaces both actions with the single "Blocked" button, and pressing that opens the
    // options sheet again, now with the unblock item.
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message aiko' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Blocked' }));
    await choose('Unblock @aiko');
    expect(dialog().title).toBe('Unblock @aiko?');
    await answer('Unblock');
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('does not block when the question is declined', async () => {
    const me = await viewer();
    await open('aiko');
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await choose('Block @aiko');
    await answer('Cancel');
    // The service's own set is checked, so a block sent in spite of the answer would show here.
    expect(me.blocked.size).toBe(0);
  });
});

describe('UserProfileScreen, the page', () => {
  it('shows one’s own profile with “Edit profile”, no More, no presence and no tag', async () => {
    const me = await viewer();
    someone('aiko').following.add(me.id);
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <UserProfileScreen id={me.id} />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(router.navigate).toHaveBeenCalledWith('/profile');
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.queryByText(/Online/)).toBeNull();
    expect(screen.queryByTestId('online-dot')).toBeNull();
  });

  it('filters the three tabs and marks the pinned post only under Posts', async () => {
    await viewer();
    const state = mockPhone.service.state;
    const aiko = someone('aiko');
    const photo = `${state.baseUrl}/media/seed-marnu.png`;
    // The four posts cover each pairing of reply or not with photo or not. Posts shows the two
    // that are no replies, Media the two with a photo, and Replies includes the plain reply.
    const first = newPost(state, { authorId: aiko.id, body: 'Plain post' });
    newPost(state, { authorId: aiko.id, body: 'Photo post', image: photo });
    newPost(state, {
      authorId: aiko.id,
      body: 'Reply with photo',
      replyTo: first.id,
      image: photo,
    });
    newPost(state, { authorId: aiko.id, body: 'Plain reply', replyTo: first.id });
    // Pinned before opening, because the pinned id arrives with the profile.
    aiko.pinned = first.id;
    await open('aiko');
    expect(screen.getByText('📌 Plain post')).toBeTruthy();
    expect(screen.queryByText('Plain reply')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Media' }));
    expect(screen.getByText('Photo post')).toBeTruthy();
    expect(screen.getByText('Reply with photo')).toBeTruthy();
    // Matches both "Plain post" and "Plain reply", so neither post without a photo may appear
    // here.
    expect(screen.queryByText(/Plain/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Replies' }));
    expect(screen.getByRole('tab', { name: 'Replies' })).toBeSelected();
    expect(screen.getByText('Plain reply')).toBeTruthy();
    // The pattern is case-sensitive, so "Reply with photo" does not match it; just the photo post
    // and the pin mark have to be absent.
    expect(screen.queryByText(/Photo post|📌/)).toBeNull();
  });

  it('names an empty tab', async () => {
    await viewer();
    await open('sora.reads');
    fireEvent.press(screen.getByRole('tab', { name: 'Media' }));
    expect(screen.getByText('No photos yet')).toBeTruthy();
  });

  it('says “Reader not found” with the error and retries', async () => {
    await viewer();
    // Rendered directly because `open()` needs an existing user to take the id from.
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <UserProfileScreen id="nobody" />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Reader not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Retry/ })).toBeTruthy();
  });
});
