/*
 * Runs the counter from `createNetworkHealth` over a fetch whose outcome each test sets, and reads
 * the result through `nextPause` and the listeners. `send` moves a shared clock far forward before
 * a batch of calls, so a batch falls after any pause already begun. The last test reads a clock of
 * its own instead, to reach the exact moment at which a pause ends.
 */
import type { FetchLike, HttpResponse } from '../platform/http/httpContract';
import {
  createNetworkHealth,
  FAILURES_BEFORE_PAUSE,
  FIRST_PAUSE_MS,
  LONGEST_PAUSE_MS,
} from './network';

const INIT = {
  method: 'GET',
  headers: {},
  redirect: 'error',
  credentials: 'omit',
  cache: 'no-store',
} as const;

/** A fetch whose next outcome the test sets: an answer with a status, or an error. */
function network() {
  let outcome: number | Error = 200;
  const fetch: FetchLike = async () => {
    if (outcome instanceof Error) throw outcome;
    // Only the status is filled in: `watch` hands the answer on without reading it.
    return { status: outcome } as HttpResponse;
  };
  return {
    fetch,
    set: (next: number | Error) => {
      outcome = next;
    },
  };
}

const offline = new TypeError('Failed to fetch');
/** Far past every pause, so each failure counts. */
let clock = 0;
beforeEach(() => {
  clock = 0;
});

async function send(fetch: FetchLike, times = 1) {
  // The clock moves once per batch by 1,000,000 ms, more than the longest pause of 300,000, and a
  // batch asks for no pause in between. Rejections are dropped so the batch runs on; `watch` has
  // counted them by then.
  clock += 1_000_000;
  for (let i = 0; i < times; i += 1) await fetch('https://example.org/', INIT).catch(() => null);
}

describe('network health', () => {
  it('pauses after a run of failures, doubling with each further failure up to the longest', async () => {
    const health = createNetworkHealth({ now: () => clock });
    const net = network();
    const fetch = health.watch(net.fetch);
    net.set(offline);
    await send(fetch, FAILURES_BEFORE_PAUSE - 1);
    expect(health.nextPause()).toBe(0);
    await send(fetch);
    // `nextPause` changes the record as it answers: it sets the count back to 2 and doubles the
    // next pause. Each step therefore calls it once and keeps the value.
    const pauses = [health.nextPause()];
    // No further failure yet: the same run does not call for a second pause.
    expect(health.nextPause()).toBe(0);
    for (let i = 0; i < 5; i += 1) {
      await send(fetch);
      pauses.push(health.nextPause());
    }
    // The fifth value would be 30,000 × 2^4 = 480,000, so the cap of 300,000 takes over there.
    expect(pauses).toEqual([30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);
    expect(pauses[0]).toBe(FIRST_PAUSE_MS);
    expect(Math.max(...pauses)).toBe(LONGEST_PAUSE_MS);
  });

  it.each([
    ['an answer', 200],
    ['a refusal', 503],
  ])('ends the pauses at %s and tells its listeners', async (_, status) => {
    const health = createNetworkHealth({ now: () => clock });
    const net = network();
    const fetch = health.watch(net.fetch);
    const told = jest.fn();
    health.subscribe(told);
    net.set(offline);
    await send(fetch, 3);
    expect(health.nextPause()).toBe(30_000);
    net.set(status);
    await send(fetch);
    // Listeners hear of an answer only after `nextPause` has given a pause; three failures alone
    // would leave them untold.
    expect(told).toHaveBeenCalledTimes(1);
    expect(health.nextPause()).toBe(0);
    // A new run starts from the first pause again.
    net.set(offline);
    await send(fetch, 3);
    expect(health.nextPause()).toBe(30_000);
  });

  it('counts neither aborts nor time-outs as the network failing', async () => {
    const health = createNetworkHealth({ now: () => clock });
    const net = network();
    const fetch = health.watch(net.fetch);
    for (const name of ['AbortError', 'TimeoutError']) {
      const error = new Error('Stopped.');
      error.name = name;
      net.set(error);
      await send(fetch, 5);
    }
    expect(health.nextPause()).toBe(0);
  });

  it('hands every outcome back unchanged', async () => {
    const health = createNetworkHealth({ now: () => clock });
    const net = network();
    const fetch = health.watch(net.fetch);
    net.set(404);
    await expect(fetch('https://example.org/', INIT)).resolves.toEqual({ status: 404 });
    net.set(offline);
    await expect(fetch('https://example.org/', INIT)).rejects.toBe(offline);
  });
});

it('does not count the failures under way while a pause runs', async () => {
  let at = 0;
  const health = createNetworkHealth({ now: () => at });
  const net = network();
  const fetch = health.watch(net.fetch);
  net.set(offline);
  await send(fetch, 3);
  expect(health.nextPause()).toBe(30_000);
  // The pause given at 0 ends at 30,000. A failure at 29,999 is left out and the count stays at 2;
  // one at exactly 30,000 counts, makes 3 and brings the doubled pause.
  at = 29_999;
  await fetch('https://example.org/', INIT).catch(() => null);
  expect(health.nextPause()).toBe(0);
  at = 30_000;
  await fetch('https://example.org/', INIT).catch(() => null);
  expect(health.nextPause()).toBe(60_000);
});
