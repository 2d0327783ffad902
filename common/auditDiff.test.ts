/*
 * Runs auditChanges over pairs of before and after values and compares the complete list of
 * changes, so an unexpected extra entry fails as surely as a missing one. The rows cover documents
 * made and removed, fields taken away, nested maps and inputs that are not maps.
 */
import { auditChanges } from './auditDiff';

describe('auditChanges', () => {
  // Two fields gone at once are expected in name order. Text and a number both read as having no
  // fields, so 'x' against 3 gives an empty list.
  it.each([
    [
      'a changed field, the rest left out',
      { points: 10, name: 'أ' },
      { points: 60, name: 'أ' },
      [{ field: 'points', before: 10, after: 60 }],
    ],
    ['a document made', null, { status: 'blocked' }, [{ field: 'status', after: 'blocked' }]],
    ['a document removed', { imageUrl: 'x' }, null, [{ field: 'imageUrl', before: 'x' }]],
    [
      'a field taken away',
      { disabled: true, status: 'blocked' },
      {},
      [
        { field: 'disabled', before: true },
        { field: 'status', before: 'blocked' },
      ],
    ],
    // maps compare by content, not by the order their keys were written in
    [
      'a map written in another order',
      { discounts: { s1: 5, s2: 10 } },
      { discounts: { s2: 10, s1: 5 } },
      [],
    ],
    [
      'a map changed inside',
      { discounts: { s1: 5 } },
      { discounts: { s1: 7 } },
      [{ field: 'discounts', before: { s1: 5 }, after: { s1: 7 } }],
    ],
    [
      'a value set to null',
      { photoURL: 'https://a' },
      { photoURL: null },
      [{ field: 'photoURL', before: 'https://a', after: null }],
    ],
    ['neither side a map', 'x', 3, []],
  ])('%s', (_name, before, after, expected) => {
    expect(auditChanges(before, after)).toEqual(expected);
  });
});
