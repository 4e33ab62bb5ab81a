/*
 * Renders the real Profile screen inside a library provider and checks what the reader sees and
 * where presses lead. Account, profile, unread count, downloads and photo picker come from mock
 * variables, while settings, library store and dialog stack are the real modules. A test sets
 * those variables first and then calls draw(), because the mocked hooks return whatever the
 * variables hold at render time. Sheets and dialogs are not searched for in the rendered tree:
 * tests read the top request on the dialog stack and settle it with choose() or answer().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LibraryEntry } from '../../library/document';
import { LibraryProvider } from '../../library/LibraryProvider';
import { createLibraryStore } from '../../library/store';
import { getSnapshot as settingsNow, loadSettings, setAdultContent } from '../../settings/settings';
import { createMemoryStorage } from '../../test/kv';
import { testEntry } from '../../test/library';
import { createMemoryPhotoPicker } from '../../test/photoPicker';
import { PHONE } from '../../test/screens';
import { dialogStack, type ActionSheetRequest, type DialogCard } from '../../ui/dialogs/dialogs';
import type { LocalProfile } from '../profile';
import type { MeRecord } from '../records';
import ProfileScreen from './ProfileScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with "mock", so these names must keep that prefix.
 */
let mockMe: MeRecord | null = null;
let mockProfile: LocalProfile;
let mockUnread = 0;
let mockDownloads: { saved: unknown[]; queue: unknown[]; active: unknown };
let mockPicker = createMemoryPhotoPicker();
jest.mock('../stores', () => ({
  useMe: () => mockMe,
  useProfile: () => mockProfile,
  useUnreadDms: () => mockUnread,
  refreshMe: jest.fn(async () => undefined),
  setProfileAvatar: jest.fn(async () => undefined),
  checkForUpdate: jest.fn(async () => undefined),
}));
// myId reads mockId only when it is called, which is why the variable may be declared below this
// factory.
jest.mock('../client', () => ({
  myId: jest.fn(async () => mockId),
  patreonLink: jest.fn(),
  patreonDisconnect: jest.fn(async () => undefined),
}));
let mockId: string | null = null;
// The sheets are tested on their own; here they are only mounted.
jest.mock('../account/AccountSheets', () => ({ AccountSheets: () => null }));
jest.mock('../releases/PublishUpdateSheet', () => ({ PublishUpdateSheet: () => null }));
jest.mock('../releases/appVersion', () => ({ appVersion: () => '1.4.0' }));
jest.mock('../../reading/offline/downloads', () => ({ useDownloads: () => mockDownloads }));
jest.mock('../../platform/fileExport/fileExport', () => ({
  exportFile: jest.fn(async () => undefined),
}));
// A getter looks the picker up at each access. A plain property would be read while the module
// loads, before mockPicker has a value, and would also miss the new picker that beforeEach puts
// there.
jest.mock('../../platform/photoPicker/photoPicker', () =>
  Object.defineProperty({}, 'photoPicker', { get: () => mockPicker.picker }),
);

type Mocks<K extends string> = Record<K, jest.Mock>;
/**
 * requireMock returns the same objects the screen imports, so calls recorded there can be checked
 * here and single answers can be replaced.
 */
const stores = jest.requireMock('../stores') as Mocks<
  'refreshMe' | 'setProfileAvatar' | 'checkForUpdate'
>;
const client = jest.requireMock('../client') as Mocks<'myId' | 'patreonLink' | 'patreonDisconnect'>;
const { exportFile } = jest.requireMock('../../platform/fileExport/fileExport') as {
  exportFile: jest.Mock;
};

/**
 * The overrides are spread last, so they win over the defaults. patreonReady is absent by default,
 * and the supporter tests below rely on that: only an explicit false closes linking.
 */
