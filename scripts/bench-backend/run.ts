/**
 * `npm run bench`: figures of the local backend, printed, from one run against
 * a server started for it on a temporary data directory.
 *
 * - orders through the placeOrder function, called by the app's own client as a shop (the
 *   server reads the balance and the catalog, judges, takes one point, writes the numbered
 *   order, decreases two shared products' stock, in one transaction of its own) with 1, 10
 *   and 100 clients at once, held by threads of their own
 *   (orderClients.ts) so that this process's one thread is not what is measured;
 * - two catalogue queries over 10,000 products: the name-prefix search and a
 *   category page;
 * - the fan-out of one notification to 1,000 listeners;
 * - one product change with 50,000 unrelated listeners held, against none (heldListeners.ts);
 * - the search words: one word looked up over the 10,000 products, and a product's write with
 *   and without its words, each against its floor (search.ts);
 * - the same transactions and queries straight on SQLite in this process
 *   (server/bench/floor.ts), and the ratio of the server's cost to that floor.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import WebSocketImpl from 'ws';

import { deleteApp, type FirebaseApp, initializeApp } from '@/backend/app';
import { phoneToEmail } from '@/backend/phone';
import { BACKEND_CONFIG } from '@/backend/settings';
import { getAuth, signInWithEmailAndPassword } from '@/backend/signin';
import {
  collectionGroup,
  endAt,
  type Firestore,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  startAt,
  where,
} from '@/backend/store';
import type { WireFields, WireQuery, WireTimestamp, WireWrite } from '@/common/protocol';
import { type FloorResult, runFloor } from '@/server/bench/floor';
import { timeStoreQueries } from '@/server/bench/inProcess';
import {
  BENCH_DB,
  BENCH_PROVINCE,
  type BenchProduct,
  benchProducts,
  CATEGORIES,
  PASSWORD,
  productFields,
  PRODUCTS_PER_SUPPLIER,
  shopNumber,
  shopUid,
  summarize,
  type Summary,
  supplierIdOf,
  SUPPLIERS,
} from '@/server/bench/workload';
import { OperatorApi } from '@/server/seed/operatorApi';
import { startTestServer } from '@/server/testing/startServer';

import { measureHeldListeners, printHeldListeners } from './heldListeners';
import type { ListenerThreadCommand, ListenerThreadReport, ListenerThreadSetup } from './listeners';
import type { OrderThreadCommand, OrderThreadReport, OrderThreadSetup } from './orderClients';
import { measureSearch, printSearch } from './search';

if (typeof globalThis.WebSocket === 'undefined')
  globalThis.WebSocket = WebSocketImpl as unknown as typeof globalThis.WebSocket;

const LEVELS = [
  { clients: 1, orders: 300 },
  { clients: 10, orders: 1000 },
  { clients: 100, orders: 2000 },
];
const SHOPS = 100;
const PRODUCT_COUNT = SUPPLIERS * PRODUCTS_PER_SUPPLIER;
const QUERY_RUNS = 200;
const LISTENERS = 1000;
const FANOUT_ROUNDS = 5;
const PREFIXES = ['رز', 'سكر', 'شاي', 'حليب', 'رز صنف 1', 'تونة صنف 99', 'صابون'];
const CATEGORY_IDS = Array.from({ length: CATEGORIES }, (_, i) => `bench-cat-${i}`);

interface Client {
  app: FirebaseApp;
  uid: string;
  db: Firestore;
  idToken: string;
}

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
        const idToken = await cred.user.getIdToken();
        return { app, uid: cred.user.uid, db: getFirestore(app, BENCH_DB), idToken };
      }),
    );
    clients.push(...batch);
  }
  return clients;
}

interface LevelResult extends Summary {
  clients: number;
  failed: number;
  firstFailure: unknown;
  attemptsPerOrder: number;
  /** Processor time over the level's wall time (1 = one core busy), of the server's process and of this one. */
  serverCpu: number;
  /** The server's own thread and its busiest other one, each as a share of one core. */
  threads: { own: number; other: number };
  clientCpu: number;
}

