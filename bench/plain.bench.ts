import { performance } from 'node:perf_hooks';

import { plain } from '../lib/decoders';

// Catalog descriptions are outside text, cleaned on the script thread while a
// screen waits. Cleaning must cost time in proportion to the text, whatever
// it holds: doubling the text may double the time, never square it. Each
// shape is timed at 12,000 and at 96,000 characters (the most that is
// cleaned); linear work gives a ratio near 8, quadratic work near 64.

const SHAPES: [string, string][] = [
  ['unclosed tags ("a<b ")', 'a<b '],
  ['script openings that never close', '<script x'],
  ['line-break openings with long spaces', '<br      /      '],
  ['closing tags of scripts that never open', '</script '],
  ['ordinary markup', '<p>Some <b>bold</b> &amp; <i>text</i>.</p><br/>'],
];

const fill = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/** Milliseconds per call, the best of several rounds. */
function timeOf(input: string): number {
  let best = Infinity;
  for (let round = 0; round < 7; round += 1) {
    const calls = 5;
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) plain(input);
    best = Math.min(best, (performance.now() - start) / calls);
  }
  return best;
}

test.each(SHAPES)('cleaning %s stays linear', (label, unit) => {
  timeOf(fill(unit, 24_000));
  const small = timeOf(fill(unit, 12_000));
  const large = timeOf(fill(unit, 96_000));
  const whole = timeOf(fill(unit, 160_000));
  const ratio = large / Math.max(small, 0.001);
  console.log(
    `plain, ${label}: ${small.toFixed(3)} ms at 12,000 chars, ${large.toFixed(3)} ms at 96,000 ` +
      `(×${ratio.toFixed(1)}), ${whole.toFixed(3)} ms for a 160 KB description`,
  );
  expect(ratio).toBeLessThan(20);
  expect(whole).toBeLessThan(50);
});