const record = (over: Partial<MeRecord> = {}): MeRecord => ({
  supporter: false,
  patreonConnected: false,
  hasPassword: false,
  postBanned: false,
  bio: '',
  favCharacter: '',
  favManga: null,
  banner: null,
  joined: Date.UTC(2026, 0, 5),
  posts: 3,
  followers: 12,
  following: 4,
  likesReceived: 1_250,
  ...over,
});

/** A MangaDex read key; only its shape matters here. */
const read = (n: number) => `mangadex:00000000-0000-4000-8000-00000000000${n}`;

/**
 * "pending" is a library whose first read never finishes. "failed-save" is one that loaded
 * properly and then could not write a change.
 */
type Library = 'loaded' | 'pending' | 'failed-save';

/**
 * Mounts the screen over a store whose storage already holds the given entries, and returns that
 * store. The mock variables must be set before this call. "failed-save" needs at least one entry,
 * since it changes the status of the first.
 */
async function draw({
  entries = [],
  library = 'loaded',
}: { entries?: LibraryEntry[]; library?: Library } = {}) {
  const storage = createMemoryStorage({
    '@marnu/library:v1': JSON.stringify({ version: 1, entries }),
  });
  // The getItem override returns a promise that never settles, so the store stays in its loading
  // state for the whole test.
  const store =
    library === 'pending'
      ? createLibraryStore({ storage: { ...storage, getItem: () => new Promise(() => undefined) } })
      : createLibraryStore({ storage });
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <LibraryProvider store={store}>
        <ProfileScreen />
      </LibraryProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises started on mount settle, so the library and the id have
  // arrived before a test looks at the screen.
  await act(async () => undefined);
  // The order matters: the write is told to fail first, then a status change triggers it. Done the
  // other way round, the change would be saved normally.
  if (library === 'failed-save') {
    storage.failNextWrite();
    await act(async () => {
      await store.setStatus(entries[0]!.mangaId, 'completed');
    });
  }
  return store;
}

/**
 * The last request in the snapshot is the one on top; with nothing open this is undefined. sheet()
 * and dialog() only cast it and do not check its kind, so the caller has to know which one is
 * open.
 */
const top = () => dialogStack.getSnapshot().at(-1);
const sheet = () => top() as ActionSheetRequest;
const dialog = () => top() as DialogCard;
/**
 * Settles the open sheet by passing the item's onPress to dismiss instead of calling it directly,
 * so the handler goes through the dialog stack. A label that is not offered makes the test throw
 * at item.onPress.
 */
const choose = async (label: string) => {
  const open = sheet();
  const item = open.items.find((i) => i.label === label)!;
  await act(async () => dialogStack.dismiss(open.id, item.onPress));
};
const answer = async (text: string) => {
  const open = dialog();
  const button = open.buttons.find((b) => b.text === text)!;
  await act(async () => dialogStack.dismiss(open.id, button.onPress));
};
const row = (label: RegExp | string) => screen.getByRole('button', { name: label });

// The dialog stack and the settings live in modules and outlast a single test, so both are put
// back here; otherwise an open sheet or an 18+ switch left on would reach the next test.
// clearAllMocks drops recorded calls but keeps the implementations given in the factories.
beforeEach(async () => {
  jest.clearAllMocks();
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
  mockMe = record();
  mockProfile = { name: 'aiko', avatar: null, ready: true, claimed: true };
  mockUnread = 0;
  mockId = 'u-aiko';
  mockDownloads = { saved: [], queue: [], active: null };
  mockPicker = createMemoryPhotoPicker();
  await loadSettings();
  await setAdultContent(false);
});