/**
 * Starts one thread of `file` (beside this one) per setup; resolves once every thread has said
 * it is ready, rejects with the first other report or failure.
 */
async function startThreads<Setup>(
  file: string,
  setups: readonly Setup[],
  label: string,
): Promise<Worker[]> {
  const path = join(__dirname, file);
  // node itself does not read TypeScript: the thread loads tsx's require hook first
  const threads = setups.map(
    (setup) =>
      new Worker(`require('tsx/cjs'); require(${JSON.stringify(path)});`, {
        eval: true,
        workerData: setup,
      }),
  );
  await Promise.all(
    threads.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          w.once('error', reject);
          w.once('message', (m: { type?: string }) =>
            m.type === 'ready' ? resolve() : reject(new Error(`${label}: ${JSON.stringify(m)}`)),
          );
        }),
    ),
  );
  return threads;
}

/** The threads that hold the shops' clients: shop k is held by thread k % ORDER_THREADS. */
const ORDER_THREADS = 10;

interface OrderThreads {
  threads: Worker[];
  counters: Int32Array;
}

async function startOrderThreads(url: string): Promise<OrderThreads> {
  const shared = new SharedArrayBuffer(8);
  const setups = Array.from({ length: ORDER_THREADS }, (_, t): OrderThreadSetup => ({
    url,
    shops: Array.from({ length: SHOPS }, (_, k) => k).filter((k) => k % ORDER_THREADS === t),
    counters: shared,
  }));
  const threads = await startThreads('orderClients.ts', setups, 'order thread');
  return { threads, counters: new Int32Array(shared) };
}

async function stopOrderThreads({ threads }: OrderThreads): Promise<void> {
  for (const w of threads) w.postMessage({ type: 'stop' } satisfies OrderThreadCommand);
  await Promise.all(threads.map((w) => new Promise((resolve) => w.once('exit', resolve))));
}

/** utime and stime of a /proc stat file, fields 14 and 15, in clock ticks of 1/100 s. */
function statCpuSeconds(file: string): number {
  const stat = readFileSync(file, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Processor seconds the process has used so far (Linux; NaN elsewhere). */
function processCpuSeconds(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    return statCpuSeconds(`/proc/${pid}/stat`);
  } catch {
    return NaN;
  }
}

/**
 * Processor seconds each thread of the process has used so far, by thread id (Linux; empty
 * elsewhere): the server's own thread and its commit thread show which of them holds the rest up.
 */
function threadCpuSeconds(pid: number | undefined): Map<string, number> {
  const out = new Map<string, number>();
  if (pid === undefined) return out;
  try {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      try {
        out.set(tid, statCpuSeconds(`/proc/${pid}/task/${tid}/stat`));
      } catch {
        // the thread ended between the listing and the read
      }
    }
  } catch {
    // no /proc here
  }
  return out;
}

/**
 * The share of a core the server's own thread used between two readings, and that of its busiest
 * other thread (the commit thread, under load).
 */
function threadShares(
  pid: number | undefined,
  before: Map<string, number>,
  after: Map<string, number>,
  seconds: number,
): { own: number; other: number } {
  const used = (tid: string) => ((after.get(tid) ?? NaN) - (before.get(tid) ?? 0)) / seconds;
  const others = [...after.keys()].filter((tid) => tid !== String(pid)).map(used);
  return { own: used(String(pid)), other: others.length ? Math.max(...others) : NaN };
}

