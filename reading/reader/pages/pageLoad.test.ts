import * as fc from 'fast-check';

import {
  PAGE_AUTO_RETRIES,
  canSwitch,
  reducePageLoad,
  startPageLoad,
  type PageLoad,
  type PageLoadEvent,
} from './pageLoad';

const NODE = { primary: 'https://uploads.example/data/h/1.png', alternative: 'https://node/1.png' };
const PLAIN = { primary: 'https://site.example/1.png', alternative: null };

const run = (state: PageLoad, events: PageLoadEvent[]) => events.reduce(reducePageLoad, state);
const failures = (n: number): PageLoadEvent[] =>
  Array.from({ length: n }, () => ({ type: 'failed' }));

describe('page load policy', () => {
  it.each([
    ['without an alternative', PLAIN, 3],
    ['with an alternative', NODE, 4],
  ])('%s, immediate errors make %s requests before the error', (_, sources, requests) => {
    let state = startPageLoad(sources);
    const seen = [`${state.attempt}:${state.address}`];
    for (let i = 0; i < requests - 1; i += 1) {
      state = reducePageLoad(state, { type: 'failed' });
      expect(state.status).toBe('loading');
      seen.push(`${state.attempt}:${state.address}`);
    }
    expect(new Set(seen).size).toBe(requests);
    expect(reducePageLoad(state, { type: 'failed' }).status).toBe('error');
  });

  it('switches to the alternative once, when slow, and keeps it for the retries', () => {
    const switched = run(startPageLoad(NODE), [{ type: 'slow' }]);
    expect(switched).toMatchObject({ address: NODE.alternative, attempt: 0, retries: 0 });
    expect(reducePageLoad(switched, { type: 'slow' })).toBe(switched);
    const failed = run(switched, failures(3));
    expect(failed).toMatchObject({ status: 'error', address: NODE.alternative, retries: 2 });
  });

  it('gives two fresh automatic retries after "Retry page", at the address in use', () => {
    const failed = run(startPageLoad(NODE), failures(4));
    const retried = reducePageLoad(failed, { type: 'retry' });
    expect(retried).toMatchObject({ status: 'loading', retries: 0, address: NODE.alternative });
    expect(retried.attempt).toBe(failed.attempt + 1);
    expect(run(retried, failures(2)).status).toBe('loading');
    expect(run(retried, failures(3)).status).toBe('error');
  });

  it('ignores a late failure of an earlier request and failures once loaded', () => {
    const first = startPageLoad(NODE);
    const switched = reducePageLoad(first, { type: 'failed', attempt: 0, address: NODE.primary });
    expect(reducePageLoad(switched, { type: 'failed', attempt: 0, address: NODE.primary })).toBe(
      switched,
    );
    const retried = reducePageLoad(switched, { type: 'failed' });
    expect(reducePageLoad(retried, { type: 'failed', attempt: 0 })).toBe(retried);
    const loaded = reducePageLoad(first, { type: 'loaded' });
    expect(reducePageLoad(loaded, { type: 'failed' })).toBe(loaded);
    expect(reducePageLoad(loaded, { type: 'slow' })).toBe(loaded);
  });

  it('never goes back to the primary address and never exceeds the automatic retries', () => {
    const event = fc.constantFrom<PageLoadEvent>(
      { type: 'failed' },
      { type: 'slow' },
      { type: 'loaded' },
      { type: 'retry' },
    );
    fc.assert(
      fc.property(fc.boolean(), fc.array(event, { maxLength: 40 }), (node, events) => {
        let state = startPageLoad(node ? NODE : PLAIN);
        for (const e of events) {
          const next = reducePageLoad(state, e);
          expect(next.retries).toBeLessThanOrEqual(PAGE_AUTO_RETRIES);
          expect(next.attempt).toBeGreaterThanOrEqual(state.attempt);
          if (!canSwitch(state)) expect(canSwitch(next)).toBe(false);
          if (next.status === 'error') {
            expect(canSwitch(next)).toBe(false);
            expect(next.retries).toBe(PAGE_AUTO_RETRIES);
          }
          state = next;
        }
      }),
    );
  });
});
