/*
 * Tests waits and deadlines on a fake clock, so time moves only through `advance` and a limit can
 * be checked to the millisecond, at 999 and again at 1000. Where `pending()` is expected to be 0,
 * the test shows that no timer is left behind.
 */
import { createFakeClock } from '../test/clock';
import { sleep, startDeadline, withDeadline } from './timers';

const late = () => new Error('Too late.');

describe('sleep', () => {
  it('resolves once its time has passed, and not before', async () => {
    const clock = createFakeClock();
    let done = false;
    // Not awaited, because the wait cannot end before the clock is advanced below.
    void sleep(500, undefined, clock).then(() => {
      done = true;
    });
    await clock.advance(499);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });

  it('ends at once with the reason of an abort, before or during the wait', async () => {
    const clock = createFakeClock();
    const reason = new Error('Stopped.');
    // A signal that is already aborted rejects before any timer is set, so the clock need not
    // move.
    await expect(sleep(500, AbortSignal.abort(reason), clock)).rejects.toBe(reason);
    const controller = new AbortController();
    const waiting = sleep(500, controller.signal, clock);
    controller.abort(reason);
    await expect(waiting).rejects.toBe(reason);
    expect(clock.pending()).toBe(0);
  });
});

describe('startDeadline', () => {
  it('aborts its signal and rejects with its error once the time is up', async () => {
    const clock = createFakeClock();
    const deadline = startDeadline(1000, late, clock);
    // The first promise never settles, like work that ignores its signal, so only `reached` can
    // end the race.
    const outcome = Promise.race([new Promise<never>(() => undefined), deadline.reached]);
    await clock.advance(999);
    expect(deadline.signal.aborted).toBe(false);
    expect(deadline.expired).toBe(false);
    await clock.advance(1);
    await expect(outcome).rejects.toThrow('Too late.');
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.expired).toBe(true);
  });

  it('stops its timer once cleared', async () => {
    const clock = createFakeClock();
    const deadline = startDeadline(1000, late, clock);
    deadline.clear();
    expect(clock.pending()).toBe(0);
    await clock.advance(2000);
    expect(deadline.signal.aborted).toBe(false);
  });
});

describe('withDeadline', () => {
  it('reads a failure after the time is up as its error, and clears its timer', async () => {
    const clock = createFakeClock();
    // At 1000 the abort ends the 5000 ms sleep with the signal's own reason. `expired` is set
    // before that abort, so `withDeadline` replaces the reason with the error of `late`.
    const outcome = withDeadline((signal) => sleep(5000, signal, clock), 1000, late, clock);
    const settled = outcome.catch((error: Error) => error.message);
    await clock.advance(1000);
    await expect(settled).resolves.toBe('Too late.');
    expect(clock.pending()).toBe(0);
  });

  it('keeps a success that comes after the time is up and an earlier failure as it was', async () => {
    const clock = createFakeClock();
    const finished = withDeadline(
      (signal) =>
        new Promise<string>((resolve) => signal.addEventListener('abort', () => resolve('done'))),
      1000,
      late,
      clock,
    );
    // The task resolves only in answer to the abort, so its success is certain to be late.
    // `expired` is consulted only when the task fails, so 'done' passes through.
    await clock.advance(1000);
    await expect(finished).resolves.toBe('done');
    const failure = new RangeError('Broken.');
    await expect(withDeadline(() => Promise.reject(failure), 1000, late, clock)).rejects.toBe(
      failure,
    );
    expect(clock.pending()).toBe(0);
  });
});
