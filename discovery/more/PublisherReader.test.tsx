/*
 * Checks the publisher reader by calling the handlers it gave to a fake web view, then looking at
 * what the view was told to do and how onClose was called. Two layers are covered: the question
 * asked before a navigation, which only answers yes or no, and the address reports that arrive
 * afterwards, which stop the load and close the reader. onClose receives true when the target was
 * refused or failed to load, and false when the reader pressed Back or the page left its domain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeWebView, lastWebView } from '../../test/webView';
import { PublisherReader } from './PublisherReader';

const target = { url: 'https://www.lezhin.com/en/comic/x', label: 'Lezhin', domain: 'lezhin.com' };
/**
 * Shared by all the tests, so it is reset before each; otherwise the "not called" and "called
 * once" checks would count earlier closes.
 */
const onClose = jest.fn();

type Handler = (event: unknown) => unknown;
const handler = (name: string) => lastWebView()?.[name] as Handler;

function open(to = target) {
  render(<PublisherReader target={to} onClose={onClose} />);
}

beforeEach(() => {
  fakeWebView.reset();
  onClose.mockReset();
});

it('shows the target in a web view held to what a publisher page needs', () => {
  open();
  expect(screen.getByRole('header', { name: 'Lezhin' })).toBeTruthy();
  expect(screen.getByText('Publisher reader')).toBeTruthy();
  // react-native-webview hands an address outside originWhitelist to the operating system, so "*"
  // is what leaves a scheme such as intent: to the reader's own check, which refuses it.
  expect(lastWebView()).toMatchObject({
    source: { uri: target.url },
    originWhitelist: ['*'],
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    incognito: true,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onClose).toHaveBeenCalledWith(false);
});

// An allowed address is https, on the domain or below it, with no user name and no port such as
// 8443. evillezhin.com ends in the right letters but lacks the dot that would make it a
// sub-domain.
it.each<[string, string, boolean]>([
  ['the domain itself', 'https://lezhin.com/en', true],
  ['a sub-domain', 'https://m.lezhin.com/en/comic/x/1', true],
  ['another host', 'https://example.com/', false],
  ['a look-alike suffix', 'https://evillezhin.com/', false],
  ['the domain inside another', 'https://lezhin.com.evil.example/', false],
  ['http', 'http://www.lezhin.com/en', false],
  ['a user name', 'https://reader@www.lezhin.com/', false],
  ['a port', 'https://www.lezhin.com:8443/', false],
  ['data:', 'data:text/html,<p>hi</p>', false],
  ['javascript:', 'javascript:alert(1)', false],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
  ['about:blank', 'about:blank', false],
])('a navigation to %s (%s) is allowed: %p', (_, url, allowed) => {
  open();
  expect(handler('onShouldStartLoadWithRequest')({ url, isTopFrame: true })).toBe(allowed);
  // A refused navigation simply does not happen: the reader stays.
  expect(onClose).not.toHaveBeenCalled();
});

describe('on Android, where the web view is not asked first', () => {
  it('never mounts a web view for a target off its own domain', () => {
    open({ ...target, url: 'https://lezhin.com.evil.example/comic' });
    // The refusal is decided while rendering, so no view is drawn even briefly; the close comes
    // from an effect that has already run when render returns.
    expect(fakeWebView.drawn).toHaveLength(0);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it.each([
    [
      'a form post, seen as the navigation state',
      'onNavigationStateChange',
      (url: string) => ({ url, canGoBack: true }),
    ],
    [
      'a load start the guard was not asked about',
      'onLoadStart',
      (url: string) => ({ nativeEvent: { url } }),
    ],
  ])('%s that leaves the domain stops the load and closes the reader', (_, name, event) => {
    open();
    // A first address on the domain shows that the handler does not close the reader for ordinary
    // page changes.
    act(() => void handler(name)(event('https://www.lezhin.com/en/comic/x/2')));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void handler(name)(event('https://collect.example.net/form')));
    expect(fakeWebView.commands).toEqual(['stopLoading']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(false);
    // The same departure reported twice closes once.
    act(
      () => void handler('onLoadStart')({ nativeEvent: { url: 'https://collect.example.net/' } }),
    );
    // The second report comes through onLoadStart whichever event came first, so both kinds of
    // event must share the one flag that marks the page as left.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Frames get the same domain rule as the main frame, and a refusal has no side effect, so a
  // blocked advert does not cost the reader the page.
  it('a frame that loads another site is refused when asked, and the main frame stays', () => {
    open();
    expect(
      handler('onShouldStartLoadWithRequest')({ url: 'https://ads.example/', isTopFrame: false }),
    ).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});

it('closes as failed when the page cannot load', () => {
  open();
  act(() => void handler('onError')({ nativeEvent: { description: 'net::ERR_FAILED' } }));
  expect(onClose).toHaveBeenCalledWith(true);
});
