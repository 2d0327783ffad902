/**
 * `npm run bench:web`: what the web app costs a phone, measured in one run
 * against a minimal expo-router app of the same SDK built beside it.
 *
 * - the script a first visit loads before its first screen is drawn, as the
 *   browser received it (bytes after decompression, and bytes on the wire);
 * - how the app's files are sent (compression, cache headers);
 * - the store requests the home makes for its first draw after a sign-in,
 *   per kind of data (collection);
 * - Lighthouse, mobile (simulated slow 4G and a slower phone CPU), on the
 *   login screen and on the minimal app's page, with the long tasks (over
 *   50 ms) of the page's start.
 *
 * Lighthouse's timings are the machine's own work scaled to the slower phone:
 * on a busy machine they grow. The machine's load is printed with them, and
 * the minimal app, measured in the same run, is the floor to read them against.
 *
 *   --web DIR        measure this built web app instead of building one
 *   --runs N         Lighthouse runs per page (median printed), default 3
 *   --no-lighthouse  skip Lighthouse
 *
 * Everything is local: both apps are built offline from this project's
 * node_modules and served on 127.0.0.1 by the backend itself.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { buildWeb, ROOT } from '../e2e/harness/buildWeb';
import { findChromium } from '../e2e/harness/chromium';
import { precompressDir } from '../server/http/compression';
import { DEMO_SHOPS } from '../server/seed/demo';
import { seedDemo } from '../server/seed/seed';
import { startTestServer, type TestServer } from '../server/testing/startServer';

interface Options {
  webDir: string | null;
  runs: number;
  lighthouse: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { webDir: null, runs: 3, lighthouse: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--web') options.webDir = path.resolve(argv[++i] ?? '');
    else if (arg === '--runs') options.runs = Math.max(1, Number(argv[++i]) || 3);
    else if (arg === '--no-lighthouse') options.lighthouse = false;
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

// ---------------------------------------------------------------------------
// The minimal app: expo-router's smallest app (a stack and one screen)
// ---------------------------------------------------------------------------

const MINIMAL_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'minimal', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'minimal',
      slug: 'minimal',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': [
    "import { Stack } from 'expo-router';",
    'export default function Layout() {',
    '  return <Stack />;',
    '}',
  ].join('\n'),
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function Index() {',
    '  return (',
    '    <View>',
    '      <Text testID="minimal-hello">Hello</Text>',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
  // the project's node_modules are linked in: the bundler must be allowed to read them
  'metro.config.js': [
    "const fs = require('fs');",
    "const path = require('path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];",
    'module.exports = config;',
  ].join('\n'),
};

function buildMinimalApp(work: string): string {
  const project = path.join(work, 'minimal-app');
  for (const [name, text] of Object.entries(MINIMAL_FILES)) {
    fs.mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
    fs.writeFileSync(path.join(project, name), text + '\n');
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const out = path.join(work, 'minimal-web');
  const r = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`minimal app export failed:\n${r.stdout}\n${r.stderr}`);
  precompressDir(out);
  return out;
}

// ---------------------------------------------------------------------------
// First load in Chromium
// ---------------------------------------------------------------------------

interface FirstLoad {
  files: number;
  decoded: number;
  sent: number;
  /** when the screen was first on the page */
  drawnMs: number;
}

/** The screen is on the page. */
const onPage = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
/** The screen is on the page and the app runs it: its launch view is gone. */
const takenOver = (selector: string) => `${onPage(selector)} && !document.getElementById('launch')`;

/**
 * Marks the moments `drawn` and then `ready` (JavaScript conditions) first
 * hold; runs before any script of the page. A string, not a function: the
 * page gets it exactly as written here.
 */
