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
