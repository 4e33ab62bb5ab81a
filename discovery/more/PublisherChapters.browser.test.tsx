/** PublisherChapters in the browser build, which has no guarded web view. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { findEditions } from '../../catalog/more/editions';
import { openInNewTab } from '../../platform/pageView/pageView';
import { fakeWebView } from '../../test/webView';
import { PublisherChapters } from './PublisherChapters';

jest.mock('../../catalog/more/editions', () => ({ findEditions: jest.fn() }));
// The browser implementation is loaded whole so that PAGE_VIEW_IN_APP has its browser value; only
// openInNewTab is a mock, so no real tab opens.
jest.mock('../../platform/pageView/pageView', () => ({
  ...jest.requireActual('../../platform/pageView/pageView.web'),
  openInNewTab: jest.fn(),
}));

const edition = (url: string) => ({ label: 'Lezhin', domain: 'lezhin.com', url, language: 'en' });

it('opens an edition on its own domain in a new tab, and refuses one off it', async () => {
  // The second host merely begins with the domain: lezhin.com.example is neither lezhin.com nor a
  // sub-domain of it, so readerAllows turns it down.
  jest
    .mocked(findEditions)
    .mockResolvedValue([
      edition('https://www.lezhin.com/en/comic/orchard'),
      edition('https://lezhin.com.example/comic'),
    ]);
  render(<PublisherChapters id="anilist-30002" inline />);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Lezhin · Edition 1, English' }));
  expect(openInNewTab).toHaveBeenCalledWith('https://www.lezhin.com/en/comic/orchard');

  fireEvent.press(screen.getByRole('button', { name: 'Lezhin · Edition 2, English' }));
  // Still one call, from the first edition. The refused one falls through to the window, where
  // GuardedPage calls onRefused from its effect and the load failure text appears.
  expect(openInNewTab).toHaveBeenCalledTimes(1);
  expect(
    screen.getByText('This edition could not load. Retry or choose another publisher.'),
  ).toBeTruthy();
  expect(fakeWebView.drawn).toHaveLength(0);
});