/** `width` shops place `total` orders between them, each one order after the other. */
async function runLevel(
  { threads, counters }: OrderThreads,
  serverPid: number | undefined,
  width: number,
  total: number,
): Promise<LevelResult> {
  Atomics.store(counters, 0, 0);
  Atomics.store(counters, 1, 0);
  const serverBefore = processCpuSeconds(serverPid);
  const threadsBefore = threadCpuSeconds(serverPid);
  const clientBefore = process.cpuUsage();
  const start = performance.now();
  const reports = await Promise.all(
    threads.map((w, t) => {
      const shops = Array.from({ length: width }, (_, k) => k).filter(
        (k) => k % ORDER_THREADS === t,
      );
      if (shops.length === 0) return null;
      return new Promise<Extract<OrderThreadReport, { type: 'done' }>>((resolve, reject) => {
        const onMessage = (m: OrderThreadReport) => {
          w.off('message', onMessage);
          if (m.type === 'done') resolve(m);
          else reject(new Error(`order thread: ${JSON.stringify(m)}`));
        };
        w.on('message', onMessage);
        w.postMessage({ type: 'run', shops, total } satisfies OrderThreadCommand);
      });
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const clientUsed = process.cpuUsage(clientBefore);
  const done = reports.filter((r) => r !== null);
  const summary = summarize(
    done.flatMap((r) => r.times),
    seconds,
  );
  return {
    ...summary,
    clients: width,
    failed: done.reduce((sum, r) => sum + r.failed, 0),
    firstFailure: done.find((r) => r.firstFailure !== null)?.firstFailure ?? null,
    attemptsPerOrder: Atomics.load(counters, 1) / Math.max(1, total),
    serverCpu: (processCpuSeconds(serverPid) - serverBefore) / seconds,
    threads: threadShares(serverPid, threadsBefore, threadCpuSeconds(serverPid), seconds),
    clientCpu: (clientUsed.user + clientUsed.system) / 1e6 / seconds,
  };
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

interface QueryTimes {
  /** getDocs through the app's client: the whole round trip as a screen sees it. */
  client: Summary;
  /** The same query as one bare HTTP request (fetch, keep-alive), as seen by the caller. */
  http: Summary;
  /** The server's whole handling of that request (Server-Timing "app"). */
  handling: Summary;
  /** Of that, the store's part: the read rules, the index read and the documents (Server-Timing "query"). */
  store: Summary;
  /** The store's part again, in this process, one query after the other as the floor runs. */
  inProcess?: Summary;
}

/** A part of the answer's Server-Timing; NaN (printed "—") from a server that sends none. */
function timingOf(header: string | null, name: string): number {
  const m = new RegExp(`(?:^|,)\\s*${name};dur=([0-9.]+)`).exec(header ?? '');
  return m ? Number(m[1]) : NaN;
}

async function timeQuery(
  client: Client,
  url: string,
  viaClient: (n: number) => Promise<number>,
  wire: (n: number) => WireQuery,
): Promise<QueryTimes> {
  const clientTimes = await timeQueries(viaClient);
  const http: number[] = [];
  const handling: number[] = [];
  const store: number[] = [];
  const start = performance.now();
  for (let n = 0; n < QUERY_RUNS; n++) {
    const t = performance.now();
    const res = await fetch(`${url}/v1/db/${BENCH_DB}/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${client.idToken}` },
      body: JSON.stringify({ query: wire(n) }),
    });
    const body = (await res.json()) as { docs?: unknown[] };
    http.push(performance.now() - t);
    if (!res.ok || !body.docs?.length)
      throw new Error(`a bare benchmark query failed (${res.status})`);
    const header = res.headers.get('server-timing');
    handling.push(timingOf(header, 'app'));
    store.push(timingOf(header, 'query'));
  }
  const seconds = (performance.now() - start) / 1000;
  return {
    client: clientTimes,
    http: summarize(http, seconds),
    handling: summarize(handling, seconds),
    store: summarize(store, seconds),
  };
}

const prefixWire = (n: number): WireQuery => {
  const text = PREFIXES[n % PREFIXES.length];
  return {
    parent: '',
    collectionId: 'products',
    collectionGroup: true,
    where: [],
    orderBy: [{ field: 'name', dir: 'asc' }],
    startAt: { values: [text], inclusive: true },
    endAt: { values: [`${text}\uf8ff`], inclusive: true },
    limit: 20,
  };
};
const categoryWire = (n: number): WireQuery => ({
  parent: '',
  collectionId: 'products',
  collectionGroup: true,
  where: [{ field: 'categoryId', op: '==', value: CATEGORY_IDS[n % CATEGORY_IDS.length] }],
  orderBy: [{ field: 'createdAt', dir: 'desc' }],
  limit: 10,
});

async function timeCatalogQueries(
  client: Client,
  url: string,
): Promise<{ prefix: QueryTimes; category: QueryTimes }> {
  const { db } = client;
  const prefix = await timeQuery(
    client,
    url,
    async (n) => {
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
    },
    prefixWire,
  );
  const category = await timeQuery(
    client,
    url,
    async (n) => {
      const snap = await getDocs(
        query(
          collectionGroup(db, 'products'),
          where('categoryId', '==', CATEGORY_IDS[n % CATEGORY_IDS.length]),
          orderBy('createdAt', 'desc'),
          limit(10),
        ),
      );
      return snap.size;
    },
    categoryWire,
  );
  return { prefix, category };
}

interface FanOutResult {
  rounds: { afterCommit: number; afterSend: number; reached: number[] }[];
  server: { listeners: number; ms: number }[];
}

/** Milliseconds since the epoch, below the millisecond: comparable with the server's commit time. */
const wallClock = () => performance.timeOrigin + performance.now();

const LISTENER_THREADS = 10;

/** Starts the threads that hold the listeners; resolves once every listener had its first snapshot. */
async function startListenerThreads(url: string): Promise<Worker[]> {
  const perThread = SHOPS / LISTENER_THREADS;
  const setups = Array.from({ length: LISTENER_THREADS }, (_, t): ListenerThreadSetup => ({
    url,
    shops: Array.from({ length: perThread }, (_, k) => t * perThread + k),
    listenersPerShop: LISTENERS / SHOPS,
  }));
  return startThreads('listeners.ts', setups, 'listener thread');
}

/** Every listener's time of first sight of the notification, from every thread. */
function reachedBy(threads: readonly Worker[], id: string): Promise<number[]> {
  return Promise.all(
    threads.map(
      (w) =>
        new Promise<number[]>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error('fan-out did not reach every listener')),
            60_000,
          );
          const onMessage = (m: ListenerThreadReport) => {
            if (m.type !== 'reached' || m.id !== id) return;
            clearTimeout(timer);
            w.off('message', onMessage);
            resolve(m.times);
          };
          w.on('message', onMessage);
          w.postMessage({ type: 'watch', id } satisfies ListenerThreadCommand);
        }),
    ),
  ).then((lists) => lists.flat());
}

