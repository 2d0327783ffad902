/**
 * Checkpoints in a thread of their own: the write-ahead log is copied into the database file
 * there, on a connection of its own, while the server's connection goes on writing. Left to
 * the server's connection, a checkpoint runs at the end of some commit and holds every request
 * while it writes a thousand pages and waits for the disk twice.
 *
 * The checkpoints are passive: they copy what is committed and wait for nobody. Under a steady
 * stream of commits the log is never copied whole at the moment a commit begins, which is when
 * it would start again from its beginning; so once it holds more than RESTART_FRAMES, one
 * checkpoint waits for the commit in progress, copies the little that is left and lets the
 * next commit start the log again. A copy waits for the log to be synced first, and the
 * database file is synced after it, so a commit the server has synced is never lost to a copy.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread copies what the log holds. */
const EVERY_MS = 50;
/** Log frames (pages) past which the log is made to start again: 16 MiB. */
const RESTART_FRAMES = 4096;

// plain JavaScript, so the thread needs no TypeScript loader
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    if (log > workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch (e) {
    parentPort.postMessage(String(e && e.message));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): void;
}

export function startCheckpointer(file: string, log?: (message: string) => void): Checkpointer {
  const sqlite = createRequire(__filename).resolve('better-sqlite3');
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { file, sqlite, everyMs: EVERY_MS, restartFrames: RESTART_FRAMES },
  });
  worker.on('message', (m: string) => log?.(`checkpoint failed: ${m}`));
  worker.on('error', (e: Error) => log?.(`checkpoint thread failed: ${e.message}`));
  // the server may end while the thread waits for its next turn
  worker.unref();
  return { stop: () => worker.postMessage('stop') };
}
