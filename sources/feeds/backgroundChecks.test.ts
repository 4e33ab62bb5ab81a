/*
 * Runs the background check queue on a fake clock with a real availability store, so that a
 * finished check has its true effect: the recorded entry makes the title current, and a later
 * queue passes it over. The tests steer the queue from outside through holds, a foreground-busy
 * flag and, in the last group, the health of the network. They observe it through the order or
 * times at which checks start. Time moves only when a test advances the clock, so titles can be
 * arranged before it moves.
 */
import type { Manga } from '../../catalog/types';
import { testManga } from '../../test/catalog';
import { createFakeClock } from '../../test/clock';
import { createMemoryStorage } from '../../test/kv';
import type { HttpResponse } from '../../platform/http/httpContract';
import { createNetworkHealth } from '../network';
import { createAvailabilityStore } from './availability';
import { createBackgroundChecks } from './backgroundChecks';

const titles = (...ids: string[]) => ids.map((id) => testManga(id));

/**
 * With `loaded` false the availability store is left unread, for the test that queues too early.
 */
async function setup({ loaded = true } = {}) {
  const clock = createFakeClock();
  const availability = createAvailabilityStore({
    storage: createMemoryStorage(),
    adultRequested: () => false,
    now: clock.now,
    timers: clock,
  });
  if (loaded) await availability.load();
  let busy = false;
  let running = 0;
  let most = 0;
  const started: string[] = [];
  /** Each check takes 1,000 ms and records a count of 1, unless the title's id says "fail". */
  const check = jest.fn(async (title: Manga) => {
    started.push(title.id);
    running += 1;
    // Keeps the highest number seen at once, as the running count alone would be back at 0 by the
    // time a test looks.
    most = Math.max(most, running);
    try {
      await clock.sleep(1000);
      if (title.id.includes('fail')) throw new Error('The chapter source timed out. Please retry.');
      // A failing title throws before this line, so it gets no entry and stays eligible for
      // another check.
      availability.record(title.id, 1);
    } finally {
      // Runs for failed checks too; otherwise a failure would count as running forever and spoil
      // the maximum.
      running -= 1;
    }
  });
  const checks = createBackgroundChecks({
    availability,
    check,
    foregroundBusy: () => busy,
    sleep: clock.sleep,
  });
  return {
    clock,
    availability,
    checks,
    check,
    started,
    // A function, because the number changes after setup has returned; a plain property would stay
    // at 0.
    most: () => most,
    setBusy: (on: boolean) => {
      busy = on;
    },
  };
}

// Five checks of 1,000 ms, two at a time, need about 3,000 ms, so 10,000 ms is ample. Two are
// already running when queue returns, before the clock moves.
it('runs at most 2 checks at once, in queue order, until the queue is empty', async () => {
  const { checks, clock, started, most } = await setup();
  checks.queue(titles('a', 'b', 'c', 'd', 'e'));
  expect(checks.running()).toBe(2);
  await clock.advance(10_000);
  expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
  expect(most()).toBe(2);
  expect(checks.running()).toBe(0);
});

// The hold keeps checks from starting between the two calls. The second list goes in front as d,
// b, with its repeated d dropped; b leaves its old place, so a and c follow.
it('puts a newly shown list in front of the titles already waiting, without repeats', async () => {
  const { checks, clock, started } = await setup();
  const release = checks.holdBackground();
  checks.queue(titles('a', 'b', 'c'));
  checks.queue(titles('d', 'b', 'd'));
  release();
  await clock.advance(10_000);
  expect(started).toEqual(['d', 'b', 'a', 'c']);
});

// Title a has an entry before it is queued, and c gets one while it waits. The count of 0 for c is
// an answer too, so c needs no check.
it('skips titles with a current entry, when queued and when their turn comes', async () => {
  const { checks, clock, started, availability } = await setup();
  availability.record('a', 3);
  const release = checks.holdBackground();
  checks.queue(titles('a', 'b', 'c'));
  availability.record('c', 0);
  release();
  await clock.advance(10_000);
  expect(started).toEqual(['b']);
});

// Titles queued too early are dropped, not kept for later: loading the store afterwards starts
// nothing, and a caller has to queue them again.
it('queues nothing before the availability store has loaded', async () => {
  const { checks, clock, check, availability } = await setup({ loaded: false });
  checks.queue(titles('a', 'b'));
  expect(checks.running()).toBe(0);
  await availability.load();
  await clock.advance(5000);
  expect(check).not.toHaveBeenCalled();
});

