/*
 * Checks the edition rows in their two modes: with a list handed in, and with one that has to be
 * looked up. The directory call is a mock, so each test decides when and how a lookup ends and
 * then reads the names of the buttons in order. The lookup tests run on fake timers, which lets
 * the time limit pass without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { findEditions } from '../../catalog/more/editions';
import type { PublisherEdition } from '../../catalog/more/types';
import { EDITION_LOOKUP_LIMIT_MS, EditionChoices } from './EditionChoices';

jest.mock('../../catalog/more/editions', () => ({ findEditions: jest.fn() }));
const lookup = jest.mocked(findEditions);

/**
 * The path makes each address different, which matters because the rows use the address as their
 * key.
 */
const edition = (label: string, language: string, path: string): PublisherEdition => ({
  label,
  domain: 'lezhin.com',
  url: `https://www.lezhin.com/${path}`,
  language,
});
/**
 * Two English editions share a label to force numbering, and one Spanish edition gives the toggle
 * something to reveal.
 */
const MIXED = [
  edition('Lezhin', 'en', 'en/a'),
  edition('Lezhin', 'en', 'en/b'),
  edition('Lezhin', 'es', 'es/a'),
];

/**
 * Returns the accessible names in screen order, toggle and retry rows included. A name joins text
 * and detail, as in "Lezhin, Spanish".
 */
const rowNames = () =>
  screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);

/** An answer the test settles by hand. */
function pending() {
  // The executor of a Promise runs at once, so settle is filled before the function returns; the
  // "!" tells the compiler so.
  let settle!: { resolve(e: PublisherEdition[]): void; reject(error: unknown): void };
  const answer = new Promise<PublisherEdition[]>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { answer, ...settle };
}

// Resetting also drops unused one-time answers, which would otherwise be handed to the next test.
beforeEach(() => lookup.mockReset());

describe('a known list', () => {
  // Only labels that occur more than once are numbered: the two English rows become Edition 1 and
  // 2, while the single Spanish one keeps its plain label.
  it('numbers English editions sharing a label, and toggles the other languages', () => {
    const onSelect = jest.fn();
    render(<EditionChoices id="mangabaka-7" known={MIXED} onSelect={onSelect} />);
    expect(rowNames()).toEqual([
      'Lezhin · Edition 1, English',
      'Lezhin · Edition 2, English',
      'Show other languages',
    ]);
    expect(screen.getAllByText('English')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Show other languages' }));
    expect(rowNames()).toEqual([
      'Lezhin · Edition 1, English',
      'Lezhin · Edition 2, English',
      'Lezhin, Spanish',
      'Show English editions',
    ]);
    expect(screen.getByText('Spanish')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Lezhin, Spanish' }));
    expect(onSelect).toHaveBeenCalledWith(MIXED[2]);
    expect(lookup).not.toHaveBeenCalled();
  });

  // An empty array is still a known list: it leads to the sentence, not to a lookup.
  it('says so when the list is empty', () => {
    render(<EditionChoices id="mangabaka-7" known={[]} onSelect={jest.fn()} />);
    expect(screen.getByText('No publisher chapter edition is listed for this title.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Three English and one Spanish edition are given. Two are listed, and the row counts all 4, not
  // the 2 left over.
  it('with onMore lists two editions and a row for all of them, without the toggle', () => {
    const onMore = jest.fn();
    render(
      <EditionChoices
        id="mangabaka-7"
        known={[...MIXED, edition('Lezhin', 'en', 'en/c')]}
        onSelect={jest.fn()}
        onMore={onMore}
      />,
    );
    expect(rowNames()).toEqual([
      'Lezhin · Edition 1, English',
      'Lezhin · Edition 2, English',
      'All publisher editions (4)',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'All publisher editions (4)' }));
    expect(onMore).toHaveBeenCalled();
  });
});

describe('a looked-up list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a spinner, then the editions of the id', async () => {
    const answer = pending();
    lookup.mockReturnValueOnce(answer.answer);
    render(<EditionChoices id="anilist-30002" onSelect={jest.fn()} />);
    expect(screen.getByLabelText('Checking publisher editions')).toBeTruthy();
    // The signal is the one lookUpEditions creates, through which the time limit ends the call.
    expect(lookup).toHaveBeenCalledWith('anilist-30002', expect.any(AbortSignal));
    // With no English edition in the answer, the Spanish one is listed straight away and no toggle
    // appears.
    await act(async () => answer.resolve([MIXED[2]!]));
    expect(rowNames()).toEqual(['Lezhin, Spanish']);
    expect(screen.getByText('Spanish')).toBeTruthy();
  });

  // A null failure stands for a lookup that stays open until its signal aborts. The string "down"
  // is no Error and has no message, so the general sentence is expected.
  it.each([
    ['the limit fires', null, 'Publisher lookup timed out.'],
    [
      'the directory fails',
      new Error('Couldn’t reach the publisher directory.'),
      'Couldn’t reach the publisher directory.',
    ],
    ['the failure has no sentence', 'down', 'Publisher lookup failed.'],
  ])('says so when %s, and Retry looks again', async (_, failure, text) => {
    lookup.mockImplementationOnce(
      (_id, signal) =>
        new Promise((_resolve, reject) => {
          if (failure !== null) reject(failure);
          else signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    );
    lookup.mockResolvedValueOnce([MIXED[0]!]);
    render(<EditionChoices id="anilist-30002" onSelect={jest.fn()} />);
    // Lets a rejection that is already under way reach the screen before the checks.
    await act(async () => undefined);
    if (failure === null) {
      expect(screen.getByLabelText('Checking publisher editions')).toBeTruthy();
      // The mock rejects with "Aborted" once the limit fires, yet the screen must name the timeout
      // instead.
      await act(async () => jest.advanceTimersByTime(EDITION_LOOKUP_LIMIT_MS));
    }
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Retry publisher lookup' })),
    );
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(rowNames()).toEqual(['Lezhin, English']);
  });

  // The second id is answered first and the first id afterwards. The late answer holds two English
  // editions, so a mix-up would show in the row names.
  it('drops the answer of a lookup superseded by a new id', async () => {
    const first = pending();
    const second = pending();
    lookup.mockReturnValueOnce(first.answer).mockReturnValueOnce(second.answer);
    const view = render(<EditionChoices id="anilist-1" onSelect={jest.fn()} />);
    view.rerender(<EditionChoices id="anilist-2" onSelect={jest.fn()} />);
    await act(async () => second.resolve([MIXED[2]!]));
    await act(async () => first.resolve([MIXED[0]!, MIXED[1]!]));
    expect(rowNames()).toEqual(['Lezhin, Spanish']);
    expect(screen.getByText('Spanish')).toBeTruthy();
  });
});