async function fanOut(api: OperatorApi, url: string): Promise<FanOutResult> {
  const threads = await startListenerThreads(url);
  try {
    const rounds: FanOutResult['rounds'] = [];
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
      const times = await reachedBy(threads, id);
      const last = Math.max(...times);
      rounds.push({
        afterCommit: last - commitTime / 1000,
        afterSend: last - sent,
        reached: times.map((t) => t - commitTime / 1000),
      });
    }
    // a server that keeps no figures of its fan-outs gives none ("—")
    const server = ((await api.stats()).fanOuts ?? []).slice(-FANOUT_ROUNDS);
    return { rounds, server };
  } finally {
    for (const w of threads) w.postMessage({ type: 'stop' } satisfies ListenerThreadCommand);
    await Promise.all(threads.map((w) => new Promise((resolve) => w.once('exit', resolve))));
  }
}

const f = (n: number, digits = 2) =>
  Number.isFinite(n)
    ? n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : '—';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

type Section = 'orders' | 'queries' | 'fanout' | 'held' | 'search';

function printOrders(levels: readonly LevelResult[], floor: FloorResult): void {
  console.log(
    `Orders through the placeOrder function (one call; the server reads the shop, supplier, products and\noffers, judges, numbers the order and commits it with the points and 2 stock decreases), every client\nwarmed up with an order first, the clients spread over ${ORDER_THREADS} threads; CPU: processor time over\nwall time (1.00 = one core) of the server's process, of its own thread and of its busiest other\none (the commit thread: at 1.00 a thread holds the rest up) and of this process:`,
  );
  console.log(
    '  clients  orders  commits/s   p50 ms   p99 ms    calls/order  failed  server CPU  own / commit thread  clients CPU',
  );
  for (const r of levels) {
    console.log(
      `  ${String(r.clients).padStart(7)}  ${String(r.count).padStart(6)}  ${f(r.perSecond, 0).padStart(9)}  ${f(r.p50).padStart(7)}  ${f(r.p99).padStart(7)}  ${f(r.attemptsPerOrder).padStart(14)}  ${String(r.failed).padStart(6)}  ${f(r.serverCpu).padStart(10)}  ${`${f(r.threads.own)} / ${f(r.threads.other)}`.padStart(19)}  ${f(r.clientCpu).padStart(11)}`,
    );
    if (r.failed > 0) console.log(`           first failure: ${String(r.firstFailure)}`);
  }
  console.log(
    `\n  floor (same transaction straight on SQLite, one at a time): ${f(floor.orders.perSecond, 0)} commits/s, p50 ${f(floor.orders.p50, 3)} ms, p99 ${f(floor.orders.p99, 3)} ms`,
  );
  for (const r of levels)
    console.log(
      `  ${String(r.clients).padStart(3)} client(s): floor throughput / server throughput = ${f(floor.orders.perSecond / r.perSecond, 1)}×` +
        (r.clients === 1 ? `; server p50 / floor p50 = ${f(r.p50 / floor.orders.p50, 1)}×` : ''),
    );
}

