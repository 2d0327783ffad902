/**
 * Field paths on the wire: one text per path, in the store's canonical form. A segment that is a
 * plain identifier (letters, digits and "_", not starting with a digit) stands as it is; any other
 * segment is quoted in backticks, with "`" and "\" escaped by "\". So the top-level field named
 * "a.b" travels as "`a.b`" and the field b inside the map a as "a.b": the two never meet.
 */
const SIMPLE = /^[A-Za-z_][A-Za-z_0-9]*$/;

export function quoteSegment(segment: string): string {
  return SIMPLE.test(segment) ? segment : '`' + segment.replace(/[`\\]/g, (c) => '\\' + c) + '`';
}

export function canonicalFieldPath(segments: readonly string[]): string {
  return segments.map(quoteSegment).join('.');
}

/**
 * The segments of a canonical path; also reads plain dotted texts ("a.b" is a → b). Null when the
 * text is not a well-formed path (an empty segment, an open quote, a stray escape).
 */
export function parseCanonicalFieldPath(text: string): string[] | null {
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') {
        const next = text[i + 1];
        if (next === undefined) return null;
        current += next;
        i++;
      } else if (c === '`') {
        quoted = false;
      } else {
        current += c;
      }
    } else if (c === '`') {
      if (current !== '' || wasQuoted) return null;
      quoted = true;
      wasQuoted = true;
    } else if (c === '.') {
      if (current === '') return null;
      segments.push(current);
      current = '';
      wasQuoted = false;
    } else {
      if (wasQuoted) return null;
      current += c;
    }
  }
  if (quoted || current === '') return null;
  segments.push(current);
  return segments;
}
