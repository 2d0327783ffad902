/*
 * Checks the texts made from numbers, dates and names in both digit systems, and the reading of
 * stored times. The digit system is state of the format module, shared by its formatters, so each
 * digit-dependent test sets it before formatting.
 */
import {
  dateOf,
  digitSystem,
  displayName,
  formatDateTime,
  formatMoney,
  formatNumber,
  formatOfferTerms,
  formatPoints,
  localDigits,
  setDigitSystem,
} from './format';

/**
 * Months count from 0, so 11 is December; the parts are local time, so 19:38 reads 7:38 in any
 * time zone.
 */
const evening = new Date(2026, 11, 25, 19, 38);

describe('formatting in one digit system', () => {
  // Kept so that `afterAll` can put back the system the module chose on load.
  const before = digitSystem();
  afterAll(() => setDigitSystem(before));

  // Each text is made by a function because the table is built before any test runs; a direct call
  // would format in the system active then, not the row's.
  it.each([
    ['latn', 'grouped money', () => formatMoney(1500), '1,500 د.ع'],
    ['latn', 'a non-number counts as 0', () => formatMoney('x'), '0 د.ع'],
    ['latn', 'points', () => formatPoints(1200), '1,200 نقطة'],
    ['latn', 'a decimal weight', () => formatNumber(2.5), '2.5'],
    ['latn', 'digits of a text', () => localDigits('No. 12345678'), 'No. 12345678'],
    ['latn', 'a date in Arabic', () => formatDateTime(evening), '25 كانون الأول 2026، 7:38 م'],
    ['arab', 'grouped money', () => formatMoney(541850), '٥٤١٬٨٥٠ د.ع'],
    ['arab', 'a decimal weight', () => formatNumber(2.5), '٢٫٥'],
    ['arab', 'digits of a text', () => localDigits('رقم 12345678'), 'رقم ١٢٣٤٥٦٧٨'],
    ['arab', 'a date in Arabic', () => formatDateTime(evening), '٢٥ كانون الأول ٢٠٢٦، ٧:٣٨ م'],
    ['arab', 'offer terms isolated', () => formatOfferTerms(10, 2), '\u2066١٠\u200e+\u200e٢\u2069'],
  ] as const)('%s: %s', (system, _name, got, want) => {
    setDigitSystem(system);
    expect(got()).toBe(want);
  });

  it('writes no Latin month name or AM/PM in either system', () => {
    for (const system of ['latn', 'arab'] as const) {
      setDigitSystem(system);
      for (let month = 0; month < 12; month++) {
        const text = formatDateTime(new Date(2026, month, 3, 9, 5));
        expect(text).not.toMatch(/[A-Za-z]/);
      }
    }
  });
});

describe('names and stored times', () => {
  it.each([
    ['a blank name', displayName('  '), 'بدون اسم'],
    ['a name', displayName('شركة'), 'شركة'],
    ['not a text', displayName(5), 'بدون اسم'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  // The timestamp map gives 10 × 1000 + 5,000,000 / 1,000,000 = 10,005 milliseconds.
  it.each([
    ['a timestamp map', { seconds: 10, nanoseconds: 5_000_000 }, 10_005],
    ['milliseconds', 42, 42],
    ['a Timestamp-like object', { toDate: () => new Date(7) }, 7],
    ['nothing', null, null],
    ['text', '2026-01-01', null],
  ])('%s', (_name, value, millis) => {
    // A null date makes the optional call undefined, which `?? null` turns into the table's null.
    expect(dateOf(value)?.getTime() ?? null).toBe(millis);
  });
});
