/**
 * Runs a plan on SQLite: reads the candidates of its source and passes each
 * through the exact match, cursors and limit, stopping early when the source
 * yields documents in result order.
 */
import type { WireQuery } from '@/common/protocol';

import { collectionScope, COMPOSITE_INDEXES, type CompositeIndex, queryScopes } from '../indexes';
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

/**
 * Bound by position to the `?` marks of `ixSql`: database, scope, index, lowest key (included),
 * highest key (excluded). Keep this order in step with the SQL text.
 */
type IndexArgs = [string, string, string, Buffer, Buffer];
type GroupArgs = { db: string; group: string; top: string; ix: string; lo: Buffer; hi: Buffer };

export class QueryRunner {
  /**
   * Each read has an ascending and a descending statement, since SQL takes no bound parameter for
   * a sort direction. All are prepared once, in the constructor, and reused by every query.
   */
  private readonly ixAsc;
  private readonly ixDesc;
  private readonly groupIxAsc;
  private readonly groupIxDesc;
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
    // a collection group: its nested collections' scope and the top-level collection's, merged
    // in key order by SQLite as it reads them (no sort of the whole range)
    const arm = (scope: string) =>
      `SELECT ix.key AS k, d.path, d.data, d.created, d.updated FROM ix JOIN docs d ON d.db = ix.db AND d.path = ix.path
       WHERE ix.db = @db AND ix.scope = ${scope} AND ix.ix = @ix AND ix.key >= @lo AND ix.key < @hi`;
    // `ORDER BY 1` sorts the union by its first column, the index key `k`. That is why each arm
    // selects the key, although `DocRow` does not list it.
    const groupIxSql = (dir: string) =>
      `${arm('@group')} UNION ALL ${arm('@top')} ORDER BY 1 ${dir}`;
    const sql = store.sql;
    this.ixAsc = sql.prepare<IndexArgs, DocRow>(ixSql('ASC'));
    this.ixDesc = sql.prepare<IndexArgs, DocRow>(ixSql('DESC'));
    this.groupIxAsc = sql.prepare<[GroupArgs], DocRow>(groupIxSql('ASC'));
    this.groupIxDesc = sql.prepare<[GroupArgs], DocRow>(groupIxSql('DESC'));
    // `col` and `dir` go into the SQL as text, so pass only fixed words here, as the four calls
    // below do; values from a query belong in the bound parameters.
    const scanSql = (col: string, dir: string) =>
      `SELECT path, data, created, updated FROM docs WHERE db = ? AND ${col} = ? ORDER BY pkey ${dir}`;
    this.parentAsc = sql.prepare<[string, string], DocRow>(scanSql('parent', 'ASC'));
    this.parentDesc = sql.prepare<[string, string], DocRow>(scanSql('parent', 'DESC'));
    this.groupAsc = sql.prepare<[string, string], DocRow>(scanSql('cid', 'ASC'));
    this.groupDesc = sql.prepare<[string, string], DocRow>(scanSql('cid', 'DESC'));
  }

  /** The rows of one index range of the query's scopes, in key order (or its reverse). */
  private indexRows(
    db: string,
    q: NormalQuery,
    ix: string,
    forward: boolean,
    lo: Buffer,
    hi: Buffer,
  ): IterableIterator<DocRow> {
    // a collection's own scope, or a group's; and the top-level collection of the group's id
    const [own, top] = queryScopes(q);
    // The union is needed only when a group also has a top-level collection of its id. Otherwise
    // one scope holds every entry and the plainer statement does, with `top` left aside.
    if (!q.group || !this.store.hasTopLevel(db, q.collectionId)) {
      const stmt = forward ? this.ixAsc : this.ixDesc;
      return stmt.iterate(db, own, ix, lo, hi);
    }
    const stmt = forward ? this.groupIxAsc : this.groupIxDesc;
    return stmt.iterate({ db, group: own, top, ix, lo, hi });
  }

  /** The documents a normalised query returns, in its order, after its cursors and limit. */
  results(db: string, nq: NormalQuery): StoredDoc[] {
    // Comes before the shortcut for a limit of 0, so a query this check refuses is refused even
    // when it would return nothing.
    requireListedIndex(nq, this.indexes);
    if (nq.limit === 0) return [];
    if (!nq.limitToLast) return this.execute(db, planQuery(nq));
    // The last N of an order are the first N of its reverse, so every direction is flipped and the
    // two cursors change places. For values 1 to 5 ascending with a limit of 2, the reversed run
    // stops after 5, 4.
    const reversed: NormalQuery = {
      ...nq,
      orders: nq.orders.map((o) => ({ ...o, dir: o.dir === 'asc' ? 'desc' : 'asc' })),
      startAt: nq.endAt,
      endAt: nq.startAt,
      limitToLast: false,
    };
    // Turns the reversed run back into the order asked for: 5, 4 becomes 4, 5.
    return this.execute(db, planQuery(reversed)).reverse();
  }

  /** The SQL plan of the statement a query would run, for tests and the benchmark. */
  explain(db: string, raw: WireQuery): { plan: Source['kind']; ix?: string; detail: string[] } {
    // Plans the query as it is written: the index requirement and the reversal for `limitToLast`,
    // both done in `results`, are not applied here.
    const plan = planQuery(normalizeQuery(raw));
    const src = plan.source;
    const q = plan.query;
    let rows: { detail: string }[];
    const explain = (source: string) => this.store.sql.prepare(`EXPLAIN QUERY PLAN ${source}`);
    if (src.kind === 'index') {
      // `EXPLAIN QUERY PLAN` does not run the statement, so these bounds only fill its parameters
      // and are not the range the query would read.
      const lo = Buffer.alloc(0);
      if (q.group) {
        const [group, top] = queryScopes(q);
        rows = explain(this.groupIxAsc.source).all({
          db,
          group,
          top,
          ix: src.ix,
          lo,
          hi: KEY_MAX,
        }) as {
          detail: string;
        }[];
      } else {
        rows = explain(this.ixAsc.source).all(
          db,
          collectionScope(q.parent),
          src.ix,
          lo,
          KEY_MAX,
        ) as {
          detail: string;
        }[];
      }
    } else if (src.kind === 'scan') {
      const stmt = q.group ? this.groupAsc : this.parentAsc;
      rows = explain(stmt.source).all(db, q.group ? q.collectionId : q.parent) as {
        detail: string;
      }[];
    } else {
      return { plan: 'names', detail: ['point lookups by primary key'] };
    }
    return {
      plan: src.kind,
      ix: src.kind === 'index' ? src.ix : undefined,
      detail: rows.map((r) => r.detail),
    };
  }

  /**
   * Being a generator, it reads rows only as `execute` asks for them. A `break` there also ends
   * the loop in here, which closes the SQLite iterator, so the rest of the range is never read.
   */
  private *candidates(db: string, plan: Plan): Generator<StoredDoc> {
    const q = plan.query;
    const src = plan.source;
    if (src.kind === 'names') {
      // The set drops repeated paths, so a name listed twice gives one document. A path with no
      // document gives nothing, and `execute` sorts what is left.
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
    // With several prefixes, a document may have an entry under more than one of them and would
    // come out twice; `seen` keeps the first. A single prefix needs no such set.
    const seen = src.prefixes ? new Set<string>() : null;
    for (const prefix of src.prefixes ?? [src.prefix]) {
      const b = keyBounds(src, q, prefix);
      // An empty range: no key can be at least `lo` and also below `hi`, so no statement is run
      // for it.
      if (Buffer.compare(b.lo, b.hi) >= 0) continue;
      for (const row of this.indexRows(db, q, src.ix, src.forward, b.lo, b.hi)) {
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
    // Point lookups follow the order of the listed names, so they never count as ordered; for the
    // other sources the plan decides.
    const ordered = plan.source.kind !== 'names' && plan.source.ordered;
    const out: StoredDoc[] = [];
    if (ordered) {
      for (const doc of this.candidates(db, plan)) {
        if (!matchesQuery(q, doc)) continue;
        if (!afterStart(q.orders, doc, q.startAt)) continue;
        // In result order, everything after the first document past the end cursor is past it too,
        // so reading stops. A document before the start cursor is only skipped, as later ones may
        // qualify.
        if (!beforeEnd(q.orders, doc, q.endAt)) break;
        out.push(doc);
        // Counts only documents that passed the match and both cursors. It is tested after the
        // push, so a limit of 0 would still return one document; `results` has to answer that case
        // first.
        if (q.limit !== undefined && out.length >= q.limit) break;
      }
      return out;
    }
    // Without an order, any candidate could belong first, so all of them are read and matched
    // before the sort, and the limit saves no reading.
    for (const doc of this.candidates(db, plan)) {
      if (matchesQuery(q, doc)) out.push(doc);
    }
    out.sort((a, b) => compareDocs(q.orders, a, b));
    const result: StoredDoc[] = [];
    for (const doc of out) {
      if (!afterStart(q.orders, doc, q.startAt)) continue;
      // Stopping here is right only because the sort above used the same `q.orders` as the
      // cursors.
      if (!beforeEnd(q.orders, doc, q.endAt)) break;
      result.push(doc);
      if (q.limit !== undefined && result.length >= q.limit) break;
    }
    return result;
  }
}
