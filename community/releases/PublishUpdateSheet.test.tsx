/*
 * Renders the publish sheet on a client whose release and post calls are mocks that pass through
 * to one signed-in community harness. A test can override a single call to make it fail or wait,
 * while the others still reach the service. Dialogs are read and answered through dialogStack, not
 * the rendered tree. The harness serves the whole file, so tests that depend on the last release
 * wait for it to load before they touch the fields.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SEED_PASSWORDS } from '../../e2e/world/services/community';
import { communityHarness } from '../../test/community';
import { dialogStack, type DialogCard } from '../../ui/dialogs/dialogs';
import * as client from '../client';
import { PublishUpdateSheet } from './PublishUpdateSheet';

jest.mock('./appVersion', () => ({ appVersion: () => '1.1.0' }));
// The factory is hoisted above the imports, but mockMe is read only when useMe runs during a
// render, after the variable has its value. Jest lets a hoisted factory use an outer variable
// because of the "mock" prefix.
jest.mock('../stores', () => ({ useMe: () => mockMe }));
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  latestRelease: jest.fn(),
  publishRelease: jest.fn(),
  createPost: jest.fn(),
}));

let mockMe: { role?: string } | null = { role: 'owner' };
const DOWNLOAD = 'https://github.com/marnu-app/marnu/releases/download/v1.1.1/marnu.apk';

const owner = communityHarness();
const mocked = client as jest.Mocked<typeof client>;

beforeAll(() => owner.client.login('marnu', SEED_PASSWORDS.marnu));
// mockReset also drops an override such as mockRejectedValue, so a failure staged by one test
// can't leak into the next; the pass-through must then be set again.
beforeEach(() => {
  mockMe = { role: 'owner' };
  mocked.latestRelease.mockReset().mockImplementation(owner.client.latestRelease);
  mocked.publishRelease.mockReset().mockImplementation(owner.client.publishRelease);
  mocked.createPost.mockReset().mockImplementation(owner.client.createPost);
  // The stack outlives a render, and openDialog takes its newest entry, so an alert left by one
  // test could be mistaken for the next test's dialog.
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

const publish = () => screen.getByRole('button', { name: 'Publish' });
const field = (name: string) => screen.getByLabelText(name);
const openDialog = () => dialogStack.getSnapshot().at(-1) as DialogCard | undefined;

/**
 * Passes the button's onPress to dismiss, as a tap would. The async act lets the promises behind
 * the answer move on before the test looks at the screen.
 */
async function answer(text: string) {
  const dialog = openDialog()!;
  const button = dialog.buttons.find((b) => b.text === text)!;
  await act(async () => dialogStack.dismiss(dialog.id, button.onPress));
}

function Sheet({ visible = true, onClose = jest.fn() }) {
  return <PublishUpdateSheet visible={visible} onClose={onClose} />;
}

