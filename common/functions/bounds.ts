/**
 * The bounds of a function's request, judged before anything reads it: its size as JSON text and
 * how deeply its lists and maps nest. Walked with a list of its own, so any depth is measured
 * without recursion.
 */
import { FunctionRefusal } from './storeAdapter';

/** Lists and maps nested deeper than this are no request of the app (a cart line is 3 deep). */
export const MAX_REQUEST_DEPTH = 12;
/** The longest text of a request; a product's description is the longest the app sends. */
export const MAX_REQUEST_TEXT = 20_000;

export function checkBounded(data: unknown, maxBytes: number, message: string): void {
  const refuse = (rule: string): never => {
    throw new FunctionRefusal('invalid-argument', message, rule);
  };
  let bytes = 0;
  const todo: { v: unknown; level: number }[] = [{ v: data, level: 0 }];
  for (let next = todo.pop(); next; next = todo.pop()) {
    const { v, level } = next;
    if (typeof v === 'string') {
      if (v.length > MAX_REQUEST_TEXT) refuse('text-too-long');
      bytes += v.length * 3 + 2;
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) refuse('finite-numbers');
      bytes += 24;
    } else if (v === null || typeof v === 'boolean' || v === undefined) {
      bytes += 5;
    } else if (typeof v === 'object') {
      if (level >= MAX_REQUEST_DEPTH) refuse('nested-too-deeply');
      const entries = Array.isArray(v) ? v.map((x) => ['', x] as const) : Object.entries(v);
      for (const [k, x] of entries) {
        bytes += k.length * 3 + 2;
        todo.push({ v: x, level: level + 1 });
      }
    } else {
      refuse('plain-data');
    }
    if (bytes > maxBytes) refuse('request-too-large');
  }
}
