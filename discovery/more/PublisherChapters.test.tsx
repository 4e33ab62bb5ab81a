/*
 * Drives the publisher editions bar, inline list and window through rendered buttons, with
 * findEditions mocked and a fake web view standing in for the native one. A test sets the lookup's
 * answer first, renders, then flushes promises with an empty async act before it looks for
 * editions. Page events are simulated by calling the handlers on the last drawn web view, and the
 * effects are read back from the visible text, from fakeWebView.drawn and from
 * fakeWebView.commands. Those records and the lookup mock are shared, so they are reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { findEditions } from '../../catalog/more/editions';
import type { PublisherEdition } from '../../catalog/more/types';
import { fakeWebView, lastWebView } from '../../test/webView';
import { PublisherChapters } from './PublisherChapters';

jest.mock('../../catalog/more/editions', () => ({ findEditions: jest.fn() }));
const lookup = jest.mocked(findEditions);

const LEZHIN: PublisherEdition = {
  label: 'Lezhin',
  domain: 'lezhin.com',
  url: 'https://www.lezhin.com/en/comic/orchard',
  language: 'en',
};
const TAPAS: PublisherEdition = {
  label: 'Tapas',
  domain: 'tapas.io',
  url: 'https://tapas.io/series/orchard',
  language: 'en',
};
const WEBTOON: PublisherEdition = {
  label: 'WEBTOON',
  domain: 'webtoons.com',
  url: 'https://www.webtoons.com/en/orchard',
  language: 'en',
};

type Handler = (event: unknown) => unknown;
/**
 * Looks the web view up at call time, so it must run after an edition is opened. Following a retry
 * it reaches the new view's handler, not the old one's.
 */
