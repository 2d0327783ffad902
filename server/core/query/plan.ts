/**
 * The plan of a normalised query: the names it looks up, or the one index
 * range it reads (in result order where the composite indexes allow it), or a
 * scan of its collection.
 */
import { arrayIndexName, COMPOSITE_INDEXES, type CompositeField, fieldIndexName } from '../indexes';
import { encodeValue, invert, type Value } from '../values';
import { NAME, type NormalQuery, type Order } from './normalize';

export type Source =
  | { kind: 'names'; paths: string[] }
  | {
      kind: 'index';
      ix: string;
      prefix: Buffer;
      /** Key fields after the prefix, with their directions in the index. */
      fields: CompositeField[];
      /** Direction of the document-name part of the key. */
      nameDesc: boolean;
      /** true: the key order is the query order; false: its reverse. */
      forward: boolean;
      /** Whether the scan yields documents in query order. */
      ordered: boolean;
      /** Several prefixes (an `in` list): read each, then sort. */
      prefixes?: Buffer[];
    }
  | { kind: 'scan'; forward: boolean; ordered: boolean };

export interface Plan {
  source: Source;
  query: NormalQuery;
}

function sameDirs(fields: CompositeField[], orders: Order[]): 'forward' | 'reverse' | null {
  if (fields.length !== orders.length) return null;
  let fwd = true;
  let rev = true;
  for (let i = 0; i < fields.length; i++) {
    if (fields[i].field !== orders[i].field) return null;
    if (fields[i].dir === orders[i].dir) rev = false;
    else fwd = false;
  }
  return fwd ? 'forward' : rev ? 'reverse' : null;
}

export function planQuery(q: NormalQuery): Plan {
  const nameFilter = q.filters.find((f) => f.field === NAME && (f.op === '==' || f.op === 'in'));
  if (nameFilter) return { query: q, source: { kind: 'names', paths: nameFilter.paths ?? [] } };

  const eq = q.filters.filter((f) => f.op === '==' && f.field !== NAME);
  const orderFields = q.orders.slice(0, -1);
  const nameOrder = q.orders[q.orders.length - 1];
  const eqFields = new Set(eq.map((f) => f.field));
  // An order on a field that also has an equality filter changes nothing.
  const effectiveOrders = orderFields.filter((o) => !eqFields.has(o.field));

  if (effectiveOrders.length > 0) {
    let best: { source: Source; headLength: number } | null = null;
    for (const composite of COMPOSITE_INDEXES) {
      if (composite.collectionId !== q.collectionId) continue;
      // the index's leading fields, which the query's equality filters must fix
      const headLength = composite.fields.length - effectiveOrders.length;
      if (headLength < 0) continue;
      const head = composite.fields.slice(0, headLength);
      if (!head.every((f) => eqFields.has(f.field))) continue;
      const tail = composite.fields.slice(headLength);
      const dir = sameDirs(tail, effectiveOrders);
      if (!dir) continue;
      const nameDesc = composite.fields[composite.fields.length - 1].dir === 'desc';
      const forward = dir === 'forward';
      if ((nameOrder.dir === 'desc') !== (forward ? nameDesc : !nameDesc)) continue;
      if (best && best.headLength >= headLength) continue;
      const prefix = Buffer.concat(
        head.map((f) => {
          const enc = encodeValue(eq.find((e) => e.field === f.field)!.value);
          return f.dir === 'desc' ? invert(enc) : enc;
        }),
      );
      best = {
        headLength,
        source: {
          kind: 'index',
          ix: composite.name,
          prefix,
          fields: tail,
          nameDesc,
          forward,
          ordered: true,
        },
      };
    }
    if (best) return { query: q, source: best.source };
  }

  if (eq.length > 0) {
    const f = eq[0];
    const ordered = effectiveOrders.length === 0;
    return {
      query: q,
      source: {
        kind: 'index',
        ix: fieldIndexName(f.field),
        prefix: encodeValue(f.value),
        fields: [],
        nameDesc: false,
        forward: nameOrder.dir === 'asc',
        ordered,
      },
    };
  }

  if (effectiveOrders.length === 1) {
    const o = effectiveOrders[0];
    if (o.field !== NAME && nameOrder.dir === o.dir) {
      return {
        query: q,
        source: {
          kind: 'index',
          ix: fieldIndexName(o.field),
          prefix: Buffer.alloc(0),
          fields: [{ field: o.field, dir: 'asc' }],
          nameDesc: false,
          forward: o.dir === 'asc',
          ordered: true,
        },
      };
    }
  }

  const contains = q.filters.find((f) => f.op === 'array-contains');
  if (contains) {
    return {
      query: q,
      source: {
        kind: 'index',
        ix: arrayIndexName(contains.field),
        prefix: encodeValue(contains.value),
        fields: [],
        nameDesc: false,
        forward: nameOrder.dir === 'asc',
        ordered: effectiveOrders.length === 0,
      },
    };
  }
  const within = q.filters.find((f) => f.op === 'in' || f.op === 'array-contains-any');
  if (within) {
    const ix = within.op === 'in' ? fieldIndexName(within.field) : arrayIndexName(within.field);
    return {
      query: q,
      source: {
        kind: 'index',
        ix,
        prefix: Buffer.alloc(0),
        prefixes: (within.value as Value[]).map((v) => encodeValue(v)),
        fields: [],
        nameDesc: false,
        forward: true,
        ordered: false,
      },
    };
  }
  return {
    query: q,
    source: {
      kind: 'scan',
      forward: nameOrder.dir === 'asc',
      ordered: effectiveOrders.length === 0,
    },
  };
}
