/**
 * The commit thread's own side (started by commitThread.ts): a connection of its own to the
 * store's file, on which the clients' commits are judged and stored in groups. It tells the
 * server's thread of every durable group, then answers each commit of it.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { ApiError } from '../lib/errors';
import { Committer } from './committer';
import type { CommitThreadSetup, FromCommitThread, ToCommitThread } from './commitThread';
import { provisionedAccounts } from './provisioning';
import { createdProfiles } from './rules/profiles';
import { DocStore } from './store';

function refusal(e: unknown): Extract<FromCommitThread, { type: 'refused' }>['error'] {
  if (e instanceof ApiError) return { code: e.code, message: e.message };
  return { message: e instanceof Error ? (e.stack ?? e.message) : String(e) };
}

function run({ file, durability }: CommitThreadSetup): void {
  const port = parentPort!;
  const send = (m: FromCommitThread) => port.postMessage(m);
  // the server's connection holds the checkpointer; the records the rules read open at start
  const store = new DocStore(file, durability, 'elsewhere');
  provisionedAccounts(store);
  createdProfiles(store);
  // the requests' writes stay here: those who follow the commits need the states alone
  const committer = new Committer(store, (db, changes, time) =>
    send({
      type: 'committed',
      db,
      changes: changes.map((c) => ({
        path: c.path,
        parsed: c.parsed,
        before: c.before,
        after: c.after,
      })),
      time,
    }),
  );
  port.on('message', (m: ToCommitThread) => {
    if (m.type === 'close') {
      store.close();
      port.close();
      return;
    }
    committer.commit(m.request).then(
      (time) => send({ type: 'done', id: m.id, time }),
      (e: unknown) => send({ type: 'refused', id: m.id, error: refusal(e) }),
    );
  });
}

run(workerData as CommitThreadSetup);
