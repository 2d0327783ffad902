import { findUniqueOrderNumber, generate8DigitOrderNumber } from './orderNumbers';

describe('generate8DigitOrderNumber', () => {
  it.each([
    ['the lowest draw', 0, '10000000'],
    ['the highest draw', 0.999999999, '99999999'],
    ['a middle draw', 0.5, '55000000'],
  ])('%s', (_name, r, want) => {
    expect(generate8DigitOrderNumber(() => r)).toBe(want);
  });

  it('always gives eight digits', () => {
    for (let i = 0; i < 1000; i += 1) expect(generate8DigitOrderNumber()).toMatch(/^\d{8}$/);
  });
});

describe('findUniqueOrderNumber', () => {
  /** Draws that give 10000000, 20000000 … in turn, and a look-up that counts its calls. */
  function sources(taken: readonly string[]) {
    const draws = [0, 1 / 9, 2 / 9, 3 / 9, 4 / 9, 5 / 9, 6 / 9];
    const asked: string[] = [];
    return {
      asked,
      isTaken: async (n: string) => {
        asked.push(n);
        return taken.includes(n);
      },
      random: () => draws[asked.length] ?? 0.99,
      now: () => 1_747_731_600_123,
    };
  }

  it.each([
    ['a free first number', [], '10000000', 1],
    ['the third number after two taken', ['10000000', '20000000'], '30000000', 3],
    [
      'the clock after five taken numbers, with no sixth look-up',
      ['10000000', '20000000', '30000000', '40000000', '50000000'],
      '31600123',
      5,
    ],
  ])('%s', async (_name, taken, want, lookups) => {
    const s = sources(taken);
    await expect(findUniqueOrderNumber(s)).resolves.toBe(want);
    expect(s.asked).toHaveLength(lookups);
  });
});
