/*
 * Exercises how the registry loads, caches, retries and refuses chapter manifests, with stub
 * sources on a fake clock. `setup` wires one stub to mangaread and both galleries, and its
 * `fetched` count tells a cached answer from a new request. `validFor` makes manifests with a
 * chosen lifetime, and `failing` scripts a run of errors while noting when each attempt starts.
 * Time moves only when a test advances the clock or uses `runOut`, so a call awaited without
 * either must settle without waiting.
 */
import { createFakeClock } from '../../test/clock';
import { createStubWorld, runOut, stubManifest, type StubSource } from '../../test/sources';
import type { ChapterManifest, SourceRef } from '../kinds';
import { ReaderError } from '../readerError';
import { createRegistry } from './registry';

const site: SourceRef = { kind: 'mangaread', id: 'blade-garden', title: 'Blade Garden' };
const dex: SourceRef = { kind: 'mangadex', id: 'aaaaaaaa-0000-4000-8000-000000000001', title: '' };
const gallery: SourceRef = { kind: 'nhentai', id: '177013', title: '' };

type Clock = ReturnType<typeof createFakeClock>;

/** A registry whose "mangaread" and gallery sources answer through `answer`. */
function setup(answer?: (clock: Clock) => StubSource['manifest'], latencyMs = 0) {
  const clock = createFakeClock();
  // Read through a callback, so `setAdult` takes effect on the existing registry and leaves its
  // cache in place.
  let adult = true;
  const stub: StubSource = { manifest: answer?.(clock), latencyMs };
  const world = createStubWorld({
    clock,
    sources: { mangaread: stub, nhentai: stub, hentaihand: stub },
    adult: () => adult,
  });
  const registry = createRegistry(world.options);
  return {
    clock,
    world,
    registry,
    setAdult: (on: boolean) => {
      adult = on;
    },
    // Counts requests to all sources together, so a test that uses it should stay with one source
    // or expect the sum.
    fetched: () => world.callsOf('getChapter').length,
  };
}

/** A manifest valid until `ms` after now. */
const validFor = (clock: { now(): number }, ms: number): ChapterManifest => ({
  ...stubManifest(clock, site.id, 'c1'),
  expiresAt: new Date(clock.now() + ms).toISOString(),
});

describe('the manifest cache', () => {
  // A manifest is reused only while more than 60 seconds of life remain. At 61,000 ms the second
  // call is served from the cache; at exactly 60,000 ms it is fetched again.
  it.each([
    [61_000, 1],
    [60_000, 2],
  ])('a manifest valid %i ms more is fetched %i time(s) in all', async (ms, fetches) => {
    const { clock, registry, fetched } = setup((c) => () => validFor(c, ms));
    await registry.getSourceChapter(site, 'c1');
    await registry.getSourceChapter(site, 'c1');
    expect(fetched()).toBe(fetches);
    // No timer may be left behind, whether the second call was a hit or a new fetch.
    expect(clock.pending()).toBe(0);
  });

  it('keeps a manifest whose expiry does not read as a time for 5 minutes', async () => {
    const { clock, registry, fetched } = setup((c) => () => ({
      ...validFor(c, 0),
      expiresAt: 'soon',
    }));
    await registry.getSourceChapter(site, 'c1');
    // The 5 minutes are cut by the same 60-second margin: 300 - 60 = 240 seconds of use. At 239
    // seconds the manifest is still served, and one second later it is fetched again.
    await clock.advance(239_000);
    await registry.getSourceChapter(site, 'c1');
    expect(fetched()).toBe(1);
    await clock.advance(1_000);
    await registry.getSourceChapter(site, 'c1');
    expect(fetched()).toBe(2);
  });

  it('shares one load between callers, and both qualities of a source with one', async () => {
    const { clock, registry, fetched } = setup(undefined, 500);
    // Both calls are made before the clock moves, so the second arrives while the first is still
    // in its 500 ms of latency and joins it.
    const loads = [
      registry.getSourceChapter(site, 'c1'),
      registry.getSourceChapter(site, 'c1', 'data-saver'),
    ];
    const [a, b] = await runOut(clock, Promise.all(loads));
    expect(a).toBe(b);
    expect(fetched()).toBe(1);
    // The finished load is also stored under one key for both qualities, so this later call gets
    // the very same object.
    expect(await registry.getSourceChapter(site, 'c1', 'data-saver')).toBe(a);
  });

  it('keeps MangaDex qualities apart', async () => {
    const { world, registry } = setup();
    const full = await registry.getSourceChapter(dex, 'c1');
    const saver = await registry.getSourceChapter(dex, 'c1', 'data-saver');
    expect([full.quality, saver.quality]).toEqual(['data', 'data-saver']);
    // The third part of the recorded argument is the quality, which shows that each was requested
    // from MangaDex and not just relabelled.
    expect(world.callsOf('getChapter', 'mangadex').map((c) => c.arg.split('|')[2])).toEqual([
      'data',
      'data-saver',
    ]);
  });

  it('holds 30 manifests and lets the oldest stored go first', async () => {
    const { registry, fetched } = setup();
    // Fills the cache exactly, with c0 stored first and c29 last.
    for (let i = 0; i < 30; i += 1) await registry.getSourceChapter(site, `c${i}`);
    // Asked again under another title, c0 is served from the cache.
    await registry.getSourceChapter({ ...site, title: 'other' }, 'c0');
    expect(fetched()).toBe(30);
    // The 31st manifest pushes out c0, although c0 was read most recently: a read does not renew
    // its place. If it did, c1 would have gone instead, and the next call would raise the count to
    // 32.
    await registry.getSourceChapter(site, 'c30');
    await registry.getSourceChapter(site, 'c1');
    expect(fetched()).toBe(31);
    await registry.getSourceChapter(site, 'c0');
    expect(fetched()).toBe(32);
  });
});

