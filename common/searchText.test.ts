/*
 * Fixed tables of Arabic, Persian and Latin texts pin how names and typed words are read, cut into
 * tokens and compared. The path mirrors a real lookup: a name goes through `searchTokens`, a typed
 * word through `normalizeSearchText` and then `searchKey`, and the second result must be among the
 * first. The later groups rest on the first one, because tokens and matches are built from
 * normalised words. The tests share no state, so their order does not matter.
 */
import {
  matchesSearch,
  MAX_SEARCH_TOKEN_LENGTH,
  MAX_SEARCH_TOKENS,
  normalizeSearchText,
  sameSearchTokens,
  searchKey,
  searchTokens,
  searchWords,
} from './searchText';

describe('every way a shop owner writes a word reads as one', () => {
  // Each row is a label, the raw text and its reading. The decimal rows depend on the order of
  // replacements: in "1.5" the point between digits is set aside as a null character, the other
  // points become spaces, and only then is it put back. That is why "م.ب. 5." loses all its
  // points.
  it.each([
    ['hamza on or under alef', 'أرز إيراني', 'ارز ايراني'],
    ['madda and wasla', 'آلة ٱلخياطة', 'اله الخياطه'],
    ['alef maqsura as yeh', 'بسمتى', 'بسمتي'],
    ['teh marbuta as heh', 'معلبة', 'معلبه'],
    ['hamza on waw and on yeh', 'مؤونة شاطئ', 'موونه شاطي'],
    ['tashkeel and shadda', 'سُكَّرٌ', 'سكر'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['tatweel', 'زيـــت', 'زيت'],
    ['Persian kaf and yeh', 'کیک', 'كيك'],
    ['Arabic-Indic digits', '٥٠ كغ', '50 كغ'],
    ['Persian digits', '۱۲ علبة', '12 علبه'],
    ['Latin upper case', 'Nido PLUS', 'nido plus'],
    ['punctuation and brackets as spaces', 'حليب (نيدو) - كرتونة/6', 'حليب نيدو كرتونه 6'],
    ['Arabic comma and question mark', 'رز، طحين؟', 'رز طحين'],
    ['runs of spaces, tabs and no-break spaces', '  رز \t\u00a0 بسمتي  ', 'رز بسمتي'],
    ['direction marks copied with the text', '\u200fرز\u200e بسمتي\u200f', 'رز بسمتي'],
    ['a number with its unit written on', '10كغ', '10 كغ'],
    ['a unit before its number', 'x2', 'x 2'],
    ['a decimal point', '1.5 لتر', '1.5 لتر'],
    ['an Arabic decimal separator', '١٫٥ لتر', '1.5 لتر'],
    ['a decimal with its unit written on', '٢٫٥لتر', '2.5 لتر'],
    ['a point that is not between digits', 'م.ب. 5.', 'م ب 5'],
    ['a presentation-form ligature', 'ﻻ', 'لا'],
    ['only marks and spaces', ' ـ ً ', ''],
    ['nothing', '', ''],
  ])('%s: %j reads %j', (_case, text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
    // reading a read text again changes nothing
    expect(normalizeSearchText(expected)).toBe(expected);
  });

  it('splits into words, none for an empty text', () => {
    // The doubled space must not produce an empty word. The text of marks alone needs its own
    // branch in `searchWords`, since splitting an empty string on a space gives one empty word
    // rather than none.
    expect(searchWords('أرز  بسمتي')).toEqual(['ارز', 'بسمتي']);
    expect(searchWords(' - ')).toEqual([]);
  });
});

describe('the tokens a product is found by', () => {
  it('are every word and its prefixes from two letters on, sorted, without repeats', () => {
    // Five words and five prefixes: "بسمتي" adds three, "هندي" adds two, and the two-character
    // words have no shorter prefix to add. The expected list is sorted because `searchTokens`
    // returns its tokens sorted and `toEqual` compares by position.
    expect(searchTokens('رز بسمتي هندي 10 كغ')).toEqual(
      ['10', 'رز', 'بس', 'بسم', 'بسمت', 'بسمتي', 'هن', 'هند', 'هندي', 'كغ'].sort(),
    );
    expect(searchTokens('رز رز رز')).toEqual(['رز']);
  });

  // "شمس" is held only because "الشمس" is also kept without its article. "1" is held as a digit,
  // although it is shorter than the shortest prefix.
  it.each([
    ['a middle word', 'رز بسمتي هندي 10 كغ', 'بسمتي'],
    ['a word without its hamza', 'أرز مصري', 'ارز'],
    ['a word typed with alef maqsura', 'رز بسمتي', 'بسمتى'],
    ['Arabic-Indic digits', 'زيت دوار الشمس ٥٠ كغ', '50'],
    ['a word without its article', 'زيت دوار الشمس', 'شمس'],
    ['a word with its article', 'زيت دوار الشمس', 'الشمس'],
    ['a lone digit', 'زيت 1 لتر', '1'],
    ['a Latin word in another case', 'حليب NIDO', 'ni'],
    ['a decimal', 'زيت ١٫٥ لتر', '1.5'],
  ])('hold %s', (_case, name, typed) => {
    expect(searchTokens(name)).toContain(searchKey(normalizeSearchText(typed)));
  });

  it('hold no single letter and nothing for an empty name', () => {
    expect(searchTokens('و رز')).toEqual(['رز']);
    expect(searchTokens('رز')).not.toContain('ر');
    expect(searchTokens('  ')).toEqual([]);
  });

  it('cut a long word as the typed word is cut', () => {
    // 42 letters are cut to 32, which leaves the cut word and its prefixes of 2 to 31 letters: 1 +
    // 30 = 31 tokens.
    const long = 'ب'.repeat(MAX_SEARCH_TOKEN_LENGTH + 10);
    const tokens = searchTokens(long);
    expect(tokens.every((token) => token.length <= MAX_SEARCH_TOKEN_LENGTH)).toBe(true);
    expect(tokens).toContain(searchKey(long));
    expect(tokens).toHaveLength(MAX_SEARCH_TOKEN_LENGTH - 1);
  });

  it('are bounded for a long name, keeping every whole word and the short prefixes first', () => {
    // Ten letters each, differing only in the fifth, so the prefixes of two to four letters are
    // shared by all twenty words and take three places, not sixty.
    const words = Array.from({ length: 20 }, (_, i) => `كلمه${'abcdefghijklmnopqrst'[i]}طويله`);
    const tokens = searchTokens(words.join(' '));
    expect(tokens).toHaveLength(MAX_SEARCH_TOKENS);
    for (const word of words) expect(tokens).toContain(word);
    expect(tokens).toContain('كل');
    expect(tokens).toContain('كلمه');
    // 20 whole words, the shared "كل" "كلم" "كلمه", twenty prefixes of five and twenty of six
    // letters make 63: the one place left goes to the first word's seven letters, none longer
    for (const word of words) expect(tokens).toContain(word.slice(0, 6));
    expect(tokens.filter((token) => token.length === 7)).toEqual([words[0]!.slice(0, 7)]);
    // Whole words are ten letters long, so a token of eight or nine could only be a prefix added
    // after the limit was reached.
    expect(tokens.filter((token) => token.length === 8 || token.length === 9)).toEqual([]);
  });

  it('compare equal only for the same list', () => {
    const tokens = searchTokens('رز بسمتي');
    // A copy is compared, so equality must come from the contents and not from the same array. The
    // last two cases are values that are not arrays, which the function takes as `unknown` and
    // answers with false.
    expect(sameSearchTokens([...tokens], tokens)).toBe(true);
    expect(sameSearchTokens(tokens.slice(1), tokens)).toBe(false);
    expect(sameSearchTokens(undefined, tokens)).toBe(false);
    expect(sameSearchTokens('رز', ['رز'])).toBe(false);
  });
});

describe('a typed text matches a name when each of its words begins a word of the name', () => {
  // Word order is free ("هند بسم"), but one unmatched word fails the whole text, and "سمتي" fails
  // because it stands inside a word instead of beginning it.
  it.each([
    ['رز بسمتي هندي 10 كغ', 'بسمتي', true],
    ['رز بسمتي هندي 10 كغ', 'هند بسم', true],
    ['رز بسمتي هندي 10 كغ', '١٠ كغ', true],
    ['رز بسمتي هندي 10 كغ', 'بسمتي باكستاني', false],
    ['رز بسمتي هندي 10 كغ', 'سمتي', false],
    ['شركة الأمل للتجارة', 'امل', true],
    ['شركة الأمل للتجارة', 'الامل', true],
    ['شركة الأمل للتجارة', 'شركه', true],
    ['مواد غذائية', '', true],
    ['مواد غذائية', 'غذائيه', true],
  ])('%j for %j: %s', (name, typed, expected) => {
    expect(matchesSearch(name, typed)).toBe(expected);
  });
});
