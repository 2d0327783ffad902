/*
 * Seeds one test server three times (first run, repeat, reset), printing each result and timing
 * the first; the server is stopped even when a run throws.
 */
import { seedDemo } from '@/server/operator';
import { startTestServer } from '@/server/testing/startServer';
(async () => {
  const s = await startTestServer();
  try {
    const t = Date.now();
    const r = await seedDemo(s.url, s.operatorKey, { log: console.log });
    console.log(r, Date.now() - t);
    const r2 = await seedDemo(s.url, s.operatorKey);
    console.log('again', r2);
    const r3 = await seedDemo(s.url, s.operatorKey, { reset: true, log: console.log });
    console.log('reset', r3);
  } finally { await s.stop(); }
})();