describe('a manifest stored again', () => {
  it('keeps its place as the oldest, so it is the one dropped past 30', async () => {
    // c0 is good for 2 minutes, the others for an hour.
    const { clock, registry, world } = setup(
      (c) => (_, chapterId) => validFor(c, chapterId === 'c0' ? 120_000 : 3_600_000),
    );
    const fetchedOf = (chapterId: string) =>
      world.callsOf('getChapter').filter((call) => call.arg === `${site.id}|${chapterId}`).length;
    for (let i = 0; i < 30; i += 1) await registry.getSourceChapter(site, `c${i}`);
    // After 61 seconds c0 has 120 - 61 = 59 seconds left, just under the 60-second margin, while
    // the others have most of their hour.
    await clock.advance(61_000);
    // Too close to its expiry: fetched and stored again.
    await registry.getSourceChapter(site, 'c0');
    expect(fetchedOf('c0')).toBe(2);
    // Although c0 was the last one stored, it still holds the first place and is dropped for c30.
    // The c1 check shows that the next in line survived, and the c0 check that it had to be
    // fetched a third time.
    await registry.getSourceChapter(site, 'c30');
    await registry.getSourceChapter(site, 'c1');
    expect(fetchedOf('c1')).toBe(1);
    await registry.getSourceChapter(site, 'c0');
    expect(fetchedOf('c0')).toBe(3);
  });
});

