/**
 * The order of a query's results: its own orders, then its inequality fields, then the document
 * name; and the comparison of two result documents by it, as listeners place changes.
 */
import { parseCanonicalFieldPath } from '@/common/fieldPath';
import type { WireDocument, WireOrder } from '@/common/protocol';
import { comparePaths, compareWireValues } from '@/common/valueOrder';

import { DOCUMENT_ID_FIELD } from './fieldPath';
import type { QuerySpec } from './reference';
import { wireField } from './values';

const INEQUALITY_OPS = new Set<string>(['<', '<=', '>', '>=', '!=', 'not-in']);

/** The order a query's results really take: the explicit one, inequality fields, then the name. */
export function effectiveOrders(spec: QuerySpec): WireOrder[] {
  const orders = [...spec.orders];
  const ordered = new Set(orders.map((o) => o.field));
  const inequality = Array.from(
    new Set(spec.filters.filter((f) => INEQUALITY_OPS.has(f.op)).map((f) => f.field)),
  ).sort();
  for (const field of inequality) {
    if (!ordered.has(field)) {
      orders.push({ field, dir: 'asc' });
      ordered.add(field);
    }
  }
  if (!ordered.has(DOCUMENT_ID_FIELD)) {
    orders.push({ field: DOCUMENT_ID_FIELD, dir: orders[orders.length - 1]?.dir ?? 'asc' });
  }
  return orders;
}

/** Compares two documents of the query's result in its order. */
export function documentOrder(spec: QuerySpec): (a: WireDocument, b: WireDocument) => number {
  const orders = effectiveOrders(spec).map((o) => ({
    ...o,
    segments:
      o.field === DOCUMENT_ID_FIELD ? null : (parseCanonicalFieldPath(o.field) ?? [o.field]),
  }));
  return (a, b) => {
    for (const o of orders) {
      let c: number;
      if (o.segments === null) {
        c = comparePaths(a.path, b.path);
      } else {
        const x = wireField(a.data, o.segments);
        const y = wireField(b.data, o.segments);
        c = x === undefined || y === undefined ? 0 : compareWireValues(x, y);
      }
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };
}