function markMoments(drawn: string, ready: string): string {
  return `(() => {
    const check = () => {
      if (window.__drawnAt === undefined && (${drawn})) window.__drawnAt = performance.now();
      if (window.__readyAt === undefined && (${ready})) {
        window.__readyAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * The scripts fetched before the page is ready (`ready`: the screen is drawn,
 * or for a screen the page draws itself, the app has taken it over), and when
 * the screen was first drawn.
 */
async function firstLoad(
  context: BrowserContext,
  url: string,
  selector: string,
  ready: string = onPage(selector),
): Promise<FirstLoad> {
  await context.addInitScript({ content: markMoments(onPage(selector), ready) });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 60_000 });
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
    null,
    { timeout: 60_000 },
  );
  const result = await page.evaluate(() => {
    const w = window as unknown as { __drawnAt: number; __readyAt: number };
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.endsWith('.js'));
    // no named functions in here: the page gets this code as the test runner compiled it
    const ready = scripts.filter((e) => e.startTime <= w.__readyAt);
    return {
      files: ready.length,
      decoded: ready.reduce((s, e) => s + e.decodedBodySize, 0),
      sent: ready.reduce((s, e) => s + e.encodedBodySize, 0),
      drawnMs: w.__drawnAt,
    };
  });
  await page.close();
  return result;
}

interface Sent {
  encoding: string;
  cacheControl: string;
}

async function howSent(base: string, urlPath: string): Promise<Sent> {
  const res = await fetch(base + urlPath, { headers: { 'accept-encoding': 'br, gzip' } });
  await res.arrayBuffer();
  return {
    encoding: res.headers.get('content-encoding') ?? 'none',
    cacheControl: res.headers.get('cache-control') ?? '—',
  };
}

/** The entry script named in the page, e.g. /_expo/static/js/web/entry-….js */
async function entryScriptOf(base: string): Promise<string> {
  const html = await (await fetch(base + '/')).text();
  const found = /src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(html);
  if (!found) throw new Error('no entry script in index.html');
  return found[1];
}

// ---------------------------------------------------------------------------
// The home's round trips after a sign-in
// ---------------------------------------------------------------------------

interface StoreCall {
  at: number;
  kind: string;
  how: 'get' | 'query' | 'listen';
  /** the document path, or the query's parent and filters */
  target: string;
}

function collectionOfDoc(docPath: string): string {
  const parts = docPath.split('/').filter(Boolean);
  return parts[parts.length - 2] ?? docPath;
}

interface WireQueryLike {
  parent?: string;
  collectionId?: string;
  collectionGroup?: boolean;
  where?: { field?: string; op?: string }[];
}

function describeQuery(q: WireQueryLike): string {
  const parent = q.parent ?? '';
  const from = q.collectionGroup
    ? `group ${q.collectionId}`
    : parent.split('/').pop() === q.collectionId || !q.collectionId
      ? parent
      : `${parent}/${q.collectionId}`;
  const filters = (q.where ?? []).map((w) => `${w.field} ${w.op}`).join(', ');
  return filters ? `${from} where ${filters}` : from;
}

function collectionOfQuery(q: WireQueryLike): string {
  if (q.collectionGroup && q.collectionId) return q.collectionId;
  const parts = (q.parent ?? '').split('/').filter(Boolean);
  return q.collectionId ?? parts[parts.length - 1] ?? '?';
}

// `users` holds two kinds of data the home reads: the shop's own profile and the suppliers
function kindOfDoc(docPath: string): string {
  const kind = collectionOfDoc(docPath);
  return kind === 'users' ? 'users (own profile)' : kind;
}

function kindOfQuery(q: WireQueryLike): string {
  const kind = collectionOfQuery(q);
  return kind === 'users' ? 'users (suppliers)' : kind;
}

function watchStore(page: Page, calls: StoreCall[]): void {
  const t0 = Date.now();
  page.on('request', (req) => {
    const m = /\/v1\/db\/[^/]+\/(get|query)$/.exec(new URL(req.url()).pathname);
    if (!m || req.method() !== 'POST') return;
    try {
      const body = JSON.parse(req.postData() ?? '{}') as {
        paths?: string[];
        query?: WireQueryLike;
      };
      if (m[1] === 'get') {
        const byKind = new Map<string, string[]>();
        for (const p of body.paths ?? []) {
          byKind.set(kindOfDoc(p), [...(byKind.get(kindOfDoc(p)) ?? []), p]);
        }
        for (const [kind, paths] of byKind) {
          calls.push({ at: Date.now() - t0, kind, how: 'get', target: paths.join(' + ') });
        }
      } else if (body.query) {
        calls.push({
          at: Date.now() - t0,
          kind: kindOfQuery(body.query),
          how: 'query',
          target: describeQuery(body.query),
        });
      }
    } catch {
      // not a store call of the app's client
    }
  });
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      try {
        const msg = JSON.parse(String(payload)) as {
          type?: string;
          target?: { doc?: string; query?: WireQueryLike };
        };
        if (msg.type !== 'listen' || !msg.target) return;
        const { doc, query } = msg.target;
        const kind = doc ? kindOfDoc(doc) : kindOfQuery(query ?? {});
        const target = doc ?? describeQuery(query ?? {});
        calls.push({ at: Date.now() - t0, kind, how: 'listen', target });
      } catch {
        // a frame that is not the app's JSON
      }
    });
  });
}

async function homeRoundTrips(context: BrowserContext, base: string) {
  const shop = DEMO_SHOPS[0];
  const page = await context.newPage();
  await page.goto(base + '/auth/login');
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  const calls: StoreCall[] = [];
  watchStore(page, calls);
  await page.getByTestId('login-phone').fill(shop.number);
  await page.getByTestId('login-password').fill(shop.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  // the first draw is over once the store has been quiet for two seconds (at most 20 s)
  const started = Date.now();
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() - started < 20_000) {
    if (calls.length !== seen) {
      seen = calls.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 2_000) break;
    await page.waitForTimeout(100);
  }
  await page.close();
  const byKind = new Map<
    string,
    { get: number; query: number; listen: number; targets: string[] }
  >();
  for (const call of calls) {
    const row = byKind.get(call.kind) ?? { get: 0, query: 0, listen: 0, targets: [] };
    row[call.how] += 1;
    row.targets.push(`${call.how} ${call.target}`);
    byKind.set(call.kind, row);
  }
  return { shop, byKind };
}

// ---------------------------------------------------------------------------
// Lighthouse
// ---------------------------------------------------------------------------

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  tti: number;
  /** the page's tasks over 50 ms, and the longest */
  longTasks: number;
  longestTask: number;
}

/** One run's tasks over 50 ms, in order: when each began, how long it took, whose script. */
interface LongTask {
  startMs: number;
  durationMs: number;
  script: string;
}

interface DetailItems {
  items?: { duration?: number; startTime?: number; url?: string }[];
}

/** A script's file name without its content hash: `entry`, `login`, `__common`. */
function scriptName(url: string | undefined): string {
  if (!url) return '?';
  const file = url.split('/').pop() ?? url;
  return file.replace(/-[0-9a-f]{20,}\.js$/, '') || url;
}

const loadNow = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

async function lighthouseRuns(
  url: string,
  runs: number,
): Promise<{ figures: LighthouseFigures[]; longTasks: LongTask[][] }> {
  const { launch } = await import('chrome-launcher');
  const lighthouse = (await import('lighthouse')).default;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const out: LighthouseFigures[] = [];
  const longTasks: LongTask[][] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      const value = (id: string) => audits[id]?.numericValue ?? NaN;
      const items = (id: string) => (audits[id]?.details as DetailItems | undefined)?.items ?? [];
      const long = items('long-tasks').filter((t) => (t.duration ?? 0) > 50);
      const tasks = long.map((t) => t.duration ?? 0);
      longTasks.push(
        long
          .map((t) => ({
            startMs: t.startTime ?? NaN,
            durationMs: t.duration ?? 0,
            script: scriptName(t.url),
          }))
          .sort((a, b) => a.startMs - b.startMs),
      );
      out.push({
        performance: Math.round((categories.performance?.score ?? NaN) * 100),
        accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        si: value('speed-index'),
        cls: value('cumulative-layout-shift'),
        tti: value('interactive'),
        longTasks: tasks.length,
        longestTask: tasks.length ? Math.max(...tasks) : 0,
      });
    }
  } finally {
    await chrome.kill();
  }
  return { figures: out, longTasks };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const keys = Object.keys(runs[0]) as (keyof LighthouseFigures)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as never;
}

// ---------------------------------------------------------------------------
// Printing
// ---------------------------------------------------------------------------

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / 1e3)} kB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function printLoad(label: string, load: FirstLoad, minimal: FirstLoad): void {
  console.log(
    `  ${label.padEnd(26)} ${mb(load.decoded).padStart(8)} in ${load.files} files, ${kb(load.sent)} sent` +
      `   ${ratio(load.decoded, minimal.decoded)} the minimal app (${ratio(load.sent, minimal.sent)} sent)`,
  );
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-bench-web-'));
  const servers: TestServer[] = [];
  try {
    let appDir = options.webDir;
    if (!appDir) {
      console.log('Building the web app…');
      appDir = path.join(work, 'web');
      buildWeb(appDir);
    }
    console.log('Building the minimal expo-router app…');
    const minimalDir = buildMinimalApp(work);

    const app = await startTestServer({ env: { WEB_DIR: appDir } });
    servers.push(app);
    await seedDemo(app.url, app.operatorKey);
    const minimal = await startTestServer({ env: { WEB_DIR: minimalDir } });
    servers.push(minimal);

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
    const fresh = () =>
      browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-IQ' });
    let loads: { start: FirstLoad; login: FirstLoad; minimal: FirstLoad };
    let trips: Awaited<ReturnType<typeof homeRoundTrips>>;
    try {
      loads = {
        start: await firstLoad(await fresh(), `${app.url}/`, '[data-testid="screen-start"]'),
        login: await firstLoad(
          await fresh(),
          `${app.url}/auth/login`,
          '[data-testid="screen-login"]',
          takenOver('[data-testid="screen-login"]'),
        ),
        minimal: await firstLoad(await fresh(), `${minimal.url}/`, '[data-testid="minimal-hello"]'),
      };
      trips = await homeRoundTrips(await fresh(), app.url);
    } finally {
      await browser.close();
    }

    console.log(
      '\nWeb app, first load: the scripts fetched before the first screen is drawn (the login: before the app has taken over the screen the page drew)',
    );
    console.log(`  (machine load ${loadNow()}, 1 / 5 / 15 min)`);
    printLoad('start-up screen at /', loads.start, loads.minimal);
    printLoad('login screen at /auth/login', loads.login, loads.minimal);
    console.log(
      `  ${'minimal expo-router app'.padEnd(26)} ${mb(loads.minimal.decoded).padStart(8)} in ${loads.minimal.files} files, ${kb(loads.minimal.sent)} sent`,
    );
    console.log(
      `  the login screen is on the page at ${Math.round(loads.login.drawnMs)} ms, the minimal app's screen at ${Math.round(loads.minimal.drawnMs)} ms`,
    );

    console.log('\nHow the files are sent (Accept-Encoding: br, gzip)');
    const entry = await entryScriptOf(app.url);
    for (const [label, urlPath] of [
      ['entry script', entry],
      ['index.html', '/'],
      ['login page', '/auth/login'],
      ['launch picture', '/launch-logo.png'],
    ]) {
      const sent = await howSent(app.url, urlPath);
      console.log(`  ${label.padEnd(16)} ${sent.encoding.padEnd(5)} ${sent.cacheControl}`);
    }

    console.log(
      `\nHome after a sign-in (${trips.shop.number}, ${trips.shop.province}): store round trips per kind of data`,
    );
    if (trips.byKind.size === 0) console.log('  none');
    let over = 0;
    for (const [kind, row] of [...trips.byKind].sort((a, b) => a[0].localeCompare(b[0]))) {
      const total = row.get + row.query + row.listen;
      if (total > 1) over += 1;
      const parts = (['get', 'query', 'listen'] as const)
        .filter((h) => row[h])
        .map((h) => `${row[h]} ${h}`);
      console.log(`  ${kind.padEnd(22)} ${String(total).padStart(2)}  (${parts.join(', ')})`);
      // where the extra trips come from
      if (total > 1) for (const t of row.targets) console.log(`      ${t}`);
    }
    console.log(`  kinds with more than one round trip: ${over} of ${trips.byKind.size}`);

    if (options.lighthouse) {
      console.log(
        `\nLighthouse, mobile (simulated slow 4G, 4× slower CPU), median of ${options.runs} runs` +
          ` (machine load ${loadNow()} before, 1 / 5 / 15 min)`,
      );
      const loginRuns = await lighthouseRuns(`${app.url}/auth/login`, options.runs);
      const floorRuns = await lighthouseRuns(`${minimal.url}/`, options.runs);
      const login = medianFigures(loginRuns.figures);
      const floor = medianFigures(floorRuns.figures);
      const rows: [string, (f: LighthouseFigures) => string, keyof LighthouseFigures][] = [
        ['performance', (f) => String(f.performance), 'performance'],
        ['accessibility', (f) => String(f.accessibility), 'accessibility'],
        ['first contentful paint', (f) => seconds(f.fcp), 'fcp'],
        ['largest contentful paint', (f) => seconds(f.lcp), 'lcp'],
        ['total blocking time', (f) => `${Math.round(f.tbt)} ms`, 'tbt'],
        ['speed index', (f) => seconds(f.si), 'si'],
        ['time to interactive', (f) => seconds(f.tti), 'tti'],
        ['cumulative layout shift', (f) => f.cls.toFixed(3), 'cls'],
        ['long tasks over 50 ms', (f) => String(f.longTasks), 'longTasks'],
        ['longest task', (f) => `${Math.round(f.longestTask)} ms`, 'longestTask'],
      ];
      console.log(`  ${''.padEnd(26)} ${'login'.padStart(9)} ${'minimal'.padStart(9)}   ratio`);
      for (const [label, show, key] of rows) {
        const r = floor[key] > 0 ? ratio(login[key], floor[key]) : '—';
        console.log(
          `  ${label.padEnd(26)} ${show(login).padStart(9)} ${show(floor).padStart(9)}   ${r}`,
        );
      }
      console.log(`  machine load after: ${loadNow()}`);
      // which tasks hold the page, run by run: what to split next
      for (const [label, runs] of [
        ['login', loginRuns.longTasks],
        ['minimal', floorRuns.longTasks],
      ] as const) {
        console.log(`  ${label}'s tasks over 50 ms (start, duration, script), run by run:`);
        runs.forEach((tasks, i) => {
          const shown = tasks.map(
            (t) => `${Math.round(t.startMs)} ms +${Math.round(t.durationMs)} ms ${t.script}`,
          );
          console.log(`    ${i + 1}: ${shown.join(', ') || 'none'}`);
        });
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.stop().catch(() => undefined)));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