describe('retries', () => {
  /** Fails with each error in turn, then answers. */
  const failing = (...errors: Error[]) => {
    const starts: number[] = [];
    return {
      starts,
      answer: (clock: Clock) => () => {
        // Noted before the error is thrown, so failed attempts are recorded as well as the one
        // that succeeds.
        starts.push(clock.now());
        // Takes the errors off the list for good: once they are used up, all later calls succeed,
        // even those made by a new request.
        const error = errors.shift();
        if (error) throw error;
        return validFor(clock, 300_000);
      },
    };
  };

  // Offsets count from the first attempt, so waits of 1,500 and 3,000 ms give attempts at 0, 1,500
  // and 4,500. A hint in seconds replaces the step but is capped at 8 seconds, and a hint of zero
  // counts as none.
  it.each<[string, Error[], number[]]>([
    [
      'without a hint, 1,500 then 3,000 ms',
      [new ReaderError(429, 'Qi Scans requests are busy.'), new ReaderError(503, 'x')],
      [0, 1_500, 4_500],
    ],
    ['a 20 s hint, 8 s', [new ReaderError(429, 'limited', 20)], [0, 8_000]],
    ['a 2 s hint, 2 s', [new ReaderError(429, 'busy', 2)], [0, 2_000]],
    ['a zero hint, the plain step', [new ReaderError(429, 'limited', 0)], [0, 1_500]],
  ])('wait %s', async (_, errors, offsets) => {
    const plan = failing(...errors);
    const { clock, registry } = setup(plan.answer);
    const start = clock.now();
    await runOut(clock, registry.getSourceChapter(site, 'c1'), 250);
    expect(plan.starts.map((at) => at - start)).toEqual(offsets);
  });

  // A 404 is not a passing failure, so it gets one attempt and leaves no retry timer. The call is
  // awaited without moving the clock, which would hang if a wait were started.
  it('raises a failure that is not passing at once', async () => {
    const plan = failing(new ReaderError(404, 'This chapter is no longer listed for this story.'));
    const { clock, registry } = setup(plan.answer);
    await expect(registry.getSourceChapter(site, 'c1')).rejects.toThrow('no longer listed');
    expect(plan.starts).toHaveLength(1);
    expect(clock.pending()).toBe(0);
  });

  // Three attempts are the limit: the 503 would itself be worth a retry, but it comes third and is
  // raised as it is.
  it('raises the third passing failure, and the next call starts afresh', async () => {
    const busy = () => new ReaderError(429, 'Mgeko requests are busy.', 2);
    const plan = failing(busy(), busy(), new ReaderError(503, 'The third.'));
    const { clock, registry } = setup(plan.answer);
    await expect(runOut(clock, registry.getSourceChapter(site, 'c1'))).rejects.toThrow(
      'The third.',
    );
    expect(plan.starts).toHaveLength(3);
    // The failure was not stored, so this makes a fourth attempt, which succeeds because the
    // scripted errors are used up.
    await registry.getSourceChapter(site, 'c1');
    expect(plan.starts).toHaveLength(4);
  });

  it('prefetchChapter answers null where getSourceChapter fails', async () => {
    const plan = failing(new ReaderError(404, 'Gone.'));
    const { registry } = setup(plan.answer);
    await expect(registry.prefetchChapter(site, 'c1')).resolves.toBeNull();
    // The null was an answer to that one call and not a cached result, so the same chapter loads
    // on the next try.
    await expect(registry.prefetchChapter(site, 'c1')).resolves.toMatchObject({
      pages: [expect.any(String)],
    });
  });
});

describe('18+ galleries at serve time', () => {
  it('refuses a cached gallery manifest at once when 18+ is turned off', async () => {
    const { registry, setAdult, fetched } = setup();
    await registry.getSourceChapter(gallery, gallery.id);
    setAdult(false);
    await expect(registry.getSourceChapter(gallery, gallery.id)).rejects.toMatchObject({
      status: 403,
      message: 'nhentai is 18+. Turn on 18+ content in Profile to use it.',
    });
    await expect(registry.prefetchChapter(gallery, gallery.id)).resolves.toBeNull();
    // Both refusals happened without a request: the setting is checked before the cached manifest
    // is handed out.
    expect(fetched()).toBe(1);
    setAdult(true);
    // Turning the setting off hides the manifest but does not drop it, so it is served again with
    // no second fetch.
    await registry.getSourceChapter(gallery, gallery.id);
    expect(fetched()).toBe(1);
  });

  it('does not join a load that started while 18+ was on', async () => {
    const { clock, registry, setAdult } = setup(undefined, 1_000);
    const first = registry.getSourceChapter({ ...gallery, kind: 'hentaihand' }, 'slug');
    // Keeps a possible rejection of this unawaited load from surfacing as an unhandled one and
    // failing the run.
    first.catch(() => {});
    setAdult(false);
    // The clock has not moved, so the first load is still pending. The refusal therefore comes
    // from the check on this call, not from the outcome of the shared load.
    await expect(
      registry.getSourceChapter({ ...gallery, kind: 'hentaihand' }, 'slug'),
    ).rejects.toThrow('HentaiHand is 18+. Turn on 18+ content in Profile to use it.');
    // Lets the first load run out its latency, so it does not stay pending when the test ends.
    await clock.advance(1_000);
  });
});
