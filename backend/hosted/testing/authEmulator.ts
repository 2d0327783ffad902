/**
 * Starts the hosted project's sign-in emulator (scripts/auth-emulator.cjs) in
 * a child process for a test, and talks to its REST interface the way the
 * operator's tools would: making accounts and listing them.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export interface AuthEmulator {
  /** http://127.0.0.1:<port>, for connectAuthEmulator */
  url: string;
  projectId: string;
  /** Makes an e-mail and password account; resolves with its uid. */
  createAccount(email: string, password: string, uid?: string): Promise<string>;
  /** The uids of every account, as the emulator holds them. */
  accountIds(): Promise<string[]>;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

function waitForPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`auth emulator did not start: ${err}`)),
      START_TIMEOUT_MS,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve((JSON.parse(line) as { port: number }).port);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`auth emulator exited (${code}): ${err}`));
    });
  });
}

export async function startAuthEmulator(projectId = 'demo-jumla'): Promise<AuthEmulator> {
  const script = join(__dirname, '..', '..', '..', 'scripts', 'auth-emulator.cjs');
  const child = spawn(process.execPath, [script, projectId], { stdio: ['pipe', 'pipe', 'pipe'] });
  const port = await waitForPort(child);
  const url = `http://127.0.0.1:${port}`;
  const admin = { authorization: 'Bearer owner', 'content-type': 'application/json' };

  async function call<T>(path: string, body: unknown): Promise<T> {
    const res = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}${path}`,
      {
        method: 'POST',
        headers: admin,
        body: JSON.stringify(body),
      },
    );
    const answer = (await res.json()) as T & { error?: { message?: string } };
    if (!res.ok) throw new Error(`auth emulator ${path}: ${answer.error?.message ?? res.status}`);
    return answer;
  }

  return {
    url,
    projectId,
    async createAccount(email, password, uid) {
      const made = await call<{ localId: string }>('/accounts', { email, password, localId: uid });
      return made.localId;
    },
    async accountIds() {
      const found = await call<{ userInfo?: { localId: string }[] }>('/accounts:query', {});
      return (found.userInfo ?? []).map((u) => u.localId);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin?.end();
        child.kill('SIGTERM');
      }),
  };
}
