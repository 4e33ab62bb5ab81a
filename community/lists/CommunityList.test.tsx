/*
 * Checks that a community list draws the body its state calls for, and that its reload and paging
 * callbacks fire. The draw helper renders the list with default props and hands back the refresh
 * mock, and shown condenses the screen into counts and flags that a table of states is compared
 * with. The later tests press Retry, pull to refresh, press a row, and scroll a list that was
 * first drawn empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Pressable, ScrollView, Text } from 'react-native';

import { CommunityList, type CommunityListProps } from './CommunityList';
import { listView } from './listView';

type Row = { id: string; text: string };
const rows: Row[] = [
  { id: '1', text: 'First row' },
  { id: '2', text: 'Second row' },
];

/**
 * The defaults give an unheld, empty list without an error, so a test names only what differs. The
 * props are spread last and win over the defaults; passing an onRefresh here would leave the
 * returned mock unconnected.
 */
function draw(props: Partial<CommunityListProps<Row>>) {
  const onRefresh = jest.fn();
  render(
    <CommunityList<Row>
      items={[]}
      renderItem={(row, reload) => (
        <Pressable accessibilityRole="button" onPress={reload}>
          <Text>{row.text}</Text>
        </Pressable>
      )}
      held={false}
      error=""
      failedTitle="Couldn’t load posts"
      empty={{ icon: 'pricetag-outline', title: 'No posts yet', message: 'Be the first.' }}
      onRefresh={onRefresh}
      header={<Text>List header</Text>}
      {...props}
    />,
  );
  return onRefresh;
}

/**
 * Rows are counted by text ending in "row", so fixture texts must keep that ending and the header
 * must not have it.
 */
const shown = () => ({
  skeletons: screen.queryAllByTestId('post-skeleton').length,
  failed: screen.queryByText('Couldn’t load posts') !== null,
  empty: screen.queryByText('No posts yet') !== null,
  rows: screen.queryAllByText(/row$/).length,
});

describe('CommunityList', () => {
  // Fake timers set by one test must not carry over into the next.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['first load, nothing held', { held: false, items: [], error: '' }, 'skeletons'],
    ['failed with nothing held', { held: false, items: [], error: 'No connection.' }, 'failed'],
    ['failed with rows held', { held: true, items: rows, error: 'No connection.' }, 'rows'],
    ['refreshed to an empty list', { held: true, items: [], error: '' }, 'empty'],
    ['refreshed with rows', { held: true, items: rows, error: '' }, 'rows'],
  ] as const)('%s', (_, state, view) => {
    // The same state goes through the pure decision first and then the rendered list, so a
    // mismatch between the two shows up.
    expect(listView({ held: state.held, count: state.items.length, error: state.error })).toBe(
      view,
    );
    draw({ ...state, items: [...state.items] });
    expect(shown()).toEqual({
      skeletons: view === 'skeletons' ? 3 : 0,
      failed: view === 'failed',
      empty: view === 'empty',
      rows: view === 'rows' ? 2 : 0,
    });
    // The header stays above whatever the body shows.
    expect(screen.getByText('List header')).toBeTruthy();
    if (view === 'failed') expect(screen.getByText('No connection.')).toBeTruthy();
    if (view === 'rows') expect(screen.queryByText('No connection.')).toBeNull();
  });

  it('retries from the failure notice', () => {
    const onRefresh = draw({ error: 'The community is unavailable.' });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('reloads on pull to refresh and on a row’s change, and shows a spinner while paging', () => {
    const onRefresh = draw({ held: true, paging: true, items: rows });
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the handler on the refresh control element directly, so no pull gesture has to be
    // simulated.
    list.props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A row that changed (a deleted post, say) reloads the list it sits in.
    fireEvent.press(screen.getByRole('button', { name: 'Second row' }));
    // Two in total: one from the pull, one from the row, whose press is wired to the reload
    // callback.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('reports its end when rows arrive in a list drawn empty, before the phone is idle', () => {
    // Timers that never run: the list's deferred work waits, as behind a busy main thread.
    jest.useFakeTimers();
    // One page of ten, as many as the list draws at once.
    const many = Array.from({ length: 10 }, (_, n) => ({ id: `r${n}`, text: `Post ${n} row` }));
    // One mock serves both renders, so calls from the empty list would count too unless cleared
    // before the scroll.
    const onEndReached = jest.fn();
    const props = {
      renderItem: (row: Row) => <Text>{row.text}</Text>,
      held: true,
      error: '',
      failedTitle: 'Couldn’t load posts',
      empty: { icon: 'pricetag-outline', title: 'No posts yet', message: 'Be the first.' },
      onRefresh: () => undefined,
      onEndReached,
    } as const;
    const view = render(<CommunityList<Row> {...props} items={[]} />);
    // Going from no rows to ten changes the list's key from "notice" to "rows", so a new FlatList
    // mounts with its rows instead of the empty one growing.
    view.rerender(<CommunityList<Row> {...props} items={many} />);
    const list = screen.UNSAFE_getByType(ScrollView);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 360, 1800);
    // Layout and size events may already report the end; clearing leaves only what the scroll
    // causes.
    onEndReached.mockClear();
    // Offset 1200 plus 600 visible reaches the content height of 1800, so the distance left is 0,
    // within the threshold of 0.6 × 600 = 360.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1200 },
        contentSize: { width: 360, height: 1800 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});
