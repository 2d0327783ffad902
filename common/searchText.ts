/**
 * The search normaliser: one reading of a text for every side that searches, so a shop owner
 * finds "أرز بسمتي" by typing "ارز", "بسمتى" or "بسم", and "زيت ٥٠ كغ" by typing "50 كغ".
 * A product keeps the tokens of its name (`searchTokens`) so the store can answer "which
 * products have this word" with a plain array-contains, on the hosted store as on the local one.
 * Pure text rules: the app, the backend, the seed and the hosted triggers all read names through
 * here, and a change here means existing products need `npm run operator -- reindex`.
 */

/** At most this many tokens per product: a long name must not make a large document. */
export const MAX_SEARCH_TOKENS = 64;
/** A token is cut to this many characters; the typed word is cut the same way before looking. */
export const MAX_SEARCH_TOKEN_LENGTH = 32;
/** A word's prefixes are kept from this many characters on; one letter matches too much. */
export const MIN_SEARCH_PREFIX_LENGTH = 2;

const ARABIC_INDIC_ZERO = 0x0660; // ٠ … ٩
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0; // ۰ … ۹

/** Letters written more than one way, each read as the one way a shop owner types it most. */
const LETTER_VARIANTS: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ٲ: 'ا',
  ٳ: 'ا',
  ى: 'ي',
  ی: 'ي', // Persian yeh, from Persian and Kurdish keyboards
  ې: 'ي',
  ئ: 'ي',
  ة: 'ه',
  ۀ: 'ه',
  ھ: 'ه',
  ۃ: 'ه',
  ؤ: 'و',
  ک: 'ك', // Persian kaf
};

/**
 * Marks that change no letter: tashkeel and Quranic marks, the superscript alef, tatweel, and the
 * invisible direction and joining marks that text copied out of right-to-left pages carries.
 */
const IGNORED =
  /[\u0610-\u061a\u061c\u064b-\u065f\u0670\u0640\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** What is kept as part of a word: Latin letters and digits, Arabic-script letters. */
const NOT_WORD =
  /[^a-z0-9\u00df-\u00ff\u0621-\u063a\u0641-\u064a\u066e-\u066f\u0671-\u06d3\u06d5\u06fa-\u06fc\u06ff.]+/g;

function latinDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
  return String(code - zero);
}

/**
 * The text as search reads it: spelling variants made one, marks dropped, digits Latin, Latin
 * lower case, everything that is not a letter or a digit a space, a number and the unit written
 * on to it apart ("10كغ" is "10 كغ"), and single spaces between the words. A decimal point
 * between digits ("1.5", "١٫٥") stays; every other point is a space.
 */
export function normalizeSearchText(text: string): string {
  const composed = typeof text.normalize === 'function' ? text.normalize('NFKC') : text;
  return (
    composed
      .replace(IGNORED, '')
      .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, latinDigit)
      .replace(/[أإآٱٲٳىیېئةۀھۃؤک]/g, (letter) => LETTER_VARIANTS[letter] ?? letter)
      .toLowerCase()
      // decimal separators between digits, whatever the keyboard: one point
      .replace(/(\d)[.,\u066b](?=\d)/g, '$1\u0000')
      .replace(/\./g, ' ')
      .replace(/\u0000/g, '.')
      .replace(NOT_WORD, ' ')
      // a number and the letters written on to it are two words
      .replace(/(\d)(?=[^\d.\s])/g, '$1 ')
      .replace(/([^\d.\s])(?=\d)/g, '$1 ')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

/** The words of the text as search reads them (none for a text of marks and spaces). */
export function searchWords(text: string): string[] {
  const normal = normalizeSearchText(text);
  return normal === '' ? [] : normal.split(' ');
}

/** The token a typed word is looked up by: the word cut as tokens are cut. */
export function searchKey(word: string): string {
  return word.slice(0, MAX_SEARCH_TOKEN_LENGTH);
}

function isDigits(word: string): boolean {
  return /^\d+$/.test(word);
}

/**
 * The words a product is found by: each word itself, and a word beginning with the article "ال"
 * also without it, so "زيت" finds "دوار الزيت" as well.
 */
function findableWords(name: string): string[] {
  const words: string[] = [];
  for (const word of searchWords(name)) {
    words.push(word);
    if (word.startsWith('ال') && word.length - 2 >= MIN_SEARCH_PREFIX_LENGTH) {
      words.push(word.slice(2));
    }
  }
  return words;
}

/**
 * The tokens a product name is found by: every word (cut to `MAX_SEARCH_TOKEN_LENGTH`) and its
 * prefixes from two characters on; a one-character word only when it is a digit ("زيت 1 لتر"
 * is found by "1"), since a single letter would match nearly every product. Where a long name
 * gives more than `MAX_SEARCH_TOKENS`, whole words go first and then the shorter prefixes of
 * every word before the longer ones, so no word of the name becomes unfindable early. Sorted and
 * without repeats, so two lists of the same name compare equal element by element.
 */
export function searchTokens(name: string): string[] {
  const words = findableWords(name).map(searchKey);
  const chosen = new Set<string>();
  const add = (token: string): boolean => {
    if (chosen.size >= MAX_SEARCH_TOKENS) return false;
    chosen.add(token);
    return true;
  };
  for (const word of words) {
    if (word.length >= MIN_SEARCH_PREFIX_LENGTH || isDigits(word)) {
      if (!add(word)) break;
    }
  }
  const longest = words.reduce((most, word) => Math.max(most, word.length), 0);
  for (let length = MIN_SEARCH_PREFIX_LENGTH; length < longest; length += 1) {
    for (const word of words) {
      if (word.length > length && !add(word.slice(0, length))) {
        return [...chosen].sort();
      }
    }
  }
  return [...chosen].sort();
}

/**
 * Whether every word of the typed text begins a word of the name, both read alike. An empty text
 * matches everything. The in-memory filter for suppliers, categories and for the words after the
 * first one that the store looked up.
 */
export function matchesSearch(name: string, typed: string): boolean {
  const wanted = searchWords(typed);
  if (wanted.length === 0) return true;
  const words = findableWords(name);
  return wanted.every((want) => words.some((word) => word.startsWith(want)));
}

/**
 * Whether every word of the typed text stands anywhere in the name, both read alike: the filter of
 * the lists read whole (suppliers, categories), where a word in the middle of a name counts too.
 * An empty text matches everything.
 */
export function containsSearch(name: string, typed: string): boolean {
  const wanted = searchWords(typed);
  if (wanted.length === 0) return true;
  const normal = normalizeSearchText(name);
  return wanted.every((want) => normal.includes(want));
}

/** Whether two token lists hold the same tokens in the same order (the trigger's "no change"). */
export function sameSearchTokens(a: unknown, b: readonly string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((token, index) => token === b[index]);
}
