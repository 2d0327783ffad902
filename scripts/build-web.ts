/**
 * `npx tsx scripts/build-web.ts <folder>`: the web app built for the backend
 * to serve (WEB_DIR), as `npm start` builds it: exported offline, its pages
 * made ready to serve, its text files compressed beside them.
 */
import path from 'node:path';

import { buildWeb } from '../e2e/harness/buildWeb';

const out = process.argv[2];
if (!out) {
  console.error('usage: npx tsx scripts/build-web.ts <folder>');
  process.exit(2);
}
buildWeb(path.resolve(out));
console.log(`web app built in ${path.resolve(out)}`);