describe('PublishUpdateSheet', () => {
  it.each([[{ role: 'coowner' }], [{}], [null]])('draws nothing for %j', (me) => {
    mockMe = me;
    const { toJSON } = render(<Sheet />);
    expect(toJSON()).toBeNull();
    // The hook runs even when nothing is drawn, so this shows that it loads no release for an
    // account that isn't the owner.
    expect(mocked.latestRelease).not.toHaveBeenCalled();
  });

  it('starts from the next patch and the last published release', async () => {
    render(<Sheet />);
    expect(screen.getByText('Publish an update')).toBeTruthy();
    expect(screen.getByText('This phone runs Marnu 1.1.0')).toBeTruthy();
    // The pattern stops before the date, whose format depends on the locale of the machine.
    expect(await screen.findByText(/^Last published: 1\.1\.0 · /)).toBeTruthy();
    expect(field('New version').props.value).toBe('1.1.1');
    expect(screen.getByRole('switch', { name: 'Post it in Chat' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Required update' })).not.toBeChecked();
  });

  it('says “Nothing published yet” when the last release cannot be loaded, and takes any valid version', async () => {
    mocked.latestRelease.mockRejectedValue(new Error('Offline.'));
    render(<Sheet />);
    // "Nothing published yet" also shows before the answer arrives, so the text alone wouldn't
    // prove that the load was tried.
    await waitFor(() => expect(mocked.latestRelease).toHaveBeenCalled());
    expect(screen.getByText('Nothing published yet')).toBeTruthy();
    fireEvent.changeText(field('New version'), '0.0.1');
    fireEvent.changeText(field('Download link'), DOWNLOAD);
    expect(publish()).toBeEnabled();
  });

  it('keeps Publish inert until the version is newer and the link one phones open', async () => {
    render(<Sheet />);
    // Without the last release any valid version passes, so the "newer" checks below need it
    // loaded first.
    await screen.findByText(/^Last published: 1\.1\.0/);
    // The version already reads 1.1.1, so only the empty link holds the button back here.
    expect(publish()).toBeDisabled();
    expect(
      screen.getByText(
        'A direct link to the .apk file on github.com or drive.google.com works best.',
      ),
    ).toBeTruthy();

    fireEvent.changeText(field('Download link'), 'https://example.com/marnu.apk');
    expect(
      screen.getByText(
        'Paste the full link, starting with https://, to a file on github.com or drive.google.com.',
      ),
    ).toBeTruthy();
    expect(publish()).toBeDisabled();

    fireEvent.changeText(field('Download link'), DOWNLOAD);
    expect(publish()).toBeEnabled();

    fireEvent.changeText(field('New version'), '1.1.0');
    expect(screen.getByText('Must be newer than 1.1.0.')).toBeTruthy();
    expect(publish()).toBeDisabled();
    // 1.2 has two parts instead of three, so it gets the format hint and not "Must be newer".
    fireEvent.changeText(field('New version'), '1.2');
    expect(
      screen.getByText('The same number as "version" in app.json of the new build.'),
    ).toBeTruthy();
    expect(publish()).toBeDisabled();
  });

  it('counts the notes against 600 and takes no character past it', async () => {
    render(<Sheet />);
    expect(screen.getByText('0/600')).toBeTruthy();
    // fireEvent hands over all 601 characters without the native maxLength, so the cut to 600 has
    // to happen in JavaScript.
    fireEvent.changeText(field('What’s new'), 'x'.repeat(601));
    expect(field('What’s new').props.value).toHaveLength(600);
    expect(screen.getByText('600/600')).toBeTruthy();
    // Lets the pending load finish inside the test, so its state update doesn't land after the
    // end.
    await screen.findByText(/^Last published/);
  });

  it('publishes after the confirmation with a spinner while it runs, then empties the link and notes and closes', async () => {
    const onClose = jest.fn();
    // Holds the resolve function of the publish below, which keeps the request pending until the
    // test has seen the busy state.
    let finish = () => undefined as void;
    mocked.publishRelease.mockImplementation(async (draft) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return owner.client.publishRelease(draft);
    });
    const { rerender } = render(<Sheet onClose={onClose} />);
    await screen.findByText(/^Last published: 1\.1\.0/);
    fireEvent.changeText(field('Download link'), DOWNLOAD);
    fireEvent.changeText(field('What’s new'), '• Faster reader');
    fireEvent.press(publish());
    expect(openDialog()?.title).toBe('Publish Marnu 1.1.1?');
    await answer('Publish');
    expect(publish()).toBeBusy();
    // The spinner takes the place of the visible label, while the button can still be found by its
    // accessible name.
    expect(screen.queryByText('Publish', { exact: true })).toBeNull();

    await act(async () => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(openDialog()).toMatchObject({
      title: 'Update published',
      message: 'Phones with an older Marnu will be offered 1.1.1 the next time they open the app.',
    });
    // Asks the service itself, so the release is known to have arrived and not just to have been
    // passed to the mock.
    await expect(owner.client.latestRelease()).resolves.toMatchObject({
      version: '1.1.1',
      url: DOWNLOAD,
      notes: '• Faster reader',
    });
    expect(mocked.createPost).toHaveBeenCalledWith({
      body: expect.stringMatching(/^Marnu 1\.1\.1 is out! 🎉\n\n• Faster reader\n\n/),
    });

    // Hiding and showing the sheet again makes it load the last release anew, which is now 1.1.1.
    rerender(<Sheet visible={false} onClose={onClose} />);
    rerender(<Sheet onClose={onClose} />);
    expect(await screen.findByText(/^Last published: 1\.1\.1/)).toBeTruthy();
    // The version isn't cleared with the link and notes. It now equals the last release, hence the
    // "Must be newer" hint below.
    expect(field('New version').props.value).toBe('1.1.1');
    expect(field('Download link').props.value).toBe('');
    expect(field('What’s new').props.value).toBe('');
    expect(screen.getByText('Must be newer than 1.1.1.')).toBeTruthy();
  });

  it('stays open with its fields when the publish fails', async () => {
    const onClose = jest.fn();
    mocked.publishRelease.mockRejectedValue(new Error('Only the owner can publish releases.'));
    render(<Sheet onClose={onClose} />);
    await screen.findByText(/^Last published/);
    // 9.0.0 is above both 1.1.0 and 1.1.1, so the version passes whichever of them the shared
    // harness holds.
    fireEvent.changeText(field('New version'), '9.0.0');
    fireEvent.changeText(field('Download link'), DOWNLOAD);
    fireEvent.press(publish());
    await answer('Publish');
    expect(openDialog()).toMatchObject({
      title: 'Couldn’t publish',
      message: 'Only the owner can publish releases.',
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Download link').props.value).toBe(DOWNLOAD);
    expect(publish()).toBeEnabled();
  });
});
