/**
 * Durability: the backend is killed hard while clients are writing. Every
 * write it acknowledged is there after the restart, and no commit is half
 * there.
 */
import type { TestServer } from '@/server/testing/startServer';

import {
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  setDoc,
  writeBatch,
} from '../firestore';
import { closeApps, eventually, operatorDb, restartServer, startServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await closeApps();
  await server.stop();
});

it('a hard kill during a stream of writes loses no acknowledged write and tears no commit', async () => {
  const clients: Firestore[] = [0, 1, 2, 3].map(() => operatorDb(server));
  await setDoc(doc(clients[0], 'counters', 'c'), { total: 0 });
  const acked: number[] = [];
  const failures: string[] = [];

  // each commit writes two documents and counts itself, all or nothing
  const lane = async (db: Firestore, laneNo: number) => {
    for (let i = 0; ; i++) {
      const n = laneNo * 1_000_000 + i;
      const batch = writeBatch(db);
      batch.set(doc(db, 'stream', `a${n}`), { n, half: 'a' });
      batch.set(doc(db, 'stream', `b${n}`), { n, half: 'b', payload: 'x'.repeat(500) });
      batch.update(doc(db, 'counters', 'c'), { total: increment(1) });
      try {
        await batch.commit();
        acked.push(n);
      } catch (err) {
        failures.push((err as { code?: string }).code ?? String(err));
        return;
      }
    }
  };
  const lanes = clients.map((db, i) => lane(db, i));
  await eventually(() => acked.length >= 300, '300 acknowledged commits', 30_000);
  await server.kill();
  await Promise.all(lanes);
  const acknowledged = [...acked];
  expect(failures).toHaveLength(4);
  for (const code of failures) expect(code).toBe('unavailable');

  await restartServer(server);
  const db = clients[0];
  const docs = (await getDocs(collection(db, 'stream'))).docs;
  const halves = new Map<number, string[]>();
  for (const d of docs) {
    const { n, half } = d.data() as { n: number; half: string };
    halves.set(n, [...(halves.get(n) ?? []), half]);
  }
  for (const n of acknowledged) expect(halves.get(n)?.sort()).toEqual(['a', 'b']);
  for (const [, parts] of halves) expect(parts.sort()).toEqual(['a', 'b']);
  // the counter moved with exactly the commits that are there
  expect((await getDoc(doc(db, 'counters', 'c'))).get('total')).toBe(halves.size);
  expect(halves.size).toBeGreaterThanOrEqual(acknowledged.length);
  // at most the commits in flight at the kill went through unacknowledged
  expect(halves.size - acknowledged.length).toBeLessThanOrEqual(clients.length);
}, 90_000);