const handler = (name: string) => lastWebView()?.[name] as Handler;
/** An edition row is named by its label and language; other buttons by their text. */
const named = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, English)?$`);
/**
 * The anchored pattern makes "Lezhin" match "Lezhin" or "Lezhin, English" and nothing longer, and
 * the escaping keeps the brackets of "All publisher editions (3)" literal. A missing or ambiguous
 * button throws here.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name: named(name) }));

/**
 * Pass two editions or more: the pressed label is written in the plural, and one edition gives a
 * bar reading "1 publisher edition". The first flush lets the bar appear, the second lets the list
 * inside the window settle.
 */
async function openWindow(editions: PublisherEdition[] = [LEZHIN, TAPAS]) {
  lookup.mockResolvedValue(editions);
  render(<PublisherChapters id="anilist-30002" />);
  await act(async () => undefined);
  press(`Read on the official site, ${editions.length} publisher editions · supports the creators`);
  await act(async () => undefined);
}

beforeEach(() => {
  lookup.mockReset();
  fakeWebView.reset();
});

describe('the bar', () => {
  it.each([
    [[LEZHIN], '1 publisher edition · supports the creators'],
    [[LEZHIN, TAPAS, WEBTOON], '3 publisher editions · supports the creators'],
  ])('shows once editions are found, and counts them', async (editions, count) => {
    lookup.mockResolvedValue(editions);
    render(<PublisherChapters id="anilist-30002" />);
    // The lookup promise has not been flushed yet, so the count is still 0 and the bar renders
    // nothing.
    expect(screen.queryByText('Read on the official site')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('Read on the official site')).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
  });

  // Both answers end in a count of 0. The answers are functions because the mock is reset before
  // each test, which would wipe one set while the table is built.
  it.each([
    ['a failed lookup', () => lookup.mockRejectedValue(new Error('Couldn’t reach it.'))],
    ['no editions', () => lookup.mockResolvedValue([])],
  ])('shows nothing after %s', async (_, answer) => {
    answer();
    render(<PublisherChapters id="anilist-30002" />);
    await act(async () => undefined);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(/Couldn’t|No publisher/)).toBeNull();
  });
});

it('inline, lists two editions under its heading with a row for all of them', async () => {
  lookup.mockResolvedValue([LEZHIN, TAPAS, WEBTOON]);
  render(<PublisherChapters id="anilist-30002" inline />);
  await act(async () => undefined);
  expect(screen.getByRole('header', { name: 'Publisher chapters' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tapas, English' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: named('WEBTOON') })).toBeNull();
  // Choosing an inline row opens the window straight on that edition, without passing through the
  // list.
  press('Lezhin');
  expect(lastWebView()?.source).toEqual({ uri: LEZHIN.url });
  press('Close');
  // Shows that the window opens on the list even though Lezhin was opened before: show(null)
  // replaces the edition kept from the first opening.
  press('All publisher editions (3)');
  await act(async () => undefined);
  expect(screen.getByText('Choose an edition to open its chapter list in Marnu.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'WEBTOON, English' })).toBeTruthy();
});

describe('the window', () => {
  it('opens an edition in the guarded web view, and goes back in the page before the list', async () => {
    await openWindow();
    expect(screen.getByText('Choose an edition to open its chapter list in Marnu.')).toBeTruthy();
    press('Lezhin');
    expect(lastWebView()).toMatchObject({
      source: { uri: LEZHIN.url },
      allowFileAccess: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      incognito: true,
    });
    // The domain is that of the chosen edition only: tapas.io is another edition's domain in the
    // same list and is still refused.
    expect(handler('onShouldStartLoadWithRequest')({ url: 'https://m.lezhin.com/1' })).toBe(true);
    expect(handler('onShouldStartLoadWithRequest')({ url: 'https://tapas.io/' })).toBe(false);

    // The address stays on the domain, so this event only records that the page has history; the
    // next Back then goes to the page rather than to the list.
    act(() => void handler('onNavigationStateChange')({ url: `${LEZHIN.url}/1`, canGoBack: true }));
    press('Back');
    expect(fakeWebView.commands).toEqual(['goBack']);
    // With no page history left, Back steps out one level at a time: first from the edition to the
    // list, then from the list to a closed window.
    act(() => void handler('onNavigationStateChange')({ url: LEZHIN.url, canGoBack: false }));
    press('Back');
    expect(screen.getByText('Choose an edition to open its chapter list in Marnu.')).toBeTruthy();
    press('Back');
    expect(screen.queryByText('Choose an edition to open its chapter list in Marnu.')).toBeNull();
  });

  it('stops a page that leaves its domain, for every edition opened in turn', async () => {
    await openWindow();
    // Two editions are needed here: GuardedPage reports a departure once per mount, so the second
    // stop proves that the next edition got a fresh page with its own flag.
    for (const edition of [LEZHIN, TAPAS]) {
      press(edition.label);
      act(() => void handler('onLoadStart')({ nativeEvent: { url: 'https://collect.example/' } }));
      await act(async () => undefined);
      expect(screen.getByText('Choose an edition to open its chapter list in Marnu.')).toBeTruthy();
    }
    expect(fakeWebView.commands).toEqual(['stopLoading', 'stopLoading']);
  });

  it('never draws a web view for an edition off its own domain', async () => {
    await openWindow([{ ...LEZHIN, url: 'https://lezhin.com.example/comic' }, TAPAS]);
    press('Lezhin');
    expect(fakeWebView.drawn).toHaveLength(0);
    expect(
      screen.getByText('This edition could not load. Retry or choose another publisher.'),
    ).toBeTruthy();
  });

  // The failures are wrapped in functions because no web view exists while the table is built;
  // each looks up its handler once the edition is open.
  it.each([
    [
      'a load error',
      () => handler('onError')({ nativeEvent: { description: 'net::ERR_FAILED' } }),
      'This edition could not load. Retry or choose another publisher.',
    ],
    [
      'an error status of the edition itself',
      () => handler('onHttpError')({ nativeEvent: { statusCode: 404, url: LEZHIN.url } }),
      'This publisher edition is currently unavailable.',
    ],
  ])('says so after %s, and Retry edition loads it afresh', async (_, fail, text) => {
    await openWindow();
    press('Lezhin');
    act(() => void fail());
    expect(screen.getByText(text)).toBeTruthy();
    // The failure text replaces the page without drawing another view. Retry then changes the
    // page's key from attempt 0 to attempt 1, which mounts a second one with the same address.
    expect(fakeWebView.drawn).toHaveLength(1);
    press('Retry edition');
    expect(fakeWebView.drawn).toHaveLength(2);
    expect(lastWebView()?.source).toEqual({ uri: LEZHIN.url });
  });

  it('ignores an error status of anything but the edition', async () => {
    await openWindow();
    press('Lezhin');
    // The status is the same 404 as above and the host is the publisher's own; only the address
    // differs from the edition's, and that alone keeps the page up.
    act(
      () =>
        void handler('onHttpError')({
          nativeEvent: { statusCode: 404, url: 'https://www.lezhin.com/ads.js' },
        }),
    );
    expect(screen.queryByText('This publisher edition is currently unavailable.')).toBeNull();
  });
});