function printQueries(prefix: QueryTimes, category: QueryTimes, floor: FloorResult): void {
  console.log(
    `\nQueries over ${PRODUCT_COUNT.toLocaleString('en-US')} products, ${QUERY_RUNS} runs each, one at a time; p50 / p99 in ms, and p50 over the floor's p50:`,
  );
  console.log(
    "  app client: getDocs through the app's client, the whole round trip a screen waits for\n" +
      '  HTTP:       the same query as one bare request (fetch, keep-alive), seen by the caller\n' +
      "  handling:   the server's own handling of that request, headers in to answer written\n" +
      '              (body, JSON, token, rules, the query, the answer\'s JSON; Server-Timing "app")\n' +
      '  store:      of that, the store\'s part: read rules, index read, documents (Server-Timing "query")\n' +
      "  in-process: the store's part once more, in this process, one query after the other with\n" +
      "              nothing between them, as the floor is timed (the server's figure is taken between\n" +
      "              network round trips, with the processor's caches cooled)\n" +
      '  floor:      the query straight on SQLite in this process, its rows parsed from JSON\n' +
      '  The floor does the store\'s work alone: "in-process" is the figure comparable with it.',
  );
  const cell = (s: Summary, fl: Summary) =>
    `${f(s.p50, 3)} / ${f(s.p99, 3)} (${f(s.p50 / fl.p50, 1)}×)`.padStart(24);
  console.log(
    `  ${''.padEnd(28)} ${'app client'.padStart(24)} ${'HTTP'.padStart(24)} ${'handling'.padStart(24)} ${'store'.padStart(24)} ${'in-process'.padStart(24)} ${'floor'.padStart(16)}`,
  );
  const row = (name: string, q: QueryTimes, fl: Summary) =>
    console.log(
      `  ${name.padEnd(28)} ${cell(q.client, fl)} ${cell(q.http, fl)} ${cell(q.handling, fl)} ${cell(q.store, fl)} ${q.inProcess ? cell(q.inProcess, fl) : '—'.padStart(24)} ${`${f(fl.p50, 3)} / ${f(fl.p99, 3)}`.padStart(16)}`,
    );
  row('name prefix (group, limit 20)', prefix, floor.prefixQuery);
  row('category page (group, 10)', category, floor.categoryQuery);
}

