import { logoLoop, logoShift } from './logoLoop';
import { fisherYatesShuffle, shuffleZigZag, zigZagPairs } from './shuffle';

/** A random source that plays back the given numbers. */
const playback = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};
// j = floor(r × (i + 1)) = i for every i: nothing moves
const keepOrder = () => 0.999999;

describe('zigZagPairs', () => {
  it.each([
    ['seven elements', 'ABCDEFG', 'BACDFEG'],
    ['five elements', 'ABCDE', 'BACDE'],
    ['six elements', 'ABCDEF', 'BACDFE'],
    ['two elements', 'AB', 'BA'],
    ['one element', 'A', 'A'],
    ['none', '', ''],
  ])('%s', (_name, input, output) => {
    const list = input.split('');
    expect(zigZagPairs(list).join('')).toBe(output);
    expect(list.join('')).toBe(input);
  });
});

describe('fisherYatesShuffle', () => {
  it('swaps i with floor(r × (i + 1)) from the last index down, on a copy', () => {
    const list = ['A', 'B', 'C', 'D'];
    // i = 3: j = 0 → D B C A; i = 2: j = 1 → D C B A; i = 1: j = 1 → unchanged
    expect(fisherYatesShuffle(list, playback(0, 0.5, 0.75))).toEqual(['D', 'C', 'B', 'A']);
    expect(list).toEqual(['A', 'B', 'C', 'D']);
  });

  it('keeps every element once', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    expect(fisherYatesShuffle(list).sort((a, b) => a - b)).toEqual(list);
  });
});

describe('shuffleZigZag', () => {
  it.each([
    ['five left in order by the shuffle', 'ABCDE', 'BACDE'],
    ['one element', 'A', 'A'],
    ['none', '', ''],
  ])('%s', (_name, input, output) => {
    expect(shuffleZigZag(input.split(''), keepOrder).join('')).toBe(output);
  });
});

describe('logo strip loop', () => {
  it.each([
    ['three logos on a 360-point strip', 3, 360, { distance: 210, copies: 4, durationMs: 4200 }],
    ['one logo still fills the strip', 1, 360, { distance: 70, copies: 8, durationMs: 1400 }],
    ['no logos: a distance of 1', 0, 360, { distance: 1, copies: 362, durationMs: 20 }],
    ['not yet measured', 3, 0, { distance: 210, copies: 3, durationMs: 4200 }],
    ['a strip exactly one loop wide', 6, 420, { distance: 420, copies: 3, durationMs: 8400 }],
  ])('%s', (_name, count, width, loop) => {
    expect(logoLoop(count, width)).toEqual(loop);
  });

  it('shifts left by the value modulo the loop, so the jump back lands on the same picture', () => {
    expect(logoShift(0, 210)).toBe(-0);
    expect(logoShift(105, 210)).toBe(-105);
    expect(logoShift(210, 210)).toBe(-0);
  });
});
