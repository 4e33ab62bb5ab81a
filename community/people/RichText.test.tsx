/*
 * Presses the spans of rendered post text and checks where each press leads: the router, the
 * mention lookup or the system browser. The router and the lookup are mocks and the browser call
 * is a spy, while the dialog stack is the real one. Links therefore take two steps, a press that
 * opens the confirmation and an answer given through the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { dialogStack, type DialogCard } from '../../ui/dialogs/dialogs';
import { openMention } from './openMention';
import { RichText } from './RichText';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('./openMention', () => ({ openMention: jest.fn(async () => undefined) }));

const push = router.push as jest.Mock;
const mention = openMention as jest.Mock;
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * The newest dialog is the last in the stack; undefined means none is open.
 */
const openDialog = () => dialogStack.getSnapshot().at(-1) as DialogCard | undefined;

/**
 * Answers the open dialog as a tap on the button with this text would. The async act lets the
 * promises waiting on the answer run, so openURL has been reached by the time a test checks it.
 */
async function answer(text: string) {
  const dialog = openDialog()!;
  const button = dialog.buttons.find((b) => b.text === text)!;
  await act(async () => dialogStack.dismiss(dialog.id, button.onPress));
}

// The dialog stack outlives a test, so dialogs left open are dismissed here. The reset of openURL
// also removes the rejection that one test sets.
beforeEach(() => {
  push.mockClear();
  mention.mockClear();
  openURL.mockReset().mockResolvedValue(undefined);
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('RichText', () => {
  it('draws one selectable text with the caller’s style and line limit', () => {
    render(<RichText text="Hi #tag @kenji" style={{ fontSize: 17 }} numberOfLines={4} />);
    // The pattern picks the outer text, which begins with "Hi"; the tag and the mention are texts
    // nested in it.
    const whole = screen.getByText(/^Hi /);
    expect(whole).toHaveProp('selectable', true);
    expect(whole).toHaveProp('numberOfLines', 4);
    expect(whole).toHaveStyle({ fontSize: 17 });
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  it.each([
    ['#BladeGarden', 'bladegarden'],
    ['#日本語', '日本語'],
  ])('opens the hashtag feed of %s', (tag, opens) => {
    render(<RichText text={`read ${tag}!`} />);
    press(tag);
    expect(push).toHaveBeenCalledWith({ pathname: '/tag/[tag]', params: { tag: opens } });
  });

  // The drawn text keeps its three dots, but the name looked up is "sora.reads": the inner dot
  // belongs to the name.
  it('looks up a mention without its trailing dots', () => {
    render(<RichText text="thanks @sora.reads..." />);
    press('@sora.reads...');
    expect(mention).toHaveBeenCalledWith('sora.reads');
  });

  // The first has no name at all, the second has two characters once its dot is dropped, and the
  // third has no https address.
  it.each(['wait @... what', 'say @ab. now', 'see http://a.org and javascript:alert(1)'])(
    'leaves %p as plain text',
    (text) => {
      render(<RichText text={text} />);
      expect(screen.queryAllByRole('link')).toHaveLength(0);
      press(text);
      expect(mention).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
      expect(openDialog()).toBeUndefined();
    },
  );

  it('opens a link in the browser only after the confirmation', async () => {
    render(<RichText text="lists at https://marnu.app/lists. #recs" />);
    press('https://marnu.app/lists.');
    expect(openDialog()).toMatchObject({
      title: 'Open link?',
      message: 'https://marnu.app/lists.',
      icon: 'open-outline',
      buttons: [{ text: 'Cancel' }, { text: 'Open' }],
    });
    await answer('Cancel');
    expect(openURL).not.toHaveBeenCalled();

    press('https://marnu.app/lists.');
    await answer('Open');
    expect(openURL).toHaveBeenCalledWith('https://marnu.app/lists.');
  });

  // openLink must catch the rejection, or it would surface as an unhandled one. The address opened
  // is the parsed form, which ends in a slash.
  it('ignores a link the phone cannot open', async () => {
    openURL.mockRejectedValue(new Error('No app can open it.'));
    render(<RichText text="https://x" />);
    press('https://x');
    await answer('Open');
    expect(openURL).toHaveBeenCalledWith('https://x/');
    expect(openDialog()).toBeUndefined();
  });
});
