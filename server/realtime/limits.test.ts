/**
 * What a live client can make the server hold: a client that stops reading is closed with the
 * reason once its waiting bytes pass the bound (the server's memory stays within it however many
 * edits follow), a result no connection could take ends its own listener alone, and an account's
 * listeners are bounded over all its connections.
 */
import { readFileSync } from 'node:fs';

import WebSocket from 'ws';

import { type ServerMessage, SLOW_READER_CLOSE_CODE, type WireFields } from '@/common/protocol';
import { adminCommit, createUser, serverListenerCount, signIn } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

const DB = 'basra';
const SEND_BUFFER = 1024 * 1024;
const PER_ACCOUNT = 600;
const PAD = 'x'.repeat(16 * 1024);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    env: {
      WS_MAX_SEND_BUFFER_BYTES: String(SEND_BUFFER),
      WS_MAX_LISTENERS_PER_ACCOUNT: String(PER_ACCOUNT),
    },
  });
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

/**
 * A shop of the province, signed in: its id token. Its profile is padded by default, so that
 * what waits to be sent grows fast; unpadded where a reading client must never pass the bound.
 */
async function shop(uid: string, padded = true): Promise<string> {
  await createUser(server, { uid, email: `${uid}@jumla-shop.local`, password: 'pass-1234' });
  const data: WireFields = padded ? { role: 1, points: 0, pad: PAD } : { role: 1, points: 0 };
  await adminCommit(server, DB, [{ kind: 'set', path: `users/${uid}`, data }]);
  return (await signIn(server, `${uid}@jumla-shop.local`, 'pass-1234')).idToken;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(done: () => boolean | Promise<boolean>, ms = 45_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('not reached in time');
    await pause(25);
  }
}

class Client {
  readonly messages: ServerMessage[] = [];
  closed: { code: number; reason: string } | null = null;
  private ws!: WebSocket;

  async open(token: string): Promise<this> {
    this.ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
    this.ws.on('message', (raw) => this.messages.push(JSON.parse(raw.toString())));
    this.ws.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
    await new Promise((resolve) => this.ws.once('open', resolve));
    this.send({ type: 'auth', idToken: token });
    await until(() => this.messages.some((m) => m.type === 'authed'));
    return this;
  }
  send(msg: unknown) {
    this.ws.send(JSON.stringify(msg));
  }
  listen(id: number, target: unknown) {
    this.send({ type: 'listen', id, db: DB, target });
  }
  of(id: number) {
    return this.messages.filter((m) => 'id' in m && m.id === id);
  }
  /** Stops reading: what the server sends waits in the buffers between them. */
  stopReading() {
    this.ws.pause();
  }
  resumeReading() {
    this.ws.resume();
  }
  close() {
    this.ws.close();
  }
}

