/**
 * Which queries need a composite index, as the hosted store judges it, and whether the list of
 * composite indexes holds it. Single-field indexes serve equality filters alone, and an order (or
 * range) on one field alone; an order together with equality or list filters on other fields, or
 * orders on two fields, need a composite index. A query that needs one the list lacks is refused
 * with the hosted store's code, so a query that works here works on the hosted store too.
 */
import { quoteSegment } from '@/common/fieldPath';

import { fail } from '../../lib/errors';
import { type CompositeIndex, exemptionOf } from '../indexes';
import { NAME, type NormalQuery, type Order } from './normalize';

interface NeededIndex {
  collectionId: string;
  /** Fields fixed by equality or list filters, in any order. */
  head: string[];
  /** The ordered fields, with their directions. */
  tail: Order[];
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function neededIndex(q: NormalQuery): NeededIndex | null {
  const eqFields = new Set(
    q.filters.filter((f) => f.op === '==' && f.field !== NAME).map((f) => f.field),
  );
  // an order on a field fixed by an equality filter changes nothing; the name order is implied
  const tail = q.orders.filter((o) => o.field !== NAME && !eqFields.has(o.field));
  if (tail.length === 0) return null;
  const ordered = new Set(tail.map((o) => o.field));
  const head = new Set(eqFields);
  for (const f of q.filters) {
    if (f.field !== NAME && f.op !== '==' && !ordered.has(f.field)) head.add(f.field);
  }
  if (tail.length < 2 && head.size === 0) return null;
  return { collectionId: q.collectionId, head: Array.from(head).sort(), tail };
}

function serves(index: CompositeIndex, need: NeededIndex): boolean {
  if (index.collectionId !== need.collectionId) return false;
  if (index.fields.length !== need.head.length + need.tail.length) return false;
  const lead = new Set(index.fields.slice(0, need.head.length).map((f) => f.field));
  if (!need.head.every((field) => lead.has(field))) return false;
  const rest = index.fields.slice(need.head.length);
  const same = rest.every((f, i) => f.field === need.tail[i].field && f.dir === need.tail[i].dir);
  const reversed = rest.every(
    (f, i) => f.field === need.tail[i].field && f.dir !== need.tail[i].dir,
  );
  return same || reversed;
}

/**
 * The first field the query filters or orders on that is exempt from indexing, or null. A field
 * that keeps the group's array-contains index answers that filter alone, on the collection group.
 */
function exemptFieldOf(q: NormalQuery): string | null {
  const uses: { field: string; parts: string[]; op?: string }[] = [...q.filters, ...q.orders];
  for (const { field, parts, op } of uses) {
    if (field === NAME) continue;
    // a field inside an exempt one is not indexed either
    const exemption = exemptionOf(q.collectionId, quoteSegment(parts[0]));
    if (exemption === undefined) continue;
    const kept =
      exemption.keeps === 'group-array-contains' &&
      q.group &&
      parts.length === 1 &&
      (op === 'array-contains' || op === 'array-contains-any');
    if (!kept) return field;
  }
  return null;
}

/**
 * Refuses, with "failed-precondition" naming the index, a query whose composite index is not
 * listed, or that filters or orders on a field exempt from indexing: never a scan in its place.
 */
export function requireListedIndex(q: NormalQuery, indexes: readonly CompositeIndex[]): void {
  const exempt = exemptFieldOf(q);
  if (exempt !== null) {
    fail(
      'failed-precondition',
      `The query requires an index: collection group "${q.collectionId}", field ${exempt}, which is exempt from indexing.`,
    );
  }
  const need = neededIndex(q);
  if (!need || indexes.some((index) => serves(index, need))) return;
  const fields = [
    ...need.head.map((field) => `${field} asc`),
    ...need.tail.map((o) => `${o.field} ${o.dir}`),
  ].join(', ');
  fail(
    'failed-precondition',
    `The query requires an index: collection group "${need.collectionId}", fields (${fields}). Add it to the list of composite indexes.`,
  );
}
