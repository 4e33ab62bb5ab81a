/*
 * Draws the post editor with the client's edit call replaced by a mock, and checks when Save is
 * enabled, what is sent and what the caller hears back. Before each test the mock is set to
 * forward to a fake community's client, so a saved text can be read back from the service. The
 * test of a failed save swaps in a promise that it rejects by hand. Failures are read from the
 * shared dialog stack, which is emptied between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { communityHarness } from '../../test/community';
import { dialogStack, type DialogCard } from '../../ui/dialogs/dialogs';
import { editPost } from '../client';
import type { Post } from '../records';
import { EditPostSheet } from './EditPostSheet';

// The rest of the client stays real. jest lifts this call above the imports, so the editor
// receives the mocked function too.
jest.mock('../client', () => ({ ...jest.requireActual('../client'), editPost: jest.fn() }));

const editing = editPost as jest.Mock;
const author = communityHarness();

const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * A button without an accessibility state counts as enabled here.
 */
const inert = () => save().props.accessibilityState?.disabled === true;
/**
 * The newest dialog is the last on the stack; undefined when none is open.
 */
const openDialog = () => dialogStack.getSnapshot().at(-1) as DialogCard | undefined;

function draw(post: Pick<Post, 'id' | 'body' | 'image'>) {
  const onClose = jest.fn();
  const onSaved = jest.fn();
  render(<EditPostSheet post={post} onClose={onClose} onSaved={onSaved} />);
  return { onClose, onSaved };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops their recorded calls but not their implementations, so a promise set
  // by one test would otherwise still answer in the next.
  editing.mockImplementation(author.client.editPost);
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

describe('EditPostSheet', () => {
  it('saves the trimmed text on the community and hands back what it answered', async () => {
    const post = await author.client.createPost({ body: 'Blade Garden ch. 40 was great' });
    const { onClose, onSaved } = draw(post);
    expect(screen.getByLabelText('Post text').props.value).toBe('Blade Garden ch. 40 was great');
    expect(screen.getByText('Readers will see “Edited” on this post.')).toBeTruthy();
    expect(inert()).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Post text'), '  Blade Garden ch. 41 was great ');
    expect(inert()).toBe(false);
    await act(async () => fireEvent.press(save()));
    expect(editing).toHaveBeenCalledWith(post.id, 'Blade Garden ch. 41 was great');
    expect(onSaved).toHaveBeenCalledWith('Blade Garden ch. 41 was great', true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Read back through the service, which shows that the edit was stored and not merely echoed.
    const { post: stored } = await author.client.thread(post.id);
    expect(stored).toMatchObject({ body: 'Blade Garden ch. 41 was great', edited: true });
  });

  it('saves 500 characters but not 501, nor the same text with blanks at its ends', () => {
    draw({ id: 'p1', body: 'Same words', image: null });
    const field = screen.getByLabelText('Post text');
    // The field takes 550 characters while 500 can be saved, so a text may run over and the
    // counter can say by how much.
    expect(field.props.maxLength).toBe(550);
    fireEvent.changeText(field, 'a'.repeat(500));
    expect(inert()).toBe(false);
    expect(screen.getByLabelText('0 characters left')).toBeTruthy();
    fireEvent.changeText(field, 'a'.repeat(501));
    expect(inert()).toBe(true);
    expect(screen.getByLabelText('1 character over the limit')).toBeTruthy();
    // Trimmed, this is the stored text again, so there is nothing to save.
    fireEvent.changeText(field, ' Same words\n');
    expect(inert()).toBe(true);
  });

  it.each([
    ['can be saved for a post with a photo', 'https://community.marnu.invalid/media/m1.jpg', false],
    ['cannot be saved for a post without one', null, true],
  ])('an empty text %s', (_name, image, stays) => {
    draw({ id: 'p1', body: 'Look at this', image });
    fireEvent.changeText(screen.getByLabelText('Post text'), '  ');
    expect(inert()).toBe(stays);
  });

  it('stays open with the typed text after a failed save, Save enabled again', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Stays pending until the test calls fail, which holds the editor in its saving state.
    editing.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { onClose, onSaved } = draw({ id: 'p1', body: 'Old words', image: null });
    fireEvent.changeText(screen.getByLabelText('Post text'), 'New words');
    fireEvent.press(save());
    // The button is still found by its name while saving, but the word itself is no longer drawn.
    expect(within(save()).queryByText('Save')).toBeNull();
    fireEvent.press(save());
    expect(editing).toHaveBeenCalledTimes(1);

    // The async act lets the editor's catch and finally steps run before the checks below.
    await act(async () => fail(new Error('Posts can be edited for 15 minutes.')));
    expect(openDialog()).toMatchObject({
      title: 'Couldn’t edit',
      message: 'Posts can be edited for 15 minutes.',
    });
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Post text').props.value).toBe('New words');
    expect(inert()).toBe(false);
  });

  it('closes on Cancel without saving', () => {
    const { onClose } = draw({ id: 'p1', body: 'Old words', image: null });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(editing).not.toHaveBeenCalled();
  });
});