/** The server process's resident memory, in bytes (heap, buffers and all). */
function serverMemory(): number {
  const status = readFileSync(`/proc/${server.pid()}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

describe('a client that does not read', () => {
  const CONNECTIONS = 4;
  const LISTENERS = 500;
  const EDITS = 12;
  // unbounded, every edit would leave CONNECTIONS × LISTENERS × 16 KiB (≈ 33 MB) waiting
  const BOUND = 96 * 1024 * 1024;

  it.each<[string, string, boolean]>([
    ['stops reading after its first snapshots', '1200000101', true],
    ['never reads, not even its first snapshots', '1200000111', false],
  ])(
    '%s: closed with the reason, the memory bounded',
    async (_name, first, readsFirst) => {
      const uids = Array.from({ length: CONNECTIONS }, (_, i) => String(Number(first) + i));
      const clients: Client[] = [];
      for (const uid of uids) clients.push(await new Client().open(await shop(uid)));
      const listenersBefore = await serverListenerCount(server);
      const memoryBefore = serverMemory();
      clients.forEach((c, i) => {
        if (!readsFirst) c.stopReading();
        for (let id = 1; id <= LISTENERS; id++) c.listen(id, { doc: `users/${uids[i]}` });
      });
      if (readsFirst) {
        await until(() => clients.every((c) => c.messages.length === LISTENERS + 1));
        clients.forEach((c) => c.stopReading());
      }
      let peak = serverMemory();
      for (let n = 0; n < EDITS; n++) {
        await adminCommit(
          server,
          DB,
          uids.map((uid) => ({
            kind: 'update' as const,
            path: `users/${uid}`,
            data: { pad: `${n}${PAD}` },
          })),
        );
        peak = Math.max(peak, serverMemory());
      }
      expect(peak - memoryBefore).toBeLessThan(BOUND);
      // the server let go of every listener of the connections it closed
      await until(async () => (await serverListenerCount(server)) === listenersBefore);

      clients.forEach((c) => c.resumeReading());
      await until(() => clients.every((c) => c.closed !== null), 20_000);
      for (const c of clients) {
        expect(c.closed).toEqual({
          code: SLOW_READER_CLOSE_CODE,
          reason: expect.stringContaining('Slow reader'),
        });
      }

      // the same shop connects again and follows its profile as before
      const again = await new Client().open(
        (await signIn(server, `${uids[0]}@jumla-shop.local`, 'pass-1234')).idToken,
      );
      again.listen(1, { doc: `users/${uids[0]}` });
      await until(() => again.of(1).length === 1);
      expect(again.of(1)[0]).toMatchObject({ type: 'snapshot' });
      again.close();
    },
    120_000,
  );
});

it('a result too large for any connection ends its listener alone', async () => {
  const token = await shop('1200000201');
  const big = 'y'.repeat(600 * 1024);
  for (const id of ['p1', 'p2'])
    await adminCommit(server, DB, [
      { kind: 'set', path: `users/sBig/products/${id}`, data: { name: id, description: big } },
    ]);
  const c = await new Client().open(token);
  c.listen(1, { query: { parent: 'users/sBig/products', where: [], orderBy: [] } });
  c.listen(2, { doc: 'users/sBig/products/p1' });
  await until(() => c.of(1).length > 0 && c.of(2).length > 0);
  expect(c.of(1)).toEqual([expect.objectContaining({ type: 'error', code: 'resource-exhausted' })]);
  expect(c.of(2)).toEqual([expect.objectContaining({ type: 'snapshot' })]);
  // the connection goes on: the other listener hears the next change
  await adminCommit(server, DB, [
    { kind: 'update', path: 'users/sBig/products/p1', data: { name: 'one again' } },
  ]);
  await until(() => c.of(2).length === 2);
  expect(c.closed).toBeNull();
  c.close();
}, 120_000);

it('a client that sends without reading is no longer read: what it sends waits on its side', async () => {
  const uid = '1200000401';
  const c = await new Client().open(await shop(uid));
  const memoryBefore = serverMemory();
  c.stopReading();
  // enough first snapshots that more than half the bound waits beyond the system's buffers:
  // the server stops handling this client's requests until it reads
  for (let id = 1; id <= 400; id++) c.listen(id, { doc: `users/${uid}` });
  await pause(500);
  // then 5,000 requests of 40 KB each: 200 MB that the server must not take in
  const filler = 'z'.repeat(40 * 1024);
  for (let n = 0; n < 5000; n++) c.send({ type: 'unlisten', id: n, filler });
  let peak = serverMemory();
  for (let n = 0; n < 20; n++) {
    await pause(50);
    peak = Math.max(peak, serverMemory());
  }
  expect(peak - memoryBefore).toBeLessThan(96 * 1024 * 1024);
  c.close();
}, 120_000);

describe('listeners per account, over all its connections', () => {
  const profile = (uid: string) => ({ doc: `users/${uid}` });
  // a profile edit reaches hundreds of listeners at once here: small profiles keep that fan-out
  // far under the send bound, so a client that reads is never taken for a slow one on a busy machine
  const shopOf = (uid: string) => shop(uid, false);
  const errorsOf = (c: Client) =>
    c.messages.filter((m): m is Extract<ServerMessage, { type: 'error' }> => m.type === 'error');
  const snapshots = (c: Client) => c.messages.filter((m) => m.type === 'snapshot').length;

  it('refuses the listener past the bound on any connection, and no other account', async () => {
    const [full, other] = ['1200000301', '1200000302'];
    const fullToken = await shopOf(full);
    const one = await new Client().open(fullToken);
    const two = await new Client().open(fullToken);
    for (let id = 1; id <= 400; id++) one.listen(id, profile(full));
    for (let id = 1; id <= PER_ACCOUNT - 400; id++) two.listen(id, profile(full));
    await until(() => snapshots(one) === 400 && snapshots(two) === PER_ACCOUNT - 400);

    one.listen(1000, profile(full));
    two.listen(1000, profile(full));
    await until(() => one.of(1000).length > 0 && two.of(1000).length > 0);
    for (const c of [one, two]) {
      expect(c.of(1000)).toEqual([
        expect.objectContaining({
          type: 'error',
          code: 'resource-exhausted',
          message: expect.stringContaining(`at most ${PER_ACCOUNT}`),
        }),
      ]);
    }

    // another shop, and the listeners held, are not touched by it
    const elsewhere = await new Client().open(await shopOf(other));
    elsewhere.listen(1, profile(other));
    await until(() => elsewhere.of(1).length > 0);
    expect(elsewhere.of(1)).toEqual([expect.objectContaining({ type: 'snapshot' })]);
    await adminCommit(server, DB, [
      { kind: 'update', path: `users/${full}`, data: { name: 'changed' } },
    ]);
    await until(() => snapshots(one) === 2 * 400);
    expect(errorsOf(one)).toHaveLength(1);

    // one listener let go: room for one more, on the other connection
    one.send({ type: 'unlisten', id: 1 });
    two.listen(1001, profile(full));
    await until(() => two.of(1001).length > 0);
    expect(two.of(1001)).toEqual([expect.objectContaining({ type: 'snapshot' })]);

    // a connection that closes gives its listeners' room back
    const held = await serverListenerCount(server);
    one.close();
    await until(async () => (await serverListenerCount(server)) === held - 399);
    two.listen(1002, profile(full));
    await until(() => two.of(1002).length > 0);
    expect(two.of(1002)).toEqual([expect.objectContaining({ type: 'snapshot' })]);
    [two, elsewhere].forEach((c) => c.close());
  }, 120_000);

  it('a connection that signs in to an account at its bound keeps none of its listeners', async () => {
    const [full, before] = ['1200000311', '1200000312'];
    const fullToken = await shopOf(full);
    const holder = await new Client().open(fullToken);
    for (let id = 1; id <= 500; id++) holder.listen(id, profile(full));
    const second = await new Client().open(fullToken);
    for (let id = 1; id <= PER_ACCOUNT - 500; id++) second.listen(id, profile(full));
    await until(() => snapshots(holder) === 500 && snapshots(second) === PER_ACCOUNT - 500);

    const switching = await new Client().open(await shopOf(before));
    switching.listen(1, { doc: 'users/sBig/products/p1' });
    switching.listen(2, profile(before));
    await until(() => switching.of(1).length > 0 && switching.of(2).length > 0);
    expect(errorsOf(switching)).toEqual([]);
    // signed in as the full account, the listeners it holds have no room under that account
    switching.send({ type: 'auth', idToken: fullToken });
    await until(() => errorsOf(switching).length === 2);
    expect(errorsOf(switching)).toEqual([
      expect.objectContaining({ id: 1, code: 'resource-exhausted' }),
      expect.objectContaining({ id: 2, code: 'resource-exhausted' }),
    ]);
    [holder, second, switching].forEach((c) => c.close());
  }, 120_000);
});
