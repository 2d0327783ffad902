/*
 * Runs the formatters on ordinary, blank and non-numeric values and compares whole strings.
 * Expectations that follow the phone's locale are computed with toLocaleString, so they hold on
 * any machine; the US amounts can be literal.
 */
import { displayName, formatMoney, formatMoneyUS, formatNumber, formatPoints } from './format';

describe('formatting', () => {
  it.each([
    ['grouped money', formatMoneyUS(1500), '1,500 د.ع'],
    ['a non-number counts as 0', formatMoneyUS('x'), '0 د.ع'],
    ['the phone locale in money', formatMoney(2500), `${(2500).toLocaleString()} د.ع`],
    ['points', formatPoints(12), `${(12).toLocaleString()} نقطة`],
    ['missing number', formatNumber(undefined), (0).toLocaleString()],
    ['a blank name', displayName('  '), 'بدون اسم'],
    ['a name', displayName('شركة'), 'شركة'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});
