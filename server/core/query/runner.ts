/**
 * Runs a plan on SQLite: reads the candidates of its source and passes each
 * through the exact match, cursors and limit, stopping early when the source
 * yields documents in result order.
 */
import type { WireQuery } from '@/common/protocol';

import { collectionScope, COMPOSITE_INDEXES, type CompositeIndex, groupScope } from '../indexes';
import { type DocStore, rowToDoc, type StoredDoc } from '../store';
import { KEY_MAX, keyBounds } from './bounds';
import { afterStart, beforeEnd, compareDocs, inScope, matchesQuery } from './match';
import { normalizeQuery, type NormalQuery } from './normalize';
import { type Plan, planQuery, type Source } from './plan';
import { requireListedIndex } from './required';

interface DocRow {
  path: string;
  data: string;
  created: number;
  updated: number;
}

export class QueryRunner {
  private readonly ixAsc;
  private readonly ixDesc;
  private readonly parentAsc;
  private readonly parentDesc;
  private readonly groupAsc;
  private readonly groupDesc;

  /** `indexes`: the composite indexes a query may rely on (tests of the engine add their own). */
  constructor(
    private readonly store: DocStore,
    private readonly indexes: readonly CompositeIndex[] = COMPOSITE_INDEXES,
  ) {
    const ixSql = (dir: string) =>
      `SELECT d.path, d.data, d.created, d.updated FROM ix JOIN docs d ON d.db = ix.db AND d.path = ix.path
       WHERE ix.db = ? AND ix.scope = ? AND ix.ix = ? AND ix.key >= ? AND ix.key < ? ORDER BY ix.key ${dir}`;
    const sql = store.sql;
    this.ixAsc = sql.prepare<[string, string, string, Buffer, Buffer], DocRow>(ixSql('ASC'));
    this.ixDesc = sql.prepare<[string, string, string, Buffer, Buffer], DocRow>(ixSql('DESC'));
    const scanSql = (col: string, dir: string) =>
      `SELECT path, data, created, updated FROM docs WHERE db = ? AND ${col} = ? ORDER BY pkey ${dir}`;
    this.parentAsc = sql.prepare<[string, string], DocRow>(scanSql('parent', 'ASC'));
    this.parentDesc = sql.prepare<[string, string], DocRow>(scanSql('parent', 'DESC'));
    this.groupAsc = sql.prepare<[string, string], DocRow>(scanSql('cid', 'ASC'));
    this.groupDesc = sql.prepare<[string, string], DocRow>(scanSql('cid', 'DESC'));
  }

  /** The documents a normalised query returns, in its order, after its cursors and limit. */
  results(db: string, nq: NormalQuery): StoredDoc[] {
    requireListedIndex(nq, this.indexes);
    if (nq.limit === 0) return [];
    if (!nq.limitToLast) return this.execute(db, planQuery(nq));
    const reversed: NormalQuery = {
      ...nq,
      orders: nq.orders.map((o) => ({ ...o, dir: o.dir === 'asc' ? 'desc' : 'asc' })),
      startAt: nq.endAt,
      endAt: nq.startAt,
      limitToLast: false,
    };
    return this.execute(db, planQuery(reversed)).reverse();
  }

  /** The SQL plan of the statement a query would run, for tests and the benchmark. */
  explain(db: string, raw: WireQuery): { plan: Source['kind']; ix?: string; detail: string[] } {
    const plan = planQuery(normalizeQuery(raw));
    const src = plan.source;
    let stmt;
    let args: unknown[];
    const scope = plan.query.group
      ? groupScope(plan.query.collectionId)
      : collectionScope(plan.query.parent);
    if (src.kind === 'index') {
      stmt = src.forward ? this.ixAsc : this.ixDesc;
      args = [db, scope, src.ix, Buffer.alloc(0), KEY_MAX];
    } else if (src.kind === 'scan') {
      stmt = plan.query.group ? this.groupAsc : this.parentAsc;
      args = [db, plan.query.group ? plan.query.collectionId : plan.query.parent];
    } else {
      return { plan: 'names', detail: ['point lookups by primary key'] };
    }
    const rows = this.store.sql.prepare(`EXPLAIN QUERY PLAN ${stmt.source}`).all(...args) as {
      detail: string;
    }[];
    return {
      plan: src.kind,
      ix: src.kind === 'index' ? src.ix : undefined,
      detail: rows.map((r) => r.detail),
    };
  }

  private *candidates(db: string, plan: Plan): Generator<StoredDoc> {
    const q = plan.query;
    const src = plan.source;
    if (src.kind === 'names') {
      for (const path of Array.from(new Set(src.paths))) {
        if (!inScope(q, path)) continue;
        const doc = this.store.get(db, path);
        if (doc) yield doc;
      }
      return;
    }
    if (src.kind === 'scan') {
      const stmt = q.group
        ? src.forward
          ? this.groupAsc
          : this.groupDesc
        : src.forward
          ? this.parentAsc
          : this.parentDesc;
      for (const row of stmt.iterate(db, q.group ? q.collectionId : q.parent)) yield rowToDoc(row);
      return;
    }
    const scope = q.group ? groupScope(q.collectionId) : collectionScope(q.parent);
    const stmt = src.forward ? this.ixAsc : this.ixDesc;
    const seen = src.prefixes ? new Set<string>() : null;
    for (const prefix of src.prefixes ?? [src.prefix]) {
      const b = keyBounds(src, q, prefix);
      if (Buffer.compare(b.lo, b.hi) >= 0) continue;
      for (const row of stmt.iterate(db, scope, src.ix, b.lo, b.hi)) {
        if (seen) {
          if (seen.has(row.path)) continue;
          seen.add(row.path);
        }
        yield rowToDoc(row);
      }
    }
  }

  private execute(db: string, plan: Plan): StoredDoc[] {
    const q = plan.query;
    const ordered = plan.source.kind !== 'names' && plan.source.ordered;
    const out: StoredDoc[] = [];
    if (ordered) {
      for (const doc of this.candidates(db, plan)) {
        if (!matchesQuery(q, doc)) continue;
        if (!afterStart(q.orders, doc, q.startAt)) continue;
        if (!beforeEnd(q.orders, doc, q.endAt)) break;
        out.push(doc);
        if (q.limit !== undefined && out.length >= q.limit) break;
      }
      return out;
    }
    for (const doc of this.candidates(db, plan)) {
      if (matchesQuery(q, doc)) out.push(doc);
    }
    out.sort((a, b) => compareDocs(q.orders, a, b));
    const result: StoredDoc[] = [];
    for (const doc of out) {
      if (!afterStart(q.orders, doc, q.startAt)) continue;
      if (!beforeEnd(q.orders, doc, q.endAt)) break;
      result.push(doc);
      if (q.limit !== undefined && result.length >= q.limit) break;
    }
    return result;
  }
}
