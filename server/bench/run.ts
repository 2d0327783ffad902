/**
 * `npm run bench`: figures of the local backend, printed, from one run against
 * a server started for it on a temporary data directory.
 *
 * - order transactions through the app's own client (runTransaction as a shop:
 *   read the balance, take one point, write the order, decrease two shared
 *   products' stock) with 1, 10 and 100 clients at once;
 * - two catalogue queries over 10,000 products: the name-prefix search and a
 *   category page;
 * - the fan-out of one notification to 1,000 listeners;
 * - the same transactions and queries straight on SQLite in this process
 *   (floor.ts), and the ratio of the server's cost to that floor.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocketImpl from 'ws';

import { deleteApp, type FirebaseApp, initializeApp } from '@/backend/app';
import { phoneToEmail } from '@/backend/phone';
import { BACKEND_CONFIG } from '@/backend/settings';
import { getAuth, signInWithEmailAndPassword } from '@/backend/signin';
import {
  collection,
  collectionGroup,
  doc,
  endAt,
  type Firestore,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAt,
  where,
} from '@/backend/store';
import type { WireFields, WireTimestamp, WireWrite } from '@/common/protocol';
import { OperatorApi } from '@/server/seed/operatorApi';
import { startTestServer } from '@/server/testing/startServer';

import { runFloor } from './floor';
import {
  BENCH_DB,
  BENCH_PROVINCE,
  type BenchProduct,
  benchProducts,
  CATEGORIES,
  orderFields,
  orderLines,
  productFields,
  summarize,
  type Summary,
  supplierIdOf,
  SUPPLIERS,
} from './workload';

if (typeof globalThis.WebSocket === 'undefined')
  globalThis.WebSocket = WebSocketImpl as unknown as typeof globalThis.WebSocket;

const LEVELS = [
  { clients: 1, orders: 300 },
  { clients: 10, orders: 1000 },
  { clients: 100, orders: 2000 },
];
const SHOPS = 100;
const QUERY_RUNS = 200;
const LISTENERS = 1000;
const FANOUT_ROUNDS = 5;
const PREFIXES = ['رز', 'سكر', 'شاي', 'حليب', 'رز صنف 1', 'تونة صنف 99', 'صابون'];
const CATEGORY_IDS = Array.from({ length: CATEGORIES }, (_, i) => `bench-cat-${i}`);
const PASSWORD = 'bench-password';

interface Client {
  app: FirebaseApp;
  uid: string;
  db: Firestore;
}

const shopUid = (i: number) => `24${String(i + 1).padStart(8, '0')}`;
const shopNumber = (i: number) => `7724${String(i + 1).padStart(6, '0')}`;
const ts = (ms: number): WireTimestamp => ({ __t: 'ts', s: Math.floor(ms / 1000), n: 0 });

async function load(api: OperatorApi, products: readonly BenchProduct[]): Promise<void> {
  const writes: WireWrite[] = [];
  for (let s = 0; s < SUPPLIERS; s++)
    writes.push({
      kind: 'set',
      path: `users/${supplierIdOf(s)}`,
      data: { role: 2, name: `مورد ${s}`, allowedPaymentTypes: ['cash'], minOrderAmount: 0 },
    });
  for (const p of products)
    writes.push({
      kind: 'set',
      path: p.path,
      data: productFields(p, ts(p.createdAt)) as WireFields,
    });
  for (let i = 0; i < SHOPS; i++)
    writes.push({
      kind: 'set',
      path: `users/${shopUid(i)}`,
      data: {
        role: 1,
        name: `متجر ${i}`,
        phone: `+964${shopNumber(i)}`,
        address: 'الكوت',
        governorate: BENCH_PROVINCE,
        points: 1_000_000_000,
        accountId: shopUid(i),
      },
    });
  for (let i = 0; i < writes.length; i += 500) await api.commit(BENCH_DB, writes.slice(i, i + 500));
  for (let i = 0; i < SHOPS; i += 10)
    await Promise.all(
      Array.from({ length: Math.min(10, SHOPS - i) }, (_, k) =>
        api.createUser({
          uid: shopUid(i + k),
          email: phoneToEmail(shopNumber(i + k)),
          password: PASSWORD,
        }),
      ),
    );
}

async function signInClients(count: number): Promise<Client[]> {
  const clients: Client[] = [];
  for (let i = 0; i < count; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, count - i) }, async (_, k) => {
        const n = i + k;
        const app = initializeApp(BACKEND_CONFIG, `bench-shop-${n}`);
        const cred = await signInWithEmailAndPassword(
          getAuth(app),
          phoneToEmail(shopNumber(n)),
          PASSWORD,
        );
        return { app, uid: cred.user.uid, db: getFirestore(app, BENCH_DB) };
      }),
    );
    clients.push(...batch);
  }
  return clients;
}

let attempts = 0;
let firstFailure: unknown = null;

async function placeOrder(
  client: Client,
  products: readonly BenchProduct[],
  n: number,
): Promise<void> {
  const { db, uid } = client;
  const order = orderFields(uid, orderLines(products, n));
  await runTransaction(db, async (tx) => {
    attempts++;
    const shopRef = doc(db, 'users', uid);
    const shop = await tx.get(shopRef);
    const balance = (shop.get('points') as number | undefined) ?? 0;
    if (balance < order.totalPoints) throw new Error('not enough points');
    tx.update(shopRef, { points: balance - order.totalPoints });
    tx.set(doc(collection(db, 'orders')), { ...order, createdAt: serverTimestamp() });
    for (const line of order.items)
      tx.update(doc(db, 'users', line.supplierId, 'products', line.id), {
        quantity: increment(-line.quantity),
      });
  });
}

interface LevelResult extends Summary {
  clients: number;
  failed: number;
  attemptsPerOrder: number;
}

async function runLevel(
  clients: readonly Client[],
  products: readonly BenchProduct[],
  width: number,
  total: number,
): Promise<LevelResult> {
  let next = 0;
  let failed = 0;
  const times: number[] = [];
  attempts = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: width }, async (_, w) => {
      const client = clients[w % clients.length];
      for (let n = next++; n < total; n = next++) {
        const t = performance.now();
        try {
          await placeOrder(client, products, n);
          times.push(performance.now() - t);
        } catch (err) {
          if (failed++ === 0) firstFailure = err;
        }
      }
    }),
  );
  const summary = summarize(times, (performance.now() - start) / 1000);
  return { ...summary, clients: width, failed, attemptsPerOrder: attempts / Math.max(1, total) };
}

async function timeQueries(run: (n: number) => Promise<number>): Promise<Summary> {
  const times: number[] = [];
  const start = performance.now();
  for (let n = 0; n < QUERY_RUNS; n++) {
    const t = performance.now();
    const found = await run(n);
    times.push(performance.now() - t);
    if (found === 0) throw new Error('a benchmark query found nothing');
  }
  return summarize(times, (performance.now() - start) / 1000);
}

/** Milliseconds since the epoch, below the millisecond: comparable with the server's commit time. */
const wallClock = () => performance.timeOrigin + performance.now();