describe('ProfileScreen on a fresh phone', () => {
  it('asks for a username, shows “–” and no eye, and keeps the password row off', async () => {
    mockMe = null;
    mockId = null;
    mockProfile = { name: '', avatar: null, ready: true, claimed: false };
    await draw();
    expect(screen.getByRole('heading', { name: 'Choose a username' })).toBeTruthy();
    expect(screen.queryByText(/^@/)).toBeNull();
    // Without an account record the figure drawn is a dash while the accessible label says 0, so
    // the label "0 Posts" finds an element whose text is "–Posts".
    for (const label of ['Posts', 'Followers', 'Following', 'Likes']) {
      expect(screen.getByLabelText(`0 ${label}`)).toHaveTextContent(`–${label}`);
    }
    expect(screen.queryByRole('button', { name: 'View my public profile' })).toBeNull();
    expect(row(/^Add a password/)).toBeDisabled();
    expect(screen.getByText('Become a Supporter')).toBeTruthy();
  });

  it('refreshes the account and the id on mount and on every return to the foreground', async () => {
    // Collects the screen's own AppState listeners so the test can play a return to the foreground
    // by calling them with "active".
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await draw();
    expect(stores.refreshMe).toHaveBeenCalledTimes(1);
    // The number of id reads on mount is not fixed by this test, so the count is taken here and
    // only the increase of one is checked.
    const asked = client.myId.mock.calls.length;
    await act(async () => listeners.forEach((l) => l('active')));
    expect(stores.refreshMe).toHaveBeenCalledTimes(2);
    expect(client.myId.mock.calls.length).toBe(asked + 1);
    fireEvent.press(screen.getByRole('button', { name: 'View my public profile' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/user/[id]', params: { id: 'u-aiko' } });
  });
});

describe('ProfileScreen reading figures and rows', () => {
  // These give 3 titles, one completed, one planned and one with the default status, which counts
  // as reading. Chapters are summed over the titles: 2 + 1 + 0 = 3.
  const entries = [
    testEntry('anilist-1', { readChapters: [read(1), read(2)] }),
    testEntry('anilist-2', { status: 'completed', readChapters: [read(3)] }),
    testEntry('anilist-3', { status: 'planned' }),
  ];

  it('counts the library', async () => {
    await draw({ entries });
    expect(screen.getByLabelText('3 Library')).toBeTruthy();
    expect(screen.getByLabelText('1 Reading')).toBeTruthy();
    expect(screen.getByLabelText('1 Completed')).toBeTruthy();
    expect(screen.getByLabelText('3 Chapters')).toBeTruthy();
    expect(row(/^Export library/)).toBeEnabled();
  });

  // In both cases the figures are dashes and the export is off, but the Library row still counts
  // the entries in memory: 0 while the read is pending, 3 after a failed save.
  it.each<[Library, string]>([
    ['pending', '0 titles'],
    ['failed-save', '3 titles'],
  ])(
    'shows “–” and no export for a %s library, with the row reading %s',
    async (library, titles) => {
      await draw({ entries, library });
      for (const label of ['Library', 'Reading', 'Completed', 'Chapters']) {
        expect(screen.getByLabelText(`– ${label}`)).toBeTruthy();
      }
      expect(row(/^Export library/)).toBeDisabled();
      expect(row(/^Library/)).toHaveTextContent(new RegExp(titles));
    },
  );

  // The active download counts on top of the queue: 2 queued + 1 active = 3 in progress. In the
  // second case nothing is saved yet, and the invitation text stays even though one download is
  // active.
  it.each([
    [{ saved: [1, 2, 3], queue: [1, 2], active: {} }, '3 chapters saved · 3 in progress'],
    [{ saved: [], queue: [], active: {} }, 'Read chapters offline'],
    [{ saved: [1], queue: [], active: null }, '1 chapter saved'],
  ])('reads downloads %j as “%s”', async (downloads, detail) => {
    mockDownloads = downloads;
    await draw();
    expect(row(/^Downloads/)).toHaveTextContent(new RegExp(`Downloads${detail}`));
  });

  it('reads 150 unread messages as they are', async () => {
    mockUnread = 150;
    await draw();
    expect(row(/^Messages/)).toHaveTextContent(/Messages150 unread/);
  });

  // The section needs exactly the owner role; a co-owner sees neither the heading nor the publish
  // row.
  it.each([
    ['owner', true],
    ['coowner', false],
  ] as const)('shows the Owner section to the %s: %s', async (role, shown) => {
    mockMe = record({ role });
    await draw();
    expect(screen.queryByRole('heading', { name: 'Owner' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: /^Publish an update/ }) !== null).toBe(shown);
  });

  it('checks for updates by hand and names the version', async () => {
    await draw();
    fireEvent.press(row(/^Check for updates/));
    expect(stores.checkForUpdate).toHaveBeenCalledWith(true);
    expect(row(/^Check for updates/)).toHaveTextContent(/You have Marnu 1\.4\.0/);
    expect(screen.getByText('Marnu 1.4.0')).toBeTruthy();
  });
});

describe('ProfileScreen 18+ switch', () => {
  it('asks before turning on, leaves it off on “No”, and turns off without asking', async () => {
    await draw();
    // A function, not a stored element, so each check reads the switch as it is after the latest
    // render.
    const adult = () => screen.getByRole('switch', { name: /^18\+ content/ });
    expect(adult()).not.toBeChecked();
    fireEvent.press(adult());
    expect(dialog().title).toBe('Are you 18 or older?');
    await answer('No');
    expect(settingsNow().adult).toBe(false);
    expect(adult()).not.toBeChecked();

    fireEvent.press(adult());
    await answer('Yes, I’m 18+');
    expect(settingsNow().adult).toBe(true);
    expect(adult()).toBeChecked();
    expect(adult()).toHaveTextContent(/Showing 18\+ titles and chapters/);

    fireEvent.press(adult());
    // Turning off must open no dialog. The flush gives a late one time to appear before the stack
    // is checked, so the check cannot pass merely by being early.
    await act(async () => undefined);
    expect(top()).toBeUndefined();
    expect(settingsNow().adult).toBe(false);
  });
});

describe('ProfileScreen photo menu', () => {
  it('offers no “Remove picture” without a picture', async () => {
    await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    expect(sheet().items.map((i) => i.label)).toEqual(['Choose from gallery']);
  });

  it('crops a picked photo square, and removing says what stays on the service', async () => {
    // The mocked profile keeps this picture even after setProfileAvatar is called, so "Remove
    // picture" is still on offer when the menu opens a second time.
    mockProfile = { ...mockProfile, avatar: 'file:///kept/me.jpg' };
    mockPicker.answer('file:///picked.jpg');
    await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await choose('Choose from gallery');
    expect(mockPicker.asked).toEqual([{ aspect: [1, 1], quality: 0.8 }]);
    expect(stores.setProfileAvatar).toHaveBeenCalledWith('file:///picked.jpg');

    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await choose('Remove picture');
    expect(dialog().message).toMatch(/removed from this phone.*may still see the last picture/);
    await answer('Remove');
    expect(stores.setProfileAvatar).toHaveBeenLastCalledWith(null);
  });

  it('alerts when the photo cannot be used', async () => {
    // The rejection carries its own text, but the alert must show the fixed advice instead of
    // "Disk full."
    stores.setProfileAvatar.mockRejectedValueOnce(new Error('Disk full.'));
    mockPicker.answer('file:///picked.jpg');
    await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await choose('Choose from gallery');
    expect(dialog()).toMatchObject({
      title: 'Couldn’t use that photo',
      message: 'Try another picture.',
    });
  });
});

describe('ProfileScreen supporter flow', () => {
  // Stubs the opening of addresses so that nothing leaves the test. Its recorded calls are cleared
  // by the beforeEach at the top, which the not.toHaveBeenCalled check below depends on.
  const openUrl = () => jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

  it('offers only the pledge while linking is not open', async () => {
    mockMe = record({ patreonReady: false });
    await draw();
    fireEvent.press(screen.getByRole('button', { name: /^Support Marnu on Patreon/ }));
    expect(sheet().message).toMatch(/opens soon\.$/);
    expect(sheet().items.map((i) => i.label)).toEqual(['Pledge on Patreon']);
  });

  // Only the first address has both the https scheme and the exact pledge host. The second merely
  // starts with the host's name, the third has the right host over http, and the fourth has it
  // under another scheme.
  it.each([
    ['https://www.patreon.com/oauth2/authorize?state=1', true],
    ['https://patreon.com.evil.example/oauth2', false],
    ['http://www.patreon.com/oauth2/authorize', false],
    ['intent://www.patreon.com/#Intent;end', false],
  ])('opens the linking address %s only on the pledge host: %s', async (url, opened) => {
    const open = openUrl();
    client.patreonLink.mockResolvedValueOnce({ url });
    await draw();
    fireEvent.press(screen.getByRole('button', { name: /^Support Marnu on Patreon/ }));
    await choose('I already pledge – connect');
    if (opened) {
      expect(open).toHaveBeenCalledWith(url);
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(dialog()).toMatchObject({
        title: 'Couldn’t open Patreon',
        message: 'Please try again.',
      });
    }
  });

  it('reads “not set up” in any case as linking not open yet', async () => {
    // The capitals are deliberate: the phrase in the error must be matched regardless of case, and
    // the reader then gets a "not open yet" text instead of the raw message.
    client.patreonLink.mockRejectedValueOnce(new Error('Patreon is Not Set Up on this server.'));
    await draw();
    fireEvent.press(screen.getByRole('button', { name: /^Support Marnu on Patreon/ }));
    await choose('I already pledge – connect');
    expect(dialog().title).toBe('Couldn’t connect Patreon');
    expect(dialog().message).toMatch(/^Connecting pledges isn’t open yet/);
  });

  it('disconnects a supporter after the question', async () => {
    mockMe = record({ supporter: true, patreonConnected: true });
    await draw();
    expect(screen.getByText('You’re a Supporter')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Support Marnu on Patreon/ }));
    expect(sheet().items.map((i) => i.label)).toEqual([
      'Manage my pledge',
      'Check my pledge now',
      'Disconnect Patreon',
    ]);
    await choose('Disconnect Patreon');
    await answer('Disconnect');
    expect(client.patreonDisconnect).toHaveBeenCalled();
    // One refresh comes from mounting and the second from the disconnect, which is how the screen
    // learns the new supporter state.
    expect(stores.refreshMe).toHaveBeenCalledTimes(2);
  });
});

describe('ProfileScreen library export', () => {
  // A frozen clock makes exportedAt predictable. nextTick and setImmediate stay real so that the
  // awaited flushes can still finish under fake timers.
  beforeEach(() =>
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 4, 12), doNotFake: ['nextTick', 'setImmediate'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Each inner array is one argument list, so the first case passes an empty library and the
  // second a library of one title. An empty library is still exported, with an empty entries list.
  it.each([[[]], [[testEntry('anilist-1', { readChapters: [read(1)] })]]])(
    'hands over the file with the library document for %j',
    async (entries) => {
      await draw({ entries });
      fireEvent.press(row(/^Export library/));
      await act(async () => undefined);
      const file = exportFile.mock.calls[0][0] as { name: string; text: string; mimeType: string };
      expect(file.name).toBe('marnu-library-backup.json');
      expect(file.mimeType).toBe('application/json');
      // Compares the exact string, so key order and the two-space indent are part of what is
      // checked, not just the data.
      expect(file.text).toBe(
        JSON.stringify(
          { app: 'Marnu', version: 1, exportedAt: '2027-01-04T12:00:00.000Z', entries },
          null,
          2,
        ),
      );
      expect(screen.getByText('Library exported.')).toBeTruthy();
    },
  );

  it('says so in the status line when the export fails', async () => {
    // A failed export is reported in the status line on the screen, with a fixed text in place of
    // the error's own.
    exportFile.mockRejectedValueOnce(new Error('No space.'));
    await draw();
    fireEvent.press(row(/^Export library/));
    await act(async () => undefined);
    expect(screen.getByText('Couldn’t export your library. Try again.')).toBeTruthy();
  });
});
