/**
 * The search box's rules: when a text counts as a search, and which suppliers and categories it
 * shows. Suppliers and categories are filtered here, in memory; products are searched in the
 * store by the words of their names. Pure.
 */
import { containsSearch } from '@/common/searchText';

/** The shortest search text, after trimming. */
export const MIN_SEARCH_CHARS = 2;
/** The text counts as typed when it has not changed for this long. */
export const SEARCH_SETTLE_MS = 300;

/** The text the search is asked with: trimmed (the store's name prefix reads it as typed). */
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
 * The records whose name holds every word of the text anywhere, both read by the search
 * normaliser (so "الامل" finds "الأمل" and case does not count); all of them while the trimmed
 * text is shorter than two characters.
 */
export function filterByName<T extends Named>(
  records: readonly T[],
  settled: string,
): readonly T[] {
  if (searchTextOf(settled).length < MIN_SEARCH_CHARS) return records;
  return records.filter(
    (record) => typeof record.name === 'string' && containsSearch(record.name, settled),
  );
}
