/**
 * Pages and titles built to make a reader rescan the rest of its input from
 * every place: each reader still gives what the ordinary part holds. Their
 * speed is the hostile-pages bench's to measure; here each input is 200 KB.
 */
import { HOSTILE_READERS, outcome } from '../../test/hostilePages';

const SIZE = 200_000;

describe.each(HOSTILE_READERS.map((reader) => [reader.name, reader] as const))(
  '%s',
  (_, { read, ordinary, shapes }) => {
    it('reads an ordinary input of the same size', () => {
      const { input, gives } = ordinary(SIZE);
      expect(input.length).toBeGreaterThan(SIZE * 0.9);
      expect(outcome(() => read(input))).toEqual(gives);
    });

    it.each(shapes.map((shape) => [shape.name, shape] as const))('%s', (__, { build }) => {
      const { input, gives } = build(SIZE);
      expect(input.length).toBeGreaterThanOrEqual(SIZE);
      expect(outcome(() => read(input))).toEqual(gives);
    });
  },
);
