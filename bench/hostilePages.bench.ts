import { performance } from 'node:perf_hooks';

import { HOSTILE_READERS, outcome, type Sample } from '../test/hostilePages';

// Each reader of outside text on 2 MB inputs built to make it rescan the rest
// of its input from every place, against an ordinary 2 MB input of the same
// reader in the same run. A reader that backtracks takes seconds to minutes
// on these; a linear one stays within a small factor of the ordinary input.

const SIZE = 2_000_000;
const ROUNDS = 9;
/** A sample repeats its reading until it has run this long, so small timings don't round to noise. */
const SAMPLE_MS = 20;
const GOAL = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Milliseconds per reading of `input`, over `repeats` readings. */
function sample(read: (input: string) => unknown, input: string, repeats: number): number {
  const start = performance.now();
  for (let i = 0; i < repeats; i += 1) read(input);
  return (performance.now() - start) / repeats;
}

/** How many readings of `input` make one sample. */
function repeatsFor(read: (input: string) => unknown, input: string): number {
  const once = sample(read, input, 1);
  return Math.max(1, Math.ceil(SAMPLE_MS / Math.max(once, 0.001)));
}

describe('hostile pages at 2 MB against an ordinary page of the same reader', () => {
  test.each(HOSTILE_READERS.map((reader) => [reader.name, reader] as const))(
    '%s',
    (name, { read, ordinary, shapes }) => {
      const inputs: (Sample & { name: string })[] = [
        { name: 'ordinary', ...ordinary(SIZE) },
        ...shapes.map((shape) => ({ name: shape.name, ...shape.build(SIZE) })),
      ];
      for (const { input, gives } of inputs) {
        expect(input.length).toBeGreaterThan(SIZE * 0.95);
        expect(input.length).toBeLessThan(SIZE * 1.05);
        // Reads every input once before timing, which also warms the reader up.
        expect(outcome(() => read(input))).toEqual(gives);
      }
      // Every input of a reader is read as many times per sample, so they
      // all pay the same for the loop and the clock.
      const readSafely = (input: string) => outcome(() => read(input));
      const repeats = repeatsFor(readSafely, inputs[0]!.input);

      const samples = inputs.map((): number[] => []);
      for (let round = 0; round < ROUNDS; round += 1) {
        inputs.forEach(({ input }, i) => samples[i]!.push(sample(readSafely, input, repeats)));
      }
      const [ordinaryMs, ...hostileMs] = samples.map(median) as [number, ...number[]];

      const lines = hostileMs.map(
        (ms, i) =>
          `  ${inputs[i + 1]!.name}: ${ms.toFixed(2)} ms (×${(ms / ordinaryMs).toFixed(2)})`,
      );
      console.log(`${name}: ordinary ${ordinaryMs.toFixed(2)} ms\n${lines.join('\n')}`);
      for (const ms of hostileMs) expect(ms / ordinaryMs).toBeLessThanOrEqual(GOAL);
    },
  );
});