// Holds are counted, and each has its own release. Checks may start only when both have been
// released.
it('waits under a hold and starts within 500 ms of its release', async () => {
  const { checks, clock, started } = await setup();
  const first = checks.holdBackground();
  const second = checks.holdBackground();
  checks.queue(titles('a'));
  await clock.advance(5000);
  first();
  first(); // A second release does nothing: the other hold still counts.
  await clock.advance(5000);
  expect(started).toEqual([]);
  // Moves the release to 10,123 ms, off any round step of the clock, so the 500 ms limit is tested
  // from an uneven moment.
  await clock.advance(123);
  second();
  await clock.advance(500);
  expect(started).toEqual(['a']);
});

it('waits while a foreground load runs, and a started check runs to its end', async () => {
  const { checks, clock, started, setBusy, availability } = await setup();
  checks.queue(titles('a', 'b', 'c'));
  // Both workers have started a check; a foreground load now begins.
  setBusy(true);
  // Both checks end at 1,000 ms and their places stay free for 4,000 ms more, yet c does not
  // start. The count recorded for a shows that a running check is not cut off.
  await clock.advance(5000);
  expect(started).toEqual(['a', 'b']);
  expect(availability.chapterCount('a')).toBe(1);
  setBusy(false);
  await clock.advance(500);
  expect(started).toEqual(['a', 'b', 'c']);
});

// In the second round b has a current entry and is skipped, while the failed title has none and
// runs again. Its failure also did not stop b in the first round.
it('passes over a failed check and lets it be queued again', async () => {
  const { checks, clock, started } = await setup();
  checks.queue(titles('fail', 'b'));
  await clock.advance(5000);
  expect(checks.running()).toBe(0);
  checks.queue(titles('fail', 'b'));
  await clock.advance(5000);
  expect(started).toEqual(['fail', 'b', 'fail']);
});

describe('while the network gives no answer', () => {
  /** Background checks whose every check asks the network once. */
  async function offlineSetup() {
    const clock = createFakeClock();
    const availability = createAvailabilityStore({
      storage: createMemoryStorage(),
      adultRequested: () => false,
      now: clock.now,
      timers: clock,
    });
    await availability.load();
    // One health object watches the requests and is given to the checks, which is how an answer to
    // some other request can reach them.
    const network = createNetworkHealth({ now: clock.now });
    let online = false;
    const fetch = network.watch(async () => {
      await clock.sleep(100);
      // `online` is read after the 100 ms wait, so a request already under way when goOnline is
      // called still succeeds.
      if (!online) throw new TypeError('Network request failed');
      return { status: 200 } as HttpResponse;
    });
    const ask = () =>
      fetch('https://example.org/', {
        method: 'GET',
        headers: {},
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
      });
    const started: number[] = [];
    const checks = createBackgroundChecks({
      availability,
      check: async (title) => {
        // Records times instead of ids, because this group is about the gaps between checks.
        started.push(clock.now());
        await ask();
        availability.record(title.id, 1);
      },
      foregroundBusy: () => false,
      network,
      sleep: clock.sleep,
    });
    // Far more titles than can start while offline, so a pause cannot be mistaken for an empty
    // queue.
    const many = Array.from({ length: 200 }, (_, i) => testManga(`t${i}`));
    return {
      clock,
      checks,
      started,
      many,
      ask,
      goOnline: () => {
        online = true;
      },
    };
  }

  it('rests between checks, 30 s at first and longer each time, until an answer comes', async () => {
    const { clock, checks, started, many, ask, goOnline } = await offlineSetup();
    const start = clock.now();
    checks.queue(many);
    await clock.advance(15_000);
    // Three failures call for the first rest; 15 s offline no longer sends hundreds.
    expect(started.length).toBeLessThanOrEqual(4);
    await clock.advance(30 * 60_000);
    // Index i in the shortened list is start i + 1 in the full one, so each gap is a start minus
    // the one before it.
    const gaps = started.slice(1).map((at, i) => at - started[i]!);
    // Leaves out the short gaps from before the first rest.
    const rests = gaps.filter((gap) => gap >= 30_000);
    // Each gap is a rest plus the 100 ms the failing request takes. Rests double from 30 s to 60,
    // 120 and 240 s, and the next is 300 s where doubling would give 480.
    expect(rests.slice(0, 5)).toEqual([30_100, 60_100, 120_100, 240_100, 300_100]);
    expect(started.length).toBeLessThanOrEqual(20);

    // A foreground request is answered: the checks go on at once, and keep going.
    const before = started.length;
    goOnline();
    // Goes through the watched fetch but not through the queue. It is awaited only after the clock
    // has moved 100 ms, since awaiting it first would wait forever.
    const answered = ask();
    await clock.advance(100);
    await answered;
    await clock.advance(5_000);
    // At 100 ms a check, 5,000 ms leaves room for well over 20 starts, whereas a queue still
    // resting for 300 s would show hardly any.
    expect(started.length).toBeGreaterThan(before + 20);
    expect(clock.now() - start).toBeGreaterThan(30 * 60_000);
  });
});
