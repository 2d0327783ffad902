// Builds the hosted project's functions into firebase/functions/lib/index.js: one file holding
// the functions and the code they share with the app and the local backend (common/, server/),
// with the functions' SDKs left to the deployment's own install (firebase/functions/package.json).
//   node scripts/build-functions.mjs [outdir]
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outdir = process.argv[2] ?? join(root, 'firebase', 'functions', 'lib');

await build({
  entryPoints: [join(root, 'firebase', 'functions', 'src', 'index.ts')],
  outfile: join(outdir, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  tsconfig: join(root, 'tsconfig.json'),
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  logLevel: 'warning',
});
console.log(`built ${join(outdir, 'index.js')}`);
