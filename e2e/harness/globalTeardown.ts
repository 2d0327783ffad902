import type { startTestServer } from '../../server/testing/startServer';

type Running = Awaited<ReturnType<typeof startTestServer>>;

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __E2E_SERVER__?: Running }).__E2E_SERVER__;
  await server?.stop();
}
