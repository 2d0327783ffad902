/**
 * What listeners that a change does not concern cost that change: the round trip of one product
 * update, one after the other, first with no listener held, then with 50,000 held by 100 shops
 * (one connection each, 500 listeners each) on other categories, other suppliers' shelves and
 * other products. None of them may hear of the change, so the second figure should stay close to
 * the first: a commit's fan-out ought to cost what it delivers, not what is held.
 *
 * The listeners are held over bare WebSockets in the protocol of the app's driver: the app's
 * client would spend most of this process on 50,000 first snapshots, which is not what is measured.
 */
import WebSocketImpl from 'ws';

import { phoneToEmail } from '@/backend/phone';
import type { ServerMessage, WireQuery } from '@/common/protocol';
import {
  BENCH_DB,
  CATEGORIES,
  PASSWORD,
  PRODUCTS_PER_SUPPLIER,
  shopNumber,
  summarize,
  type Summary,
  supplierIdOf,
  SUPPLIERS,
} from '@/server/bench/workload';
import type { OperatorApi } from '@/server/seed/operatorApi';

export const HELD_SHOPS = 100;
export const HELD_PER_SHOP = 500;
const CHANGES = 300;
/** The product every measured change updates: the first supplier's first, in category 0. */
const CHANGED = `users/${supplierIdOf(0)}/products/p00000`;

export interface HeldListenersResult {
  listeners: number;
  /** ms from holding the first listener to the last first snapshot. */
  holdMs: number;
  none: Summary;
  held: Summary;
  /** Listeners that heard of a measured change (none should). */
  told: number;
}

/** The k-th listener of a shop: a category page, a supplier's shelf or one product, none the changed one's. */
function target(shop: number, k: number): { doc: string } | { query: WireQuery } {
  const n = shop * HELD_PER_SHOP + k;
  // categories 1 … CATEGORIES-1: the changed product is in category 0
  const category = `bench-cat-${1 + (n % (CATEGORIES - 1))}`;
  switch (n % 5) {
    case 0:
    case 1:
      return {
        query: {
          parent: '',
          collectionId: 'products',
          collectionGroup: true,
          where: [{ field: 'categoryId', op: '==', value: category }],
          orderBy: [{ field: 'createdAt', dir: 'desc' }],
          limit: 1,
        },
      };
    case 2:
    case 3:
      return {
        query: {
          parent: `users/${supplierIdOf(n % SUPPLIERS)}/products`,
          where: [{ field: 'categoryId', op: '==', value: category }],
          orderBy: [],
          limit: 1,
        },
      };
    default: {
      // any product but the changed one
      const p = 1 + (n % (SUPPLIERS * PRODUCTS_PER_SUPPLIER - 1));
      const supplier = supplierIdOf(Math.floor(p / PRODUCTS_PER_SUPPLIER));
      return { doc: `users/${supplier}/products/p${String(p).padStart(5, '0')}` };
    }
  }
}

async function signInToken(url: string, shop: number): Promise<string> {
  const res = await fetch(`${url}/v1/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: phoneToEmail(shopNumber(shop)), password: PASSWORD }),
  });
  const body = (await res.json()) as { idToken?: string };
  if (!res.ok || !body.idToken) throw new Error(`bench sign-in failed (${res.status})`);
  return body.idToken;
}

interface Held {
  sockets: WebSocketImpl[];
  /** Snapshots after the first, over every listener. */
  later: () => number;
}

/** One connection per shop, its listeners registered; resolves once each had its first snapshot. */
async function hold(url: string): Promise<Held> {
  const sockets: WebSocketImpl[] = [];
  let later = 0;
  const wsUrl = `${url.replace(/^http/, 'ws')}/v1/listen`;
  // one sign-in after the other: the sign-in throttle answers a crowd from one address at once
  const tokens: string[] = [];
  for (let shop = 0; shop < HELD_SHOPS; shop++) tokens.push(await signInToken(url, shop));
  await Promise.all(
    tokens.map(async (token, shop) => {
      const ws = new WebSocketImpl(wsUrl);
      sockets.push(ws);
      const firsts = new Set<number>();
      await new Promise<void>((resolve, reject) => {
        ws.on('error', reject);
        ws.on('close', (code, reason) =>
          reject(new Error(`a held connection closed: ${code} ${reason.toString()}`)),
        );
        ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', idToken: token })));
        ws.on('message', (raw) => {
          const msg = JSON.parse(raw.toString()) as ServerMessage;
          if (msg.type === 'authed') {
            for (let k = 0; k < HELD_PER_SHOP; k++)
              ws.send(
                JSON.stringify({ type: 'listen', id: k, db: BENCH_DB, target: target(shop, k) }),
              );
            return;
          }
          if (msg.type === 'error') return reject(new Error(`a held listener: ${msg.message}`));
          if (msg.type !== 'snapshot') return;
          if (firsts.has(msg.id)) later++;
          firsts.add(msg.id);
          if (firsts.size === HELD_PER_SHOP) resolve();
        });
      });
      ws.removeAllListeners('close');
      ws.on('close', () => undefined);
    }),
  );
  return { sockets, later: () => later };
}

/** `CHANGES` updates of the changed product's stock, one after the other: their round trips. */
async function changes(api: OperatorApi, from: number): Promise<Summary> {
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < CHANGES; i++) {
    const t = performance.now();
    await api.commit(BENCH_DB, [
      { kind: 'update', path: CHANGED, data: { quantity: 1_000_000 - from - i } },
    ]);
    times.push(performance.now() - t);
  }
  return summarize(times, (performance.now() - start) / 1000);
}

export async function measureHeldListeners(
  api: OperatorApi,
  url: string,
): Promise<HeldListenersResult> {
  // warm the commit path first, so that the first figure is not that of a cold server
  await changes(api, 0);
  const none = await changes(api, CHANGES);
  const started = performance.now();
  const held = await hold(url);
  const holdMs = performance.now() - started;
  try {
    const stats = await api.stats();
    const withHeld = await changes(api, 2 * CHANGES);
    return {
      listeners: stats.listeners,
      holdMs,
      none,
      held: withHeld,
      told: held.later(),
    };
  } finally {
    await Promise.all(
      held.sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === WebSocketImpl.CLOSED) return resolve();
            ws.once('close', () => resolve());
            ws.close();
          }),
      ),
    );
  }
}

const f = (n: number, digits = 2) =>
  Number.isFinite(n)
    ? n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : '—';

export function printHeldListeners(r: HeldListenersResult): void {
  console.log(
    `\nOne product change with unrelated listeners held: ${CHANGES} stock updates of one product (operator commit, one after the other),\nwith none held and with ${r.listeners.toLocaleString('en-US')} held by ${HELD_SHOPS} shops (category pages, suppliers' shelves, other products; held in ${f(r.holdMs / 1000, 1)} s):`,
  );
  console.log(
    `  none held:   p50 ${f(r.none.p50, 3)} ms, p99 ${f(r.none.p99, 3)} ms, ${f(r.none.perSecond, 0)} changes/s`,
  );
  console.log(
    `  ${r.listeners.toLocaleString('en-US')} held: p50 ${f(r.held.p50, 3)} ms, p99 ${f(r.held.p99, 3)} ms, ${f(r.held.perSecond, 0)} changes/s`,
  );
  console.log(
    `  held / none (p50): ${f(r.held.p50 / r.none.p50, 2)}× (goal ≤ 2×); listeners told of a change: ${r.told}`,
  );
}
