/**
 * The search box's rules: when a text counts as a search, and which suppliers and categories it
 * shows. Suppliers and categories are filtered here, in memory; products are searched in the
 * store by name prefix. Pure.
 */

/** The shortest search text, after trimming. */
export const MIN_SEARCH_CHARS = 2;
/** The text counts as typed when it has not changed for this long. */
export const SEARCH_SETTLE_MS = 300;

/** The text the store is asked with: trimmed, otherwise as typed (the prefix match is exact). */
export function searchTextOf(settled: string): string {
  return settled.trim();
}

export function isSearchText(settled: string): boolean {
  return searchTextOf(settled).length >= MIN_SEARCH_CHARS;
}

/** One character typed: too short to search, worth a hint. */
export function needsLongerText(settled: string): boolean {
  const n = searchTextOf(settled).length;
  return n > 0 && n < MIN_SEARCH_CHARS;
}

type Named = Readonly<Record<string, unknown>>;

/**
 * The records whose lower-cased name contains the trimmed, lower-cased text anywhere; all of
 * them while the text is shorter than two characters.
 */
export function filterByName<T extends Named>(
  records: readonly T[],
  settled: string,
): readonly T[] {
  const text = searchTextOf(settled).toLowerCase();
  if (text.length < MIN_SEARCH_CHARS) return records;
  return records.filter(
    (record) => typeof record.name === 'string' && record.name.toLowerCase().includes(text),
  );
}
