/*
 * Checks that usable sizes are stored as height ÷ width and that unusable ones leave the memory
 * alone.
 */
import { pageAspect, rememberPageAspect } from './pageAspect';

describe('page aspect memory', () => {
  it.each([
    ['a portrait page', 800, 1200, 1.5],
    ['a wide spread', 1600, 1000, 0.625],
    ['no width', 0, 1200, null],
    ['no height', 800, 0, null],
    ['a negative side', -800, 1200, null],
    ['a width that is not a number', NaN, 1200, null],
    ['an endless height', 800, Infinity, null],
  ])('%s (%s × %s) gives %s', (name, width, height, ratio) => {
    // The memory is shared by the whole module, so each case gets its own address.
    const uri = `https://cdn.example/${encodeURIComponent(name)}.png`;
    expect(rememberPageAspect(uri, width, height)).toBe(ratio);
    // Storing reports a rejected size as null, while looking up an unknown page gives undefined.
    expect(pageAspect(uri)).toBe(ratio ?? undefined);
  });

  it('keeps the last usable ratio when a later load reports no size', () => {
    const uri = 'https://cdn.example/kept.png';
    rememberPageAspect(uri, 1000, 1450);
    rememberPageAspect(uri, 0, 0);
    expect(pageAspect(uri)).toBeCloseTo(1.45);
    rememberPageAspect(uri, 1000, 2000);
    expect(pageAspect(uri)).toBe(2);
  });
});
