import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { FitPage } from '../pager/FitPage';
import { PageImage } from './PageImage';
import { SlowLoading } from '../SlowLoading';

/** Every request the image view made: a new view, or a new address in the same view. */
type Request = {
  at: number;
  uri: string;
  headers?: Record<string, string>;
  fail: () => void;
  load: (w: number, h: number) => void;
};
const mockRequests: Request[] = [];

type MockImageProps = {
  source: { uri: string; headers?: Record<string, string> };
  onError?: (e: { error: string }) => void;
  onLoad?: (e: unknown) => void;
  accessibilityLabel?: string;
};

jest.mock('expo-image', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Image({ source, onError, onLoad, accessibilityLabel }: MockImageProps) {
    useEffect(() => {
      mockRequests.push({
        at: Date.now(),
        uri: source.uri,
        headers: source.headers,
        fail: () => onError?.({ error: 'failed' }),
        load: (width, height) =>
          onLoad?.({
            cacheType: 'none',
            source: { url: source.uri, width, height, mediaType: null },
          }),
      });
      // Only a new view or a new address is a new request.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [source.uri]);
    return <View testID="image-view" accessibilityLabel={accessibilityLabel} />;
  }
  return { Image };
});

const START = 1_000_000;
const UA = 'Marnu/1.1 (Android reader)';
const NODE_PAGE = 'https://a1.mangadex.network:443/tok/data/0123abcd/1-x.png';
const UPLOADS_PAGE = 'https://uploads.mangadex.org/data/0123abcd/1-x.png';
const SITE_PAGE = 'https://cdn.site.example/ch1/001.jpg';
const LOCAL_PAGE = 'file:///data/user/0/app.marnu.reader/files/marnu-offline-v1/chapter-a-b/0.img';

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  mockRequests.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the fake clock on in steps of at most one second, each in its own act,
 * so effects that start timers run between the steps as they would on a phone.
 */
const advance = (ms: number) => {
  for (let left = ms; left > 0; left -= 1000) {
    act(() => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
  }
};
const last = () => {
  const request = mockRequests.at(-1);
  if (!request) throw new Error('Nothing was requested.');
  return request;
};
const timeline = () => mockRequests.map((r) => `${(r.at - START) / 1000}s ${r.uri}`);
const failed = () => screen.queryByText('Page 3 couldn’t load.') !== null;

type Props = { uri: string; referer?: string; onLoaded?: (uri: string) => void };
const KINDS: [string, (props: Props) => ReactElement][] = [
  ['FitPage', (props) => <FitPage page={3} {...props} />],
  ['PageImage', (props) => <PageImage page={3} width={300} {...props} />],
];

describe.each(KINDS)('%s load policy', (_, draw) => {
  it('requests a page at 0, 12 and 24 s and shows the error at 36 s', () => {
    render(draw({ uri: SITE_PAGE }));
    advance(35_999);
    expect(timeline()).toEqual([`0s ${SITE_PAGE}`, `12s ${SITE_PAGE}`, `24s ${SITE_PAGE}`]);
    expect(failed()).toBe(false);
    advance(1);
    expect(failed()).toBe(true);
    advance(60_000);
    expect(mockRequests).toHaveLength(3);
  });

  it('switches a node page at 10 s, retries at 22 and 34 s and fails at 46 s', () => {
    render(draw({ uri: NODE_PAGE, referer: 'https://mangadex.org/' }));
    advance(45_999);
    expect(timeline()).toEqual([
      `0s ${UPLOADS_PAGE}`,
      `10s ${NODE_PAGE}`,
      `22s ${NODE_PAGE}`,
      `34s ${NODE_PAGE}`,
    ]);
    expect(failed()).toBe(false);
    advance(1);
    expect(failed()).toBe(true);
    for (const request of mockRequests) {
      expect(request.headers).toEqual({ 'User-Agent': UA, Referer: 'https://mangadex.org/' });
    }
  });

  it.each([
    ['a site page', 3, SITE_PAGE],
    ['a node page', 4, NODE_PAGE],
  ])('with immediate errors, %s is requested %i times before the error', (__, times, uri) => {
    render(draw({ uri }));
    for (let i = 1; i < times; i += 1) {
      act(() => last().fail());
      expect(failed()).toBe(false);
    }
    act(() => last().fail());
    expect(mockRequests).toHaveLength(times);
    expect(failed()).toBe(true);
  });

  it('gives "Retry page" two fresh automatic retries at the address in use', () => {
    render(draw({ uri: NODE_PAGE }));
    for (let i = 0; i < 4; i += 1) act(() => last().fail());
    expect(failed()).toBe(true);
    fireEvent.press(screen.getByText('Retry page'));
    expect(failed()).toBe(false);
    act(() => last().fail());
    act(() => last().fail());
    expect(failed()).toBe(false);
    act(() => last().fail());
    expect(failed()).toBe(true);
    expect(mockRequests.slice(4).map((r) => r.uri)).toEqual([NODE_PAGE, NODE_PAGE, NODE_PAGE]);
  });

  it('reports the page address when the image loads, and stops its timers', () => {
    const onLoaded = jest.fn();
    render(draw({ uri: NODE_PAGE, onLoaded }));
    act(() => last().load(800, 1200));
    expect(onLoaded).toHaveBeenCalledWith(NODE_PAGE);
    advance(60_000);
    expect(mockRequests).toHaveLength(1);
    expect(screen.getByLabelText('Manga page 3')).toBeTruthy();
  });

  it('loads a saved page without headers and without an alternative', () => {
    render(draw({ uri: LOCAL_PAGE, referer: 'https://site.example/' }));
    act(() => last().fail());
    expect(mockRequests.map((r) => [r.uri, r.headers])).toEqual([
      [LOCAL_PAGE, undefined],
      [LOCAL_PAGE, undefined],
    ]);
  });

  it('sends only the user agent without a referer', () => {
    render(draw({ uri: SITE_PAGE }));
    advance(12_000);
    expect(mockRequests.map((r) => r.headers)).toEqual([
      { 'User-Agent': UA },
      { 'User-Agent': UA },
    ]);
  });

  it('starts over when it is given another page address', () => {
    const onLoaded = jest.fn();
    const view = render(draw({ uri: NODE_PAGE, onLoaded }));
    for (let i = 0; i < 4; i += 1) act(() => last().fail());
    expect(failed()).toBe(true);
    view.rerender(draw({ uri: SITE_PAGE, onLoaded }));
    expect(failed()).toBe(false);
    expect(last().uri).toBe(SITE_PAGE);
    act(() => last().load(600, 900));
    expect(onLoaded.mock.calls).toEqual([[SITE_PAGE]]);
    advance(60_000);
    expect(mockRequests.slice(4).map((r) => r.uri)).toEqual([SITE_PAGE]);
  });

  it.each([
    ['a plain-http page', 'http://cdn.site.example/ch1/001.jpg'],
    ['a page behind a tab', '\thttp://cdn.site.example/ch1/001.jpg'],
    ['a page behind a space', ' http://cdn.site.example/ch1/001.jpg'],
    ['a file outside the saved chapters', 'file:///data/user/0/app.marnu.reader/files/secrets.db'],
  ])('never requests %s and shows the error', (_label, uri) => {
    render(draw({ uri }));
    expect(mockRequests).toEqual([]);
    expect(failed()).toBe(true);
  });
});

describe('PageImage size', () => {
  const boxHeight = () => {
    let node = screen.getByTestId('image-view').parent;
    while (node) {
      const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
      if (typeof style?.height === 'number') return style.height;
      node = node.parent;
    }
    throw new Error('No sized box.');
  };

  it('opens at 1.45 × its width, takes the loaded ratio, and opens a page seen before at it', () => {
    const uri = 'https://cdn.site.example/ch9/aspect.jpg';
    const first = render(<PageImage uri={uri} page={3} width={200} />);
    expect(boxHeight()).toBeCloseTo(290);
    act(() => last().load(1000, 1600));
    expect(boxHeight()).toBeCloseTo(320);
    first.unmount();
    render(<PageImage uri={uri} page={3} width={300} />);
    expect(boxHeight()).toBeCloseTo(480);
  });

  it('takes the ratio of the new address when it is given another page', () => {
    const seen = 'https://cdn.site.example/ch9/seen.jpg';
    const seenBefore = render(<PageImage uri={seen} page={3} width={200} />);
    act(() => last().load(1000, 500));
    seenBefore.unmount();
    const view = render(
      <PageImage uri="https://cdn.site.example/ch9/tall.jpg" page={3} width={200} />,
    );
    act(() => last().load(1000, 2000));
    expect(boxHeight()).toBeCloseTo(400);
    view.rerender(<PageImage uri={seen} page={3} width={200} />);
    expect(boxHeight()).toBeCloseTo(100);
  });

  it.each([
    ['no height', 1000, 0],
    ['no width', 0, 1000],
  ])('keeps its box when the image reports %s', (_, width, height) => {
    const uri = `https://cdn.site.example/ch9/${width}x${height}.jpg`;
    render(<PageImage uri={uri} page={3} width={200} />);
    act(() => last().load(width, height));
    expect(boxHeight()).toBeCloseTo(290);
  });

  it('remembers a ratio loaded by FitPage', () => {
    const uri = 'https://cdn.site.example/ch9/fit.jpg';
    const fit = render(<FitPage uri={uri} page={3} />);
    act(() => last().load(500, 1000));
    fit.unmount();
    render(<PageImage uri={uri} page={3} width={100} />);
    expect(boxHeight()).toBeCloseTo(200);
  });
});

describe('error overlays', () => {
  const failAll = () => {
    for (let i = 0; i < 3; i += 1) act(() => last().fail());
  };

  it('FitPage offers only "Retry page"', () => {
    render(<FitPage uri={SITE_PAGE} page={3} />);
    failAll();
    expect(screen.getByText('Retry page')).toBeTruthy();
    expect(screen.queryByText('Refresh chapter')).toBeNull();
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
  });

  it('PageImage explains and offers "Refresh chapter"', () => {
    const onRefresh = jest.fn();
    render(<PageImage uri={SITE_PAGE} page={3} width={300} onRefresh={onRefresh} />);
    failAll();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh chapter'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('SlowLoading', () => {
  it('shows nothing for 1.5 s, then the spinner and its text', () => {
    render(<SlowLoading />);
    advance(1499);
    expect(screen.queryByText('Loading chapter pages…')).toBeNull();
    advance(1);
    expect(screen.getByText('Loading chapter pages…')).toBeTruthy();
  });
});