function printFanOut(fan: FanOutResult): void {
  const afterCommit = fan.rounds.map((r) => r.afterCommit);
  const afterSend = fan.rounds.map((r) => r.afterSend);
  const reached = summarize(
    fan.rounds.flatMap((r) => r.reached),
    1,
  );
  console.log(
    `\nFan-out: one notification to ${LISTENERS.toLocaleString('en-US')} listeners (${SHOPS} signed-in shops with a connection each, ${LISTENERS / SHOPS} listeners each, through the app's client in ${LISTENER_THREADS} threads of this process), ${FANOUT_ROUNDS} rounds:`,
  );
  console.log(
    `  each listener, commit (server's commit time, ms precision) → its snapshot in the app's client: p50 ${f(reached.p50, 1)} ms, p99 ${f(reached.p99, 1)} ms`,
  );
  console.log(
    `  last listener: after the commit median ${f(median(afterCommit), 1)} ms, max ${f(Math.max(...afterCommit), 1)} ms; after the commit request was sent median ${f(median(afterSend), 1)} ms`,
  );
  const serverMs = fan.server.map((s) => s.ms);
  console.log(
    `  the server's part (commit done → the last listener's answer handed to its connection): median ${f(median(serverMs), 1)} ms, max ${f(Math.max(...serverMs), 1)} ms; ${fan.server.map((s) => s.listeners).join(' / ')} listeners reached`,
  );
}

async function main(): Promise<void> {
  const begun = performance.now();
  // `--profile DIR`: the server writes a CPU profile of the whole run into DIR;
  // `--only orders,queries,fanout,held,search`: those parts alone
  const profileDir = argument('--profile');
  const only = argument('--only')?.split(',');
  const want = (s: Section) => !only || only.includes(s);
  const server = await startTestServer({
    nodeArgs: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
  });
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  const api = new OperatorApi(server.url, server.operatorKey);
  const clients: Client[] = [];
  const floorDir = mkdtempSync(join(tmpdir(), 'jumla-floor-'));
  try {
    const products = benchProducts();
    await load(api, products);
    if (want('queries') || want('search')) clients.push(...(await signInClients(1)));
    console.log(
      `Local backend benchmark — ${products.length.toLocaleString('en-US')} products of ${SUPPLIERS} suppliers in "${BENCH_DB}", ${SHOPS} signed-in shops; SQLite WAL, synchronous=FULL on both sides.\n`,
    );

    const levels: LevelResult[] = [];
    if (want('orders')) {
      const orderThreads = await startOrderThreads(server.url);
      try {
        // warm up the paths (statement caches) and every client (its connection, its token
        // known to the server) before measuring: the figures are of clients that have ordered
        await runLevel(orderThreads, server.pid(), 10, 50);
        await runLevel(orderThreads, server.pid(), SHOPS, SHOPS);
        for (const level of LEVELS)
          levels.push(await runLevel(orderThreads, server.pid(), level.clients, level.orders));
      } finally {
        await stopOrderThreads(orderThreads);
      }
    }
    const queries = want('queries') ? await timeCatalogQueries(clients[0], server.url) : null;
    const fan = want('fanout') ? await fanOut(api, server.url) : null;
    const held = want('held') ? await measureHeldListeners(api, server.url) : null;
    // last: it gives the products their search words, which the sections before read without
    const search = want('search')
      ? await measureSearch(api, server.url, clients[0], products, floorDir, QUERY_RUNS)
      : null;

    const floor = runFloor(
      floorDir,
      products,
      Array.from({ length: SHOPS }, (_, i) => shopUid(i)),
      { orders: 2000, queries: QUERY_RUNS, prefixes: PREFIXES, categories: CATEGORY_IDS },
    );

    if (queries) {
      const warm = await timeStoreQueries(floorDir, products, shopUid(0), {
        prefix: prefixWire,
        category: categoryWire,
        runs: QUERY_RUNS,
      });
      queries.prefix.inProcess = warm.prefix;
      queries.category.inProcess = warm.category;
    }
    if (want('orders')) printOrders(levels, floor);
    if (queries) printQueries(queries.prefix, queries.category, floor);
    if (fan) printFanOut(fan);
    if (held) printHeldListeners(held);
    if (search) printSearch(search, products.length);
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