async function fanOut(api: OperatorApi, clients: readonly Client[]) {
  const seen: Map<string, number>[] = [];
  const unsubscribes: (() => void)[] = [];
  let initial = 0;
  await new Promise<void>((resolve, reject) => {
    for (let i = 0; i < LISTENERS; i++) {
      const { db } = clients[i % clients.length];
      const times = new Map<string, number>();
      seen.push(times);
      let first = true;
      const q = query(
        collection(db, 'notifications'),
        where('audience', '==', 'all'),
        orderBy('createdAt', 'desc'),
      );
      unsubscribes.push(
        onSnapshot(
          q,
          (snap) => {
            const now = wallClock();
            for (const d of snap.docs) if (!times.has(d.id)) times.set(d.id, now);
            if (first) {
              first = false;
              if (++initial === LISTENERS) resolve();
            }
          },
          reject,
        ),
      );
    }
  });

  const rounds: { afterCommit: number; afterSend: number }[] = [];
  for (let r = 0; r < FANOUT_ROUNDS; r++) {
    const id = `bench-note-${r}`;
    const sent = wallClock();
    const { commitTime } = await api.commit(BENCH_DB, [
      {
        kind: 'create',
        path: `notifications/${id}`,
        data: {
          audience: 'all',
          title: 'قياس',
          body: 'رسالة لكل المتاجر',
          createdAt: { __t: 'serverTimestamp' },
          readBy: [],
        },
      },
    ]);
    const deadline = wallClock() + 60_000;
    while (seen.some((m) => !m.has(id))) {
      if (wallClock() > deadline) throw new Error('fan-out did not reach every listener');
      await new Promise((res) => setTimeout(res, 2));
    }
    const last = Math.max(...seen.map((m) => m.get(id) ?? 0));
    rounds.push({ afterCommit: last - commitTime / 1000, afterSend: last - sent });
  }
  unsubscribes.forEach((u) => u());
  return rounds;
}

