/*
 * Checks the address repair as a pure text mapping: a table pairs each input with the exact output
 * expected, covering both addresses that get rewritten and those that must come back untouched. A
 * second, smaller table covers absent input, which yields undefined rather than an empty string.
 */
import { fixFirebaseUrl } from './fixFirebaseUrl';

/**
 * Ends in "/o/", so whatever a row appends is the object path, and this marker is the first one
 * found.
 */
const BASE = 'https://files.example.test/v0/b/jumla.appspot.com/o/';

describe('fixFirebaseUrl', () => {
  // Only the row's first entry fills the title. In the "%20" row the percent sign itself is
  // encoded as "%25", hence "%2520".
  it.each([
    [
      'a plain slash and a space in the object path, with a query',
      `${BASE}shops/17 01.jpg?alt=media&token=abc`,
      `${BASE}shops%2F17%2001.jpg?alt=media&token=abc`,
    ],
    ['no query: nothing is appended', `${BASE}demo/a.png`, `${BASE}demo%2Fa.png`],
    ['an empty query stays', `${BASE}demo/a.png?`, `${BASE}demo%2Fa.png?`],
    [
      'already holding %2F: unchanged',
      `${BASE}shops%2F1.jpg?alt=media`,
      `${BASE}shops%2F1.jpg?alt=media`,
    ],
    [
      'an encoded space but no %2F is encoded again',
      `${BASE}shops/a%20b.jpg?alt=media`,
      `${BASE}shops%2Fa%2520b.jpg?alt=media`,
    ],
    [
      'Arabic letters become their UTF-8 bytes',
      `${BASE}صور/١.png`,
      `${BASE}%D8%B5%D9%88%D8%B1%2F%D9%A1.png`,
    ],
    [
      "the marks - _ . ! ~ * ' ( ) stay",
      `${BASE}a-b_c.d!e~f*g'h(i).png`,
      `${BASE}a-b_c.d!e~f*g'h(i).png`,
    ],
    ['only the first "?" splits', `${BASE}a/b.png?x=1?y=2`, `${BASE}a%2Fb.png?x=1?y=2`],
    ['only the first "/o/" splits', `${BASE}a/o/b.png`, `${BASE}a%2Fo%2Fb.png`],
    [
      'no "/o/": unchanged',
      'https://example.test/images/a b.png',
      'https://example.test/images/a b.png',
    ],
    [
      '"/o/" only in the query: unchanged',
      'https://example.test/x.png?p=/o/a',
      'https://example.test/x.png?p=/o/a',
    ],
    ['an empty object path: unchanged', `${BASE}?alt=media`, `${BASE}?alt=media`],
  ])('%s', (_name, input, expected) => {
    expect(fixFirebaseUrl(input)).toBe(expected);
  });

  // Each value sits in its own array because a row is an argument list.
  it.each([[''], [null], [undefined]])('gives absent for %p', (input) => {
    expect(fixFirebaseUrl(input)).toBeUndefined();
  });
});
