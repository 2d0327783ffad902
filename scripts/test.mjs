// Every test of the project: types, lint, format, unit, component, backend, browser.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * The tool prints straight to this terminal and only its exit status is kept. A tool that cannot
 * start or dies from a signal has status null, which counts as a failure too.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Comes first because the checks below run tools from node_modules/.bin.
 */
const ensured = run('install', process.execPath, [join(root, 'scripts/ensure-install.mjs')]);
if (!ensured) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

let passed = 0;
let failed = 0;
const check = (ok) => (ok ? passed++ : failed++);

check(run('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']));
check(run('lint', bin('eslint'), ['.', '--max-warnings=0']));
check(run('import circles', process.execPath, [join(root, 'scripts/check-import-circles.mjs')]));
check(run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']));

const out = join(root, '.tmp');
mkdirSync(out, { recursive: true });
const report = join(out, 'jest.json');
// A report left by an earlier run would be counted again if jest died before writing its own.
rmSync(report, { force: true });
const extra = process.argv.slice(2);
const jestOk = run('jest', bin('jest'), ['--json', `--outputFile=${report}`, ...extra], {
  EXPO_OFFLINE: '1',
});
// Jest's tests join the four checks: 4 checks and 120 tests passed, 2 tests failed and one suite
// that cannot load give "124 passed, 3 failed".
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // a suite that fails to load counts once, so a broken file never passes silently
  failed += r.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
} else if (!jestOk) {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
// Jest can exit with an error without a failed test, so its status is asked for as well as the
// count.
process.exit(failed === 0 && jestOk ? 0 : 1);
