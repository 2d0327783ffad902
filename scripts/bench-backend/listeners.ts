/**
 * One thread of the fan-out benchmark, standing for devices of their own: it signs its shops in
 * with the app's client, holds their listeners on the notifications for all, and tells the main
 * thread when each listener first saw each notification (wall-clock ms, below the millisecond).
 */
import { parentPort, workerData } from 'node:worker_threads';

import WebSocketImpl from 'ws';

import { deleteApp, type FirebaseApp, initializeApp } from '@/backend/app';
import { phoneToEmail } from '@/backend/phone';
import { BACKEND_CONFIG } from '@/backend/settings';
import { getAuth, signInWithEmailAndPassword } from '@/backend/signin';
import { collection, getFirestore, onSnapshot, orderBy, query, where } from '@/backend/store';
import { BENCH_DB, PASSWORD, shopNumber } from '@/server/bench/workload';

export interface ListenerThreadSetup {
  url: string;
  /** Indexes of the benchmark shops this thread signs in. */
  shops: number[];
  listenersPerShop: number;
}

/** From the thread: its listeners are all live; or the times its listeners saw one notification. */
export type ListenerThreadReport =
  | { type: 'ready' }
  | { type: 'reached'; id: string; times: number[] }
  | { type: 'failed'; message: string };

/** To the thread: report when every listener has seen this notification; or stop. */
export type ListenerThreadCommand = { type: 'watch'; id: string } | { type: 'stop' };

if (typeof globalThis.WebSocket === 'undefined')
  globalThis.WebSocket = WebSocketImpl as unknown as typeof globalThis.WebSocket;

const wallClock = () => performance.timeOrigin + performance.now();

async function run(setup: ListenerThreadSetup): Promise<void> {
  const port = parentPort!;
  process.env.EXPO_PUBLIC_BACKEND_URL = setup.url;
  const apps: FirebaseApp[] = [];
  const seen: Map<string, number>[] = [];
  const stops: (() => void)[] = [];
  const watched = new Set<string>();
  const report = (id: string) => {
    if (!watched.has(id) || seen.some((m) => !m.has(id))) return;
    watched.delete(id);
    port.postMessage({ type: 'reached', id, times: seen.map((m) => m.get(id)!) });
  };
  let initial = 0;
  const total = setup.shops.length * setup.listenersPerShop;
  const live = new Promise<void>((resolve, reject) => {
    void (async () => {
      for (const n of setup.shops) {
        const app = initializeApp(BACKEND_CONFIG, `bench-listener-${n}`);
        apps.push(app);
        await signInWithEmailAndPassword(getAuth(app), phoneToEmail(shopNumber(n)), PASSWORD);
        const db = getFirestore(app, BENCH_DB);
        for (let k = 0; k < setup.listenersPerShop; k++) {
          const times = new Map<string, number>();
          seen.push(times);
          let first = true;
          const q = query(
            collection(db, 'notifications'),
            where('audience', '==', 'all'),
            orderBy('createdAt', 'desc'),
          );
          stops.push(
            onSnapshot(
              q,
              (snap) => {
                const now = wallClock();
                for (const d of snap.docs) {
                  if (times.has(d.id)) continue;
                  times.set(d.id, now);
                  report(d.id);
                }
                if (first) {
                  first = false;
                  if (++initial === total) resolve();
                }
              },
              reject,
            ),
          );
        }
      }
    })().catch(reject);
  });
  port.on('message', (cmd: ListenerThreadCommand) => {
    if (cmd.type === 'watch') {
      watched.add(cmd.id);
      report(cmd.id);
      return;
    }
    stops.forEach((stop) => stop());
    void Promise.all(apps.map((app) => deleteApp(app))).then(() => process.exit(0));
  });
  try {
    await live;
    port.postMessage({ type: 'ready' } satisfies ListenerThreadReport);
  } catch (e) {
    port.postMessage({ type: 'failed', message: String(e) } satisfies ListenerThreadReport);
  }
}

void run(workerData as ListenerThreadSetup);
