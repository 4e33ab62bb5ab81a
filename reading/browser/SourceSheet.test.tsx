/*
 * Drives the source sheet through its rendered controls, with the source search replaced by a mock
 * so that the test decides when and how an answer arrives. A small host component owns the open
 * flag and a redraw key, `show` renders it and returns the callback mocks, and the tests then
 * type, press and settle promises. The search mock and the 18+ setting are shared between tests,
 * so both are reset before each one. Answers have to be queued on the mock before the press or
 * submit that starts the search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { loadSettings, setAdultContent } from '../../settings/settings';
import { ADULT_SOURCES, SOURCE_LABEL, SOURCE_ORDER, type SourceRef } from '../../sources/kinds';
import { searchSource } from '../../sources/resolution/appRegistry';
import { testManga } from '../../test/catalog';
import { Button } from '../../ui/controls/Button';
import { Icon } from '../../ui/theme/Icon';
import { NO_RESULTS, SourceSheet } from './SourceSheet';

// Jest lifts this call above the imports, so the sheet receives the mocked search when its own
// module loads.
jest.mock('../../sources/resolution/appRegistry', () => ({ searchSource: jest.fn() }));
const search = jest.mocked(searchSource);

const MANGA = testManga('anilist-158921', { title: 'Harbor of Quiet Bells' });
/**
 * The title equals the manga's, so the result row for this series has the same text as the first
 * query. Tests look the row up by its button role, which keeps it apart from the text field.
 */
const CURRENT: SourceRef = { kind: 'weebcentral', id: 'W1', title: 'Harbor of Quiet Bells' };

/** The sheet inside a list that can be closed, reopened and drawn anew. */
function Host({
  current,
  onPick,
  onAuto,
}: {
  current: SourceRef | null;
  onPick: jest.Mock;
  onAuto: jest.Mock;
}) {
  const [visible, setVisible] = useState(true);
  // Used as the sheet's `key`: a new number makes React unmount the old sheet and mount another
  // with fresh state. Setting `visible` to false leaves it mounted, so its state stays.
  const [drawing, setDrawing] = useState(0);
  return (
    <>
      <Button title="Open" onPress={() => setVisible(true)} />
      <Button title="Draw anew" onPress={() => setDrawing((n) => n + 1)} />
      <SourceSheet
        key={drawing}
        visible={visible}
        manga={MANGA}
        current={current}
        onClose={() => setVisible(false)}
        onPick={onPick}
        onAuto={onAuto}
      />
    </>
  );
}

/**
 * The default fills in for a missing argument only: `show()` has a current source, `show(null)`
 * has none.
 */
function show(current: SourceRef | null = CURRENT) {
  const onPick = jest.fn();
  const onAuto = jest.fn();
  render(<Host current={current} onPick={onPick} onAuto={onAuto} />);
  return { onPick, onAuto };
}

/**
 * Both ends of one pending promise, so a single table can settle a search either way.
 */
type Settle = { resolve(refs: SourceRef[]): void; reject(error: Error): void };

const field = () => screen.getByLabelText('Search this source');
/**
 * Matches the button under both of its titles, idle and busy. Being a function, it looks the
 * button up again after each change.
 */
const searchButton = () => screen.getByRole('button', { name: /^Search(ing…)?$/ });

beforeEach(async () => {
  // Drops recorded calls and also any one-time answers a previous test queued but did not use.
  search.mockReset();
  await loadSettings();
  // The setting lives outside the rendered components, so a test that turned it on would otherwise
  // leave the galleries on offer in the next.
  await setAdultContent(false);
});

