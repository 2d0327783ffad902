/*
 * Checks that field paths are quoted into canonical text and parsed back to the same segments, and
 * that malformed text gives null.
 */
import { canonicalFieldPath, parseCanonicalFieldPath } from './fieldPath';

describe('canonical field paths', () => {
  it.each([
    ['plain names', ['a', 'b'], 'a.b'],
    ['a name with a dot', ['a.b'], '`a.b`'],
    ['a leading digit', ['discounts', '1100000601'], 'discounts.`1100000601`'],
    ['Arabic', ['اسم'], '`اسم`'],
    ['quotes and backslashes', ['a`b\\c'], '`a\\`b\\\\c`'],
  ])('%s', (_name, segments, text) => {
    expect(canonicalFieldPath(segments)).toBe(text);
    expect(parseCanonicalFieldPath(text)).toEqual(segments);
  });

  // The last text ends right after a backslash, so the escape has no character to take.
  it.each(['', 'a..b', '.a', 'a.', '`a', 'x`a`', '`a`b', '`a\\'])(
    'refuses the malformed path %j',
    (text) => {
      expect(parseCanonicalFieldPath(text)).toBeNull();
    },
  );
});
