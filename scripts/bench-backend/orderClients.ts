/**
 * One thread of the order benchmark, standing for phones of their own: it signs its shops in
 * with the app's client and, on each command, places orders through the `placeOrder` function
 * (one call: the server reads, judges and writes in its own transaction) with the clients it was
 * given, taking the orders' places in the workload from a counter shared by every thread, until
 * the level's total is reached. The benchmark's own process then measures the server, not itself.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { deleteApp, type FirebaseApp, initializeApp } from '@/backend/app';
import { getFunctions, httpsCallable } from '@/backend/functions';
import { phoneToEmail } from '@/backend/phone';
import { BACKEND_CONFIG, FUNCTIONS_REGION } from '@/backend/settings';
import { getAuth, signInWithEmailAndPassword } from '@/backend/signin';
import {
  PLACE_ORDER,
  type PlaceOrderAnswer,
  type PlaceOrderRequest,
} from '@/common/functions/placeOrder';
import {
  BENCH_DB,
  type BenchProduct,
  benchProducts,
  orderFields,
  orderLines,
  PASSWORD,
  shopNumber,
} from '@/server/bench/workload';

export interface OrderThreadSetup {
  url: string;
  /** Indexes of the benchmark shops this thread signs in. */
  shops: number[];
  /** [next order number, calls made], shared by every thread of a level. */
  counters: SharedArrayBuffer;
}

/** To the thread: place orders with these of its shops at once (one each), or stop. */
export type OrderThreadCommand = { type: 'run'; shops: number[]; total: number } | { type: 'stop' };

/** From the thread: signed in; the latencies (ms) of the orders it placed; or a failure to start. */
export type OrderThreadReport =
  | { type: 'ready' }
  | { type: 'done'; times: number[]; failed: number; firstFailure: string | null }
  | { type: 'failed'; message: string };

interface Shop {
  app: FirebaseApp;
  uid: string;
  call: (request: PlaceOrderRequest) => Promise<unknown>;
}

async function placeOrder(
  shop: Shop,
  products: readonly BenchProduct[],
  n: number,
  attempts: Int32Array,
): Promise<void> {
  // the cart's lines as the order carries them; the server prices and numbers them itself
  const { items, deliverySlot } = orderFields(shop.uid, orderLines(products, n));
  Atomics.add(attempts, 1, 1);
  await shop.call({ dbId: BENCH_DB, lines: items, slot: deliverySlot, supplierPayment: {} });
}

async function run(setup: OrderThreadSetup): Promise<void> {
  const port = parentPort!;
  process.env.EXPO_PUBLIC_BACKEND_URL = setup.url;
  const counters = new Int32Array(setup.counters);
  const products = benchProducts();
  const shops = new Map<number, Shop>();
  try {
    for (const n of setup.shops) {
      const app = initializeApp(BACKEND_CONFIG, `bench-shop-${n}`);
      const cred = await signInWithEmailAndPassword(
        getAuth(app),
        phoneToEmail(shopNumber(n)),
        PASSWORD,
      );
      const call = httpsCallable<PlaceOrderRequest, PlaceOrderAnswer>(
        getFunctions(app, FUNCTIONS_REGION),
        PLACE_ORDER,
      );
      shops.set(n, { app, uid: cred.user.uid, call });
    }
    port.postMessage({ type: 'ready' } satisfies OrderThreadReport);
  } catch (e) {
    port.postMessage({ type: 'failed', message: String(e) } satisfies OrderThreadReport);
    return;
  }
  port.on('message', (cmd: OrderThreadCommand) => {
    if (cmd.type === 'stop') {
      void Promise.all([...shops.values()].map((s) => deleteApp(s.app))).then(() =>
        process.exit(0),
      );
      return;
    }
    const times: number[] = [];
    let failed = 0;
    let firstFailure: string | null = null;
    void Promise.all(
      cmd.shops.map(async (k) => {
        const shop = shops.get(k)!;
        for (let n = Atomics.add(counters, 0, 1); n < cmd.total; n = Atomics.add(counters, 0, 1)) {
          const t = performance.now();
          try {
            await placeOrder(shop, products, n, counters);
            times.push(performance.now() - t);
          } catch (err) {
            if (failed++ === 0) firstFailure = String(err);
          }
        }
      }),
    ).then(() =>
      port.postMessage({ type: 'done', times, failed, firstFailure } satisfies OrderThreadReport),
    );
  });
}

void run(workerData as OrderThreadSetup);
