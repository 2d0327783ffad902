/**
 * The featured grid's order: shuffled, then every other row of two mirrored so that the grid does
 * not read as two plain columns. Pure: each function returns a new list and leaves its input alone.
 */

/** Fisher–Yates on a copy: for i from the last index down to 1, swap i with j in [0, i]. */
export function fisherYatesShuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Pairs (0, 1), (2, 3), …: the first, third, fifth … pair swapped; a last single stays. */
export function zigZagPairs<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = 0; i + 1 < out.length; i += 2) {
    if ((i / 2) % 2 === 0) [out[i], out[i + 1]] = [out[i + 1], out[i]];
  }
  return out;
}

export function shuffleZigZag<T>(list: readonly T[], random: () => number = Math.random): T[] {
  return zigZagPairs(fisherYatesShuffle(list, random));
}
