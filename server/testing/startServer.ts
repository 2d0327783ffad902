/**
 * Starts the real backend in a child process for a test, on a free port and
 * a fresh temporary data directory unless one is given.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestServer {
  url: string;
  dataDir: string;
  operatorKey: string;
  /** Ends the server normally (SIGTERM). */
  stop(): Promise<void>;
  /** Ends the server hard (SIGKILL), as a crash would. */
  kill(): Promise<void>;
  /** Starts it again on the same data directory (and port when free). */
  restart(): Promise<void>;
  /** What the running server wrote to its log (stderr) so far. */
  log(): string;
  /** The running server's process id. */
  pid(): number | undefined;
}

const ROOT = path.resolve(__dirname, '..', '..');
// node itself with tsx's loader, not the tsx wrapper: the wrapper runs the server as a child
// of its own, and a SIGKILL of the wrapper would leave that child serving on
const TSX_LOADER = ['--import', 'tsx'];
const LISTENING = /Local backend listening on (http:\/\/127\.0\.0\.1:(\d+))/;

function launch(
  dataDir: string,
  env: Record<string, string>,
  port: number,
  nodeArgs: readonly string[] = [],
): Promise<{ child: ChildProcess; url: string; port: number; log: () => string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...nodeArgs, ...TSX_LOADER, path.join(ROOT, 'server', 'main.ts')],
      {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start in time\n${err}`));
    }, 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = LISTENING.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], port: Number(m[2]), log: () => err });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      if (process.env.SERVER_LOG) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!LISTENING.test(out)) reject(new Error(`backend exited (${code})\n${err}`));
    });
  });
}

function waitExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startTestServer(
  opts: {
    dataDir?: string;
    env?: Record<string, string>;
    /** Flags of node itself, e.g. `--cpu-prof` for the benchmark's profile. */
    nodeArgs?: readonly string[];
  } = {},
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-backend-'));
  const env = opts.env ?? {};
  const nodeArgs = opts.nodeArgs ?? [];
  let current = await launch(dataDir, env, 0, nodeArgs);
  const operatorKey =
    env.OPERATOR_KEY ?? fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim();
  const server: TestServer = {
    url: current.url,
    dataDir,
    operatorKey,
    async stop() {
      current.child.kill('SIGTERM');
      await waitExit(current.child);
    },
    async kill() {
      current.child.kill('SIGKILL');
      await waitExit(current.child);
    },
    async restart() {
      if (current.child.exitCode === null && current.child.signalCode === null) {
        current.child.kill('SIGTERM');
        await waitExit(current.child);
      }
      try {
        current = await launch(dataDir, env, current.port, nodeArgs);
      } catch {
        current = await launch(dataDir, env, 0, nodeArgs);
      }
      server.url = current.url;
    },
    log: () => current.log(),
    pid: () => current.child.pid,
  };
  return server;
}
