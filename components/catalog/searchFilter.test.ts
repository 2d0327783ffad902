/*
 * Checks the search box's rules through tables of typed texts: which records stay in view, and
 * whether a text starts a search or calls for the hint.
 */
import { filterByName, isSearchText, needsLongerText } from './searchFilter';

/**
 * The third record has no name: it must stay while the text is too short to filter, and drop out
 * without an error once it filters.
 */
const suppliers = [
  { id: 's1', name: 'شركة النور للمواد الغذائية' },
  { id: 's2', name: 'Alpha Trading' },
  { id: 's3' },
];

describe('filterByName', () => {
  it.each([
    ['an empty box shows all', '', ['s1', 's2', 's3']],
    ['one character shows all', 'ن', ['s1', 's2', 's3']],
    ['a middle part of the name', 'النور', ['s1']],
    ['surrounding spaces are trimmed', '  النور ', ['s1']],
    ['case does not matter', 'TRAD', ['s2']],
    ['spelled with heh and without hamza', 'الغذاييه', ['s1']],
    ['with diacritics and tatweel', 'النُّـور', ['s1']],
    ['two words of the name, in another order', 'الغذائية النور', ['s1']],
    ['one of two words missing', 'النور زيت', []],
    ['no match', 'زيت', []],
  ])('%s', (_name, text, expected) => {
    expect(filterByName(suppliers, text).map((s) => s.id)).toEqual(expected);
  });
});

// Lengths count after trimming: ' a ' is one character and earns the hint.
describe('search text', () => {
  it.each([
    ['', false, false],
    ['a', false, true],
    [' a ', false, true],
    ['ab', true, false],
    ['   ', false, false],
  ])('%j: searches %s, hint %s', (text, searches, hint) => {
    expect(isSearchText(text)).toBe(searches);
    expect(needsLongerText(text)).toBe(hint);
  });
});
