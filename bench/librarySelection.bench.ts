import { performance } from 'node:perf_hooks';

import { selectionOf } from '../reading/library/libraryRules';
import { testEntry } from '../test/library';

// While selecting on the Library tab every drawn card asks whether its title
// is chosen, on every redraw. With every title chosen a redraw must cost about
// what it costs with only the drawn cards chosen: the check may not grow with
// the selection. Goal: at most 3 times the drawn cards' selection.

const TITLES = 3000;
const DRAWN = 600;
const REDRAWS = 20;

const entries = Array.from({ length: TITLES }, (_, t) => testEntry(`anilist-${100000 + t}`));
const drawn = entries.slice(0, DRAWN).map((entry) => entry.mangaId);

/** Redraws of the drawn cards under a selection of `selected` (made once, as the screen keeps it). */
function measure(selected: readonly string[]) {
  const selection = selectionOf(entries, selected);
  const start = performance.now();
  let marked = 0;
  for (let redraw = 0; redraw < REDRAWS; redraw += 1) {
    for (const id of drawn) if (selection.has(id)) marked += 1;
  }
  return { ms: performance.now() - start, marked };
}

test('a redraw with every title chosen costs about one with only the drawn cards chosen', () => {
  // Chosen last to first ("Select all" then a scroll back), so the drawn cards come last.
  const all = entries.map((entry) => entry.mangaId).reverse();
  const some = drawn;
  for (let i = 0; i < 5; i += 1) {
    measure(all);
    measure(some);
  }
  // Interleaved, so drift in the machine's speed hits both alike.
  let allMs = 0;
  let someMs = 0;
  for (let i = 0; i < 30; i += 1) {
    const every = measure(all);
    const single = measure(some);
    expect([every.marked, single.marked]).toEqual([DRAWN * REDRAWS, DRAWN * REDRAWS]);
    allMs += every.ms;
    someMs += single.ms;
  }
  console.log(
    `library selection: ${TITLES} titles, ${DRAWN} drawn cards, ${REDRAWS} redraws | all chosen ${(allMs / 30).toFixed(3)} ms | drawn cards chosen ${(someMs / 30).toFixed(3)} ms | ratio ${(allMs / someMs).toFixed(2)}`,
  );
  expect(allMs / someMs).toBeLessThanOrEqual(3);
});
