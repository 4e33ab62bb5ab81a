import * as fc from 'fast-check';

import { createFakeClock } from '../../../test/clock';
import { coveringPages, createStripVisibility, stripBoxes } from './stripVisibility';

const boxes = [
  { page: 1, top: 0, height: 1000 },
  { page: 2, top: 1000, height: 1000 },
  { page: 3, top: 2000, height: 1000 },
];

describe('coverage', () => {
  it.each([
    [0, [1]],
    [500, [1, 2]],
    [800, [2]],
    [1500, [2, 3]],
    [2600, [3]],
  ])('at offset %d of an 800-high view the covering pages are %o', (offset, pages) => {
    expect(coveringPages(boxes, { offset, height: 800 })).toEqual(pages);
  });

  it('counts a page covering exactly 30 % and not one just under', () => {
    expect(coveringPages(boxes, { offset: 760, height: 800 })).toEqual([1, 2]);
    expect(coveringPages(boxes, { offset: 761, height: 800 })).toEqual([2]);
  });

  it('finds the same pages as looking at every page, for any strip and view', () => {
    const strip = fc.array(fc.integer({ min: 0, max: 3000 }), { maxLength: 40 }).map((heights) => {
      let top = 0;
      return heights.map((height, i) => {
        const box = { page: i + 1, top, height };
        top += height;
        return box;
      });
    });
    const view = fc.record({
      offset: fc.integer({ min: -1000, max: 60000 }),
      height: fc.integer({ min: 0, max: 3000 }),
    });
    fc.assert(
      fc.property(strip, view, (all, shown) => {
        const end = shown.offset + shown.height;
        const expected = all
          .filter((box) => {
            const covered = Math.min(box.top + box.height, end) - Math.max(box.top, shown.offset);
            return shown.height > 0 && covered > 0 && covered >= 0.3 * shown.height;
          })
          .map((box) => box.page);
        expect(coveringPages(all, shown)).toEqual(expected);
      }),
    );
  });

  it('stacks laid-out pages, skips pages never laid out and places the page after them where the list did', () => {
    const frames = new Map([
      [1, { y: 0, height: 1450 }],
      // Reported before page 1 grew; page 2 follows it wherever it now ends.
      [2, { y: 900, height: 500 }],
      [5, { y: 9000, height: 1200 }],
      [6, { y: 0, height: 800 }],
    ]);
    expect(stripBoxes([1, 2, 3, 4, 5, 6], frames)).toEqual([
      { page: 1, top: 0, height: 1450 },
      { page: 2, top: 1450, height: 500 },
      { page: 5, top: 9000, height: 1200 },
      { page: 6, top: 10200, height: 800 },
    ]);
    expect(stripBoxes([3, 4], frames)).toEqual([]);
    // A page after a gap reported above the page before it still lies under it.
    expect(stripBoxes([1, 3], new Map([...frames, [3, { y: 100, height: 700 }]]))).toEqual([
      { page: 1, top: 0, height: 1450 },
      { page: 3, top: 1450, height: 700 },
    ]);
  });
});

describe('visibility over time', () => {
  function setup() {
    const clock = createFakeClock(0);
    const reports: number[][] = [];
    const tracker = createStripVisibility((pages) => reports.push(pages), {
      now: clock.now,
      setTimeout: clock.setTimeout,
      clearTimeout: (id) => clock.clearTimeout(id as number),
    });
    return { clock, reports, tracker };
  }

  it('counts a page only after it has covered 30 % for 250 ms', async () => {
    const { clock, reports, tracker } = setup();
    tracker.update(boxes, { offset: 500, height: 800 });
    await clock.advance(249);
    expect(reports).toEqual([]);
    await clock.advance(1);
    expect(reports).toEqual([[1, 2]]);
  });

  it('ignores pages flung past in under 250 ms', async () => {
    const { clock, reports, tracker } = setup();
    tracker.update(boxes, { offset: 0, height: 800 });
    await clock.advance(250);
    tracker.update(boxes, { offset: 1000, height: 800 });
    await clock.advance(100);
    tracker.update(boxes, { offset: 2200, height: 800 });
    await clock.advance(249);
    expect(reports).toEqual([[1], []]);
    await clock.advance(1);
    expect(reports).toEqual([[1], [], [3]]);
  });

  it('keeps the start time of a page that stays in view while the strip moves', async () => {
    const { clock, reports, tracker } = setup();
    tracker.update(boxes, { offset: 800, height: 800 });
    await clock.advance(200);
    tracker.update(boxes, { offset: 900, height: 800 });
    await clock.advance(50);
    expect(reports).toEqual([[2]]);
  });

  it('drops a page at once when it stops covering enough', async () => {
    const { clock, reports, tracker } = setup();
    tracker.update(boxes, { offset: 500, height: 800 });
    await clock.advance(300);
    tracker.update(boxes, { offset: 800, height: 800 });
    expect(reports).toEqual([[1, 2], [2]]);
  });

  it('sets its timer once while a scroll keeps the same pages in view', async () => {
    const clock = createFakeClock(0);
    const reports: number[][] = [];
    let timersSet = 0;
    const tracker = createStripVisibility((pages) => reports.push(pages), {
      now: clock.now,
      setTimeout: (run, ms) => {
        timersSet += 1;
        return clock.setTimeout(run, ms);
      },
      clearTimeout: (id) => clock.clearTimeout(id as number),
    });
    for (let offset = 500; offset < 700; offset += 10) {
      tracker.update(boxes, { offset, height: 800 });
      await clock.advance(5);
    }
    expect(timersSet).toBe(1);
    await clock.advance(150);
    expect(reports).toEqual([[1, 2]]);
  });

  it('reports nothing more after stop', async () => {
    const { clock, reports, tracker } = setup();
    tracker.update(boxes, { offset: 0, height: 800 });
    tracker.stop();
    await clock.advance(1000);
    tracker.update(boxes, { offset: 1000, height: 800 });
    await clock.advance(1000);
    expect(reports).toEqual([]);
    expect(clock.pending()).toBe(0);
  });
});
