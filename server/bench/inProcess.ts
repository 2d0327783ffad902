/**
 * The store's part of the two catalogue queries measured as the floor is: in this process, one
 * query after the other with nothing in between, on a store holding the same products. The
 * server's own figure of the same part (Server-Timing "query") is taken between network round
 * trips, when the processor's caches have cooled; this one is the like-for-like comparison
 * with the floor.
 */
import { join } from 'node:path';

import type { WireQuery, WireWrite } from '@/common/protocol';

import { OPERATOR } from '../core/accounts';
import { Backend } from '../core/backend';
import { DocStore } from '../core/store';
import { BENCH_DB, type BenchProduct, productFields, summarize, type Summary } from './workload';

export async function timeStoreQueries(
  dir: string,
  products: readonly BenchProduct[],
  shopUid: string,
  queries: { prefix: (n: number) => WireQuery; category: (n: number) => WireQuery; runs: number },
): Promise<{ prefix: Summary; category: Summary }> {
  const store = new DocStore(join(dir, 'in-process.sqlite'), 'NORMAL');
  try {
    const backend = new Backend(store);
    const writes: WireWrite[] = [
      { kind: 'set', path: `users/${shopUid}`, data: { role: 1, points: 0 } },
      ...products.map((p): WireWrite => ({
        kind: 'set',
        path: p.path,
        data: productFields(p, { __t: 'ts', s: Math.floor(p.createdAt / 1000), n: 0 }),
      })),
    ];
    for (let i = 0; i < writes.length; i += 500)
      await backend.commit(OPERATOR, BENCH_DB, writes.slice(i, i + 500));
    const caller = { kind: 'user' as const, uid: shopUid };
    const time = (make: (n: number) => WireQuery): Summary => {
      // warmed up as the floor is
      for (let n = 0; n < queries.runs / 4; n++) backend.query(caller, BENCH_DB, make(n));
      const times: number[] = [];
      const start = performance.now();
      for (let n = 0; n < queries.runs; n++) {
        const t = performance.now();
        const { docs } = backend.query(caller, BENCH_DB, make(n));
        times.push(performance.now() - t);
        if (docs.length === 0) throw new Error('an in-process query found nothing');
      }
      return summarize(times, (performance.now() - start) / 1000);
    };
    return { prefix: time(queries.prefix), category: time(queries.category) };
  } finally {
    store.close();
  }
}