const f = (n: number, digits = 2) =>
  Number.isFinite(n)
    ? n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : '—';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const begun = performance.now();
  const server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  const api = new OperatorApi(server.url, server.operatorKey);
  const clients: Client[] = [];
  const floorDir = mkdtempSync(join(tmpdir(), 'jumla-floor-'));
  try {
    const products = benchProducts();
    await load(api, products);
    clients.push(...(await signInClients(SHOPS)));
    console.log(
      `Local backend benchmark — ${products.length.toLocaleString('en-US')} products of ${SUPPLIERS} suppliers in "${BENCH_DB}", ${SHOPS} signed-in shops; SQLite WAL, synchronous=FULL on both sides.\n`,
    );

    // warm up the paths (statement caches, connections) before measuring
    await runLevel(clients, products, 10, 50);

    console.log(
      'Order transactions through the app client (runTransaction: balance read, order, 2 stock decreases):',
    );
    console.log('  clients  orders  commits/s   p50 ms   p99 ms  attempts/order  failed');
    const levels: LevelResult[] = [];
    for (const level of LEVELS) {
      const r = await runLevel(clients, products, level.clients, level.orders);
      levels.push(r);
      if (r.failed > 0) console.log(`           first failure: ${String(firstFailure)}`);
      console.log(
        `  ${String(r.clients).padStart(7)}  ${String(r.count).padStart(6)}  ${f(r.perSecond, 0).padStart(9)}  ${f(r.p50).padStart(7)}  ${f(r.p99).padStart(7)}  ${f(r.attemptsPerOrder).padStart(14)}  ${String(r.failed).padStart(6)}`,
      );
    }

    const db = clients[0].db;
    const prefix = await timeQueries(async (n) => {
      const text = PREFIXES[n % PREFIXES.length];
      const snap = await getDocs(
        query(
          collectionGroup(db, 'products'),
          orderBy('name'),
          startAt(text),
          endAt(`${text}\uf8ff`),
          limit(20),
        ),
      );
      return snap.size;
    });
    const category = await timeQueries(async (n) => {
      const snap = await getDocs(
        query(
          collectionGroup(db, 'products'),
          where('categoryId', '==', CATEGORY_IDS[n % CATEGORY_IDS.length]),
          orderBy('createdAt', 'desc'),
          limit(10),
        ),
      );
      return snap.size;
    });

    const fan = await fanOut(api, clients);

    const floor = runFloor(
      floorDir,
      products,
      Array.from({ length: SHOPS }, (_, i) => shopUid(i)),
      { orders: 2000, queries: QUERY_RUNS, prefixes: PREFIXES, categories: CATEGORY_IDS },
    );

    console.log(
      `\n  floor (same transaction straight on SQLite, one at a time): ${f(floor.orders.perSecond, 0)} commits/s, p50 ${f(floor.orders.p50, 3)} ms, p99 ${f(floor.orders.p99, 3)} ms`,
    );
    for (const r of levels)
      console.log(
        `  ${String(r.clients).padStart(3)} client(s): server p50 / floor p50 = ${f(r.p50 / floor.orders.p50, 1)}×; floor throughput / server throughput = ${f(floor.orders.perSecond / r.perSecond, 1)}×`,
      );

    console.log(
      `\nQueries over ${products.length.toLocaleString('en-US')} products, ${QUERY_RUNS} runs each, one at a time:`,
    );
    console.log(
      '                                           server p50  p99 ms   floor p50  p99 ms   ratio (p50)',
    );
    const row = (name: string, s: Summary, fl: Summary) =>
      console.log(
        `  ${name.padEnd(40)} ${f(s.p50).padStart(8)} ${f(s.p99).padStart(7)}   ${f(fl.p50, 3).padStart(8)} ${f(fl.p99, 3).padStart(7)}   ${f(s.p50 / fl.p50, 1).padStart(8)}×`,
      );
    row('name prefix (collection group, limit 20)', prefix, floor.prefixQuery);
    row('category page (createdAt desc, limit 10)', category, floor.categoryQuery);

    const afterCommit = fan.map((r) => r.afterCommit);
    const afterSend = fan.map((r) => r.afterSend);
    console.log(
      `\nFan-out: one notification to ${LISTENERS.toLocaleString('en-US')} listeners (${clients.length} connections, ${LISTENERS / clients.length} listeners each), ${FANOUT_ROUNDS} rounds:`,
    );
    console.log(
      `  commit (server's commit time) → last listener's snapshot: median ${f(median(afterCommit), 1)} ms, max ${f(Math.max(...afterCommit), 1)} ms`,
    );
    console.log(
      `  commit request sent → last listener's snapshot:         median ${f(median(afterSend), 1)} ms, max ${f(Math.max(...afterSend), 1)} ms`,
    );
    console.log(`\n(whole run ${f((performance.now() - begun) / 1000, 1)} s)`);
  } finally {
    await Promise.all(clients.map((c) => deleteApp(c.app)));
    await server.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exit(1);
  },
);