describe('the source sheet', () => {
  it('names the current source and starts at its kind with the title as the query', () => {
    show();
    expect(screen.getByText('Now reading from WeebCentral: Harbor of Quiet Bells')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WeebCentral', selected: true })).toBeTruthy();
    expect(field().props.value).toBe('Harbor of Quiet Bells');
  });

  it.each([
    [false, SOURCE_ORDER.filter((kind) => !ADULT_SOURCES.includes(kind))],
    [true, SOURCE_ORDER],
  ])('offers the sources in order with 18+ content %p', async (adult, kinds) => {
    await act(() => setAdultContent(adult));
    show(null);
    const labels = kinds.map((kind) => SOURCE_LABEL[kind]);
    // Host elements have a string as their type, so matching 'Text' takes the drawn text once and
    // skips the component wrapped around it. The order found is the order on screen.
    const drawn = screen
      .getByLabelText('Sources')
      .findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => node.props.children);
    expect(drawn).toEqual(labels);
    expect(screen.queryByText('nhentai') !== null).toBe(adult);
    // No current source: WeebCentral is chosen first.
    expect(screen.getByRole('button', { name: 'WeebCentral', selected: true })).toBeTruthy();
    expect(screen.queryByText(/^Now reading from/)).toBeNull();
  });

  it('searches the chosen source, marks the current series and picks a result', async () => {
    const { onPick } = show();
    const other: SourceRef = {
      kind: 'weebcentral',
      id: 'W2',
      title: 'Harbor of Quiet Bells (Novel)',
    };
    // Shares the id W1 with the current series but not its kind, so a check mark decided by id
    // alone would appear twice.
    const sameIdElsewhere: SourceRef = { kind: 'mgeko', id: 'W1', title: 'Harbor at Mgeko' };
    // The promise runs its executor at once, so `answer` is assigned before it is called; the `!`
    // tells the compiler so.
    let answer!: (refs: SourceRef[]) => void;
    search.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    fireEvent.changeText(field(), '  Harbor  ');
    fireEvent.press(searchButton());
    expect(search).toHaveBeenCalledWith('weebcentral', 'Harbor');
    expect(searchButton().props.accessibilityLabel).toBe('Searching…');
    expect(searchButton().props.accessibilityState).toMatchObject({ disabled: true });

    // The async `act` lets the awaiting search continue, so both the results and the end of the
    // busy state are drawn before the next check.
    await act(async () => answer([CURRENT, other, sameIdElsewhere]));
    expect(searchButton().props.accessibilityLabel).toBe('Search');
    // Only the row of the current series itself (same kind and id) has the check mark.
    const marks = screen
      .getAllByRole('button', { name: /Harbor/ })
      .map((row) => row.findAllByType(Icon).map((icon) => icon.props.name));
    // In answer order: the first row matches kind and id, the second differs in id (W2), the third
    // in kind (mgeko).
    expect(marks).toEqual([['checkmark'], ['chevron-forward'], ['chevron-forward']]);

    fireEvent.press(screen.getByRole('button', { name: 'Harbor at Mgeko' }));
    expect(onPick).toHaveBeenCalledWith(sameIdElsewhere);
  });

  it('leaves a blank query alone, on the button and on the keyboard', () => {
    show();
    fireEvent.changeText(field(), '   ');
    expect(searchButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard goes past the disabled button, so here it is the check inside the search itself
    // that stops a query trimmed to nothing.
    fireEvent(field(), 'submitEditing');
    expect(search).not.toHaveBeenCalled();
  });

  // The second row throws a plain string, which has no message to show, so the general sentence
  // takes its place.
  it.each([
    [
      'the source’s own sentence',
      new Error('WeebCentral is not reachable.'),
      'WeebCentral is not reachable.',
    ],
    ['a general sentence for a thrown value', 'boom', 'Search failed.'],
  ])('shows %s when a search fails', async (_, thrown, message) => {
    show();
    search.mockRejectedValueOnce(thrown);
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(searchButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('says when nothing was found, and forgets it on a change of source', async () => {
    show();
    search.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(searchButton()));
    expect(screen.getByText(NO_RESULTS)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'MangaDex' }));
    // Choosing a source sets the results back to null, meaning "not searched"; an empty array
    // would keep the notice on screen.
    expect(screen.queryByText(NO_RESULTS)).toBeNull();
    expect(screen.getByRole('button', { name: 'MangaDex', selected: true })).toBeTruthy();
  });

  it.each([
    ['the results', (answer: Settle) => answer.resolve([CURRENT])],
    ['the failure', (answer: Settle) => answer.reject(new Error('WeebCentral is not reachable.'))],
  ])('drops %s of a search answered after the source was changed', async (_, settle) => {
    show();
    const answer = {} as Settle;
    // Stores the promise's two functions in `answer` at once, so the row's `settle` can use them
    // after the source was changed.
    search.mockReturnValueOnce(
      new Promise((resolve, reject) => Object.assign(answer, { resolve, reject })),
    );
    fireEvent.press(searchButton());
    // The run counter stands at 1 after mounting and the search takes 2. This press raises it to 3
    // and the effect on the changed source to 4, so an answer for run 2 is ignored.
    fireEvent.press(screen.getByRole('button', { name: 'MangaDex' }));
    // Back to idle: the new source can be searched at once.
    expect(searchButton().props.accessibilityLabel).toBe('Search');
    await act(async () => settle(answer));
    expect(screen.queryByRole('button', { name: 'Harbor of Quiet Bells' })).toBeNull();
    expect(screen.queryByText('WeebCentral is not reachable.')).toBeNull();
    expect(searchButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps its state across closing and starts afresh when the list is drawn anew', async () => {
    show();
    search.mockResolvedValueOnce([CURRENT]);
    // The source is chosen before the search because choosing one clears the results that the
    // reopened sheet has to show.
    fireEvent.press(screen.getByRole('button', { name: 'Mgeko' }));
    fireEvent.changeText(field(), 'Bells');
    await act(async () => fireEvent.press(searchButton()));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Search this source')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(field().props.value).toBe('Bells');
    expect(screen.getByRole('button', { name: 'Mgeko', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Harbor of Quiet Bells' })).toBeTruthy();

    // The key goes from 0 to 1, so the new sheet takes its source from `current`, its query from
    // the title and has no results. The host's own `visible` is untouched, so it is open at once.
    fireEvent.press(screen.getByRole('button', { name: 'Draw anew' }));
    expect(field().props.value).toBe('Harbor of Quiet Bells');
    expect(screen.getByRole('button', { name: 'WeebCentral', selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Harbor of Quiet Bells' })).toBeNull();
  });

  it('falls back to the default source when 18+ content is turned off under a gallery', async () => {
    await act(() => setAdultContent(true));
    show();
    search.mockResolvedValueOnce([{ kind: 'nhentai', id: '7', title: 'Gallery Bells' }]);
    fireEvent.press(screen.getByRole('button', { name: 'nhentai' }));
    await act(async () => fireEvent.press(searchButton()));
    expect(screen.getByRole('button', { name: 'Gallery Bells' })).toBeTruthy();

    // The mounted sheet reads this setting, so the change draws it again: nhentai is no longer
    // offered, and the sheet falls back to its default source with the results cleared.
    await act(() => setAdultContent(false));
    expect(screen.queryByText('nhentai')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Gallery Bells' })).toBeNull();
    expect(screen.getByRole('button', { name: 'WeebCentral', selected: true })).toBeTruthy();
    // The first queued answer is spent, so the second search needs one of its own.
    search.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(searchButton()));
    expect(search).toHaveBeenLastCalledWith('weebcentral', 'Harbor of Quiet Bells');
  });

  it('drops the answer of a gallery search under way when 18+ content is turned off', async () => {
    await act(() => setAdultContent(true));
    show();
    let answer!: (refs: SourceRef[]) => void;
    search.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'nhentai' }));
    fireEvent.press(searchButton());
    // No chip is pressed here, so the run is ended by the effect that watches the chosen source,
    // not by the handler that chooses one.
    await act(() => setAdultContent(false));
    expect(searchButton().props.accessibilityLabel).toBe('Search');
    await act(async () => answer([{ kind: 'nhentai', id: '7', title: 'Gallery Bells' }]));
    expect(screen.queryByRole('button', { name: 'Gallery Bells' })).toBeNull();
  });

  it('does not search a gallery that is the current source while 18+ content is off', async () => {
    // The starting kind is copied from `current`, but it is not among the offered kinds while the
    // setting is off, so the sheet replaces it during its first drawing.
    show({ kind: 'hentaihand', id: 'H1', title: 'Harbor of Quiet Bells' });
    expect(screen.getByRole('button', { name: 'WeebCentral', selected: true })).toBeTruthy();
    search.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(searchButton()));
    expect(search).toHaveBeenCalledWith('weebcentral', 'Harbor of Quiet Bells');
  });

  it('hands "Find automatically" to the browser', () => {
    const { onAuto } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Find automatically' }));
    expect(onAuto).toHaveBeenCalledTimes(1);
  });
});
