// Reading forward through two chapters on the fake clock: does every page turn find its image
// already in the cache, and does the reader ask the network for each page exactly once?
import { createFakeClock, type FakeClock } from '../test/clock';
import { nearChapterEnd } from '../reading/reader/readerRules';
import {
  createPreloader,
  nextChapterPages,
  preloadKey,
  preloadList,
  type NextPages,
} from '../reading/reader/preload/readerPreload';
import { createStripVisibility, stripBoxes } from '../reading/reader/strip/stripVisibility';

const IMAGE_MS = 300;
const TURN_MS = 2000;
const PAGES = 30;

type Chapter = { pages: string[]; referer: string };

const chapter = (name: string): Chapter => ({
  pages: Array.from({ length: PAGES }, (_, i) => `https://img.example/${name}/${i + 1}.jpg`),
  referer: `https://site.example/${name}/`,
});

/** The image cache in front of a network whose every image takes the same time. */
function imageNetwork(clock: FakeClock) {
  const cached = new Set<string>();
  const requests = new Map<string, number>();
  const fetchImage = (uri: string) =>
    new Promise<void>((resolve) => {
      requests.set(uri, (requests.get(uri) ?? 0) + 1);
      clock.setTimeout(() => {
        cached.add(uri);
        resolve();
      }, IMAGE_MS);
    });
  return {
    cached,
    requests,
    /** The image view: drawn at once from the cache, else loaded from the network. */
    show: (uri: string) => (cached.has(uri) ? Promise.resolve() : fetchImage(uri)),
    /** The prefetch into the same cache. */
    warm: async (uri: string) => {
      if (!cached.has(uri)) await fetchImage(uri);
      return true;
    },
  };
}

type Figures = {
  turns: number;
  hits: number;
  pagesRead: number;
  requests: number;
  repeated: number;
};

/** One reader per chapter, as the reader stack mounts them, over one shared cache. */
async function readForward(): Promise<Figures> {
  const clock = createFakeClock(0);
  const net = imageNetwork(clock);
  const chapters = [chapter('a'), chapter('b')];
  let turns = 0;
  let hits = 0;
  let pagesRead = 0;

  for (const [index, current] of chapters.entries()) {
    const following = chapters[index + 1];
    const preloader = createPreloader((uri) => net.warm(uri));
    let next: NextPages | null = null;
    let asked = false;
    let showing = '';
    for (let page = 1; page <= current.pages.length; page += 1) {
      const uri = current.pages[page - 1] as string;
      const first = index === 0 && page === 1;
      if (!first) {
        turns += 1;
        if (net.cached.has(uri)) hits += 1;
      }
      pagesRead += 1;
      if (!asked && following && nearChapterEnd(page, current.pages.length)) {
        asked = true;
        next = nextChapterPages(following);
      }
      const list = preloadList(current.pages, page, current.referer, next);
      preloader.update(list, false);
      // Preloading starts once the image view reports the page loaded, if it is still shown.
      showing = uri;
      void net.show(uri).then(() => {
        if (showing === uri) preloader.update(list, true);
      });
      await clock.advance(TURN_MS);
    }
    preloader.stop();
  }
  const counts = [...net.requests.values()];
  return {
    turns,
    hits,
    pagesRead,
    requests: counts.reduce((sum, n) => sum + n, 0),
    repeated: counts.filter((n) => n > 1).length,
  };
}

test('preload hit rate and requests per page, reading one page every 2 s', async () => {
  const figures = await readForward();
  const hitRate = figures.hits / figures.turns;
  const perPage = figures.requests / figures.pagesRead;
  console.log(
    `reader preload: ${figures.hits}/${figures.turns} page turns found their image loaded ` +
      `(${(hitRate * 100).toFixed(1)} %); ${figures.requests} image requests for ` +
      `${figures.pagesRead} pages read (${perPage.toFixed(2)} per page), ${figures.repeated} repeated`,
  );
  expect(hitRate).toBe(1);
  expect(figures.repeated).toBe(0);
});

/** Runs `round` `rounds` times, `passes` times over, and answers the fastest pass per round. */
function fastest(rounds: number, round: (i: number) => void, passes = 5): number {
  let best = Infinity;
  for (let pass = 0; pass < passes; pass += 1) {
    const start = performance.now();
    for (let i = 0; i < rounds; i += 1) round(i);
    best = Math.min(best, (performance.now() - start) / rounds);
  }
  return best;
}

test('cost of working out the preload list on a draw', () => {
  const pages = chapter('c').pages;
  const following = chapter('d');
  const next = nextChapterPages(following);
  const rounds = 20000;
  let length = 0;
  const perDraw = fastest(rounds, (i) => {
    length += preloadKey(preloadList(pages, (i % PAGES) + 1, 'https://site.example/', next)).length;
  });
  // The bare work any preload list needs: the pages around this one and the
  // next chapter's first ones, each with its header, joined into one key.
  const bare = fastest(rounds, (i) => {
    const page = (i % PAGES) + 1;
    const around = [
      ...pages.slice(Math.max(0, page - 2), page + 10),
      ...following.pages.slice(0, 8),
    ];
    length += around.map((uri) => `${uri} https://site.example/`).join('\n').length;
  });
  const ratio = perDraw / bare;
  console.log(
    `reader preload list: ${(perDraw * 1000).toFixed(2)} µs per draw, bare list ` +
      `${(bare * 1000).toFixed(2)} µs, ratio ${ratio.toFixed(2)} (at most 15; ${length} chars)`,
  );
  expect(length).toBeGreaterThan(0);
  expect(ratio).toBeLessThanOrEqual(15);
});

test('cost of the strip visibility check on one scroll event', () => {
  const clock = createFakeClock(0);
  const tracker = createStripVisibility(() => undefined, {
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: (id) => clock.clearTimeout(id as number),
  });
  const pageHeight = 1100;
  const frames = new Map(
    Array.from({ length: 200 }, (_, i) => [i + 1, { y: i * pageHeight, height: pageHeight }]),
  );
  const boxes = stripBoxes([...frames.keys()], frames);
  const events = 20000;
  // A steady fling down the whole strip, one event every 32 ms.
  const view = (i: number) => ({ offset: (i * 37) % (200 * pageHeight), height: 800 });
  const perEvent = fastest(events, (i) => tracker.update(boxes, view(i)));
  tracker.stop();
  // The bare work: find the first page under the view by halving, then see
  // which of the pages under it cover 30 % of the view.
  let covered = 0;
  const bare = fastest(events, (i) => {
    const { offset, height } = view(i);
    let low = 0;
    let high = boxes.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (middle * pageHeight + pageHeight <= offset) low = middle + 1;
      else high = middle;
    }
    for (let page = low; page < boxes.length && page * pageHeight < offset + height; page += 1) {
      const top = page * pageHeight;
      const shown = Math.min(top + pageHeight, offset + height) - Math.max(top, offset);
      if (shown >= height * 0.3) covered += 1;
    }
  });
  const ratio = perEvent / bare;
  console.log(
    `reader strip visibility: ${(perEvent * 1000).toFixed(2)} µs per scroll event over 200 pages, ` +
      `bare scan ${(bare * 1000).toFixed(2)} µs, ratio ${ratio.toFixed(2)} (at most 7), ` +
      `${clock.pending()} timers left after closing (${covered > 0})`,
  );
  expect(clock.pending()).toBe(0);
  expect(ratio).toBeLessThanOrEqual(7);
});
