/**
 * The floor: the benchmark's transactions and queries straight on SQLite in
 * this process, with the smallest schema that can answer them and the same
 * durability settings as the server (WAL, synchronous FULL). Whatever the
 * server spends above this is the cost of the store, the network and the client.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  type BenchProduct,
  orderFields,
  orderLines,
  productFields,
  summarize,
  type Summary,
} from './workload';

/**
 * Times go to `summarize` in milliseconds, with the length of the whole run in seconds.
 */
export interface FloorResult {
  orders: Summary;
  prefixQuery: Summary;
  categoryQuery: Summary;
}

interface Row {
  path: string;
  data: string;
}

/**
 * Loads the data, then times orders, then queries on the tables those orders have changed. `dir`
 * must not already hold a floor.sqlite with these tables, as CREATE TABLE would fail.
 */
export function runFloor(
  dir: string,
  products: readonly BenchProduct[],
  shopUids: readonly string[],
  opts: {
    orders: number;
    /**
     * Timed runs of each query; a quarter as many again run first untimed, so 1000 means 250 more.
     */
    queries: number;
    /**
     * Used in turn, as the categories are; each one reached must match at least one product, or
     * the run throws.
     */
    prefixes: readonly string[];
    categories: readonly string[];
  },
): FloorResult {
  const sql = new Database(join(dir, 'floor.sqlite'));
  sql.pragma('journal_mode = WAL');
  sql.pragma('synchronous = FULL');
  // Each index answers one query in its own order: names within a collection for the prefix range,
  // and creation time within a category, read backwards for newest first. Neither needs a separate
  // sort.
  sql.exec(`
    CREATE TABLE docs (
      path TEXT PRIMARY KEY, cid TEXT NOT NULL, name TEXT, category TEXT, created INTEGER,
      data TEXT NOT NULL, version INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX docs_name ON docs (cid, name);
    CREATE INDEX docs_category ON docs (cid, category, created);
  `);
  const insert = sql.prepare(
    'INSERT INTO docs (path, cid, name, category, created, data, version) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const get = sql.prepare<[string], Row>('SELECT path, data FROM docs WHERE path = ?');
  const update = sql.prepare('UPDATE docs SET data = ?, version = ? WHERE path = ?');
  // Microseconds, but in steps of a millisecond, so writes close together can share a version.
  const now = () => Date.now() * 1000;

  // One transaction for the whole load, so it waits for the disk at one commit instead of at every
  // row. This part is not timed.
  sql.transaction(() => {
    for (const p of products)
      insert.run(
        p.path,
        'products',
        p.name,
        p.categoryId,
        p.createdAt,
        JSON.stringify(productFields(p, { s: p.createdAt / 1000, n: 0 })),
        now(),
      );
    for (const uid of shopUids)
      insert.run(
        `users/${uid}`,
        'users',
        null,
        null,
        null,
        JSON.stringify({ role: 1, points: 1e9 }),
        now(),
      );
  })();

  // an order: read the shop's balance, take its points, write the order, take the stock
  let orderNo = 0;
  // Runs as one transaction: any throw, such as too few points or a missing product, undoes the
  // writes already made for that order.
  const placeOrder = sql.transaction((uid: string, lines: readonly BenchProduct[]) => {
    const shop = get.get(`users/${uid}`);
    if (!shop) throw new Error('no shop');
    const profile = JSON.parse(shop.data) as { points: number };
    const order = orderFields(uid, lines);
    if (profile.points < order.totalPoints) throw new Error('points');
    update.run(
      JSON.stringify({ ...profile, points: profile.points - order.totalPoints }),
      now(),
      shop.path,
    );
    // Divided by 1e6 below to give whole seconds: 1,700,000,000,123,000 becomes 1,700,000,000.
    const time = now();
    insert.run(
      `orders/floor-${orderNo++}`,
      'orders',
      null,
      null,
      null,
      JSON.stringify({ ...order, createdAt: { s: Math.floor(time / 1e6), n: 0 } }),
      time,
    );
    for (const line of order.items) {
      // This path has to equal the `path` the product was loaded under, or the order fails.
      const row = get.get(`users/${line.supplierId}/products/${line.id}`);
      if (!row) throw new Error('no product');
      const data = JSON.parse(row.data) as { quantity: number };
      update.run(
        JSON.stringify({ ...data, quantity: data.quantity - line.quantity }),
        now(),
        row.path,
      );
    }
  });

  const orderTimes: number[] = [];
  const ordersStart = performance.now();
  for (let n = 0; n < opts.orders; n++) {
    const t = performance.now();
    // `immediate` takes the write lock before the first read, not at the first update. Shops take
    // turns: with 3 shops, orders 0 to 3 go to shops 0, 1, 2, 0.
    placeOrder.immediate(shopUids[n % shopUids.length], orderLines(products, n));
    orderTimes.push(performance.now() - t);
  }
  const orders = summarize(orderTimes, (performance.now() - ordersStart) / 1000);

  const byPrefix = sql.prepare<[string, string, number], Row>(
    "SELECT path, data FROM docs WHERE cid = 'products' AND name >= ? AND name <= ? ORDER BY name LIMIT ?",
  );
  const byCategory = sql.prepare<[string, number], Row>(
    "SELECT path, data FROM docs WHERE cid = 'products' AND category = ? ORDER BY created DESC LIMIT ?",
  );
  // Parsing every row is part of the measured time, so a query counts as done only once its
  // documents are usable objects.
  const timeQueries = (run: (n: number) => Row[]): Summary => {
    // a warm-up first, as the in-process store's queries have
    for (let n = 0; n < opts.queries / 4; n++) for (const r of run(n)) JSON.parse(r.data);
    const times: number[] = [];
    const start = performance.now();
    for (let n = 0; n < opts.queries; n++) {
      const t = performance.now();
      const rows = run(n);
      for (const r of rows) JSON.parse(r.data);
      // An empty answer would be quick and make the floor look lower than it is.
      if (rows.length === 0) throw new Error('floor query found nothing');
      times.push(performance.now() - t);
    }
    return summarize(times, (performance.now() - start) / 1000);
  };
  const prefixQuery = timeQueries((n) => {
    const prefix = opts.prefixes[n % opts.prefixes.length];
    return byPrefix.all(prefix, `${prefix}\uf8ff`, 20);
  });
  const categoryQuery = timeQueries((n) =>
    byCategory.all(opts.categories[n % opts.categories.length], 10),
  );
  sql.close();
  return { orders, prefixQuery, categoryQuery };
}
