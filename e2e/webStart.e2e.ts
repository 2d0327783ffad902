/**
 * How the web app arrives: the login's first scripts hold only what the login needs (the
 * animation, pager and gesture libraries come when a screen that uses them opens), and the
 * service worker lets a second visit start from the files of the first, with the network gone,
 * while it keeps no answer of the backend and takes each page from the network when it can.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';

const app = browserFixture();
const SHOP = DEMO_SHOPS.find((s) => s.uid === '1700000001') ?? DEMO_SHOPS[0];
/** With E2E_SHOTS set to a folder, the login is kept there as drawn ahead and as taken over. */
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `login-${name}.png`) });
}

/** Texts found only in the code of the animation, gesture and pager libraries. */
const MOTION_MARKERS = [
  '[Reanimated]',
  '[Worklets]',
  'GestureDetector must',
  'reanimated-carousel',
];
/** Texts found only in the code of the console's chart libraries. */
const CHART_MARKERS = ['react-native-svg', 'PieChart'];

/** The app has taken over the page drawn ahead: its launch view is gone and the form answers. */
async function takenOver(page: Page): Promise<void> {
  await page.getByTestId('screen-login').waitFor();
  await page.waitForFunction(() => !document.getElementById('launch'));
}

// What runs in the page is written as text: the test runner would compile an async function into
// helpers that the page does not have.

/** The scripts this page has loaded so far, with their text as the server sends it. */
const LOADED_SCRIPTS = `(async () => {
  const paths = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
    .map((u) => u.pathname);
  return Promise.all(
    [...new Set(paths)].map(async (path) => ({ path, text: await (await fetch(path)).text() })),
  );
})()`;

async function loadedScripts(page: Page): Promise<{ path: string; text: string }[]> {
  return page.evaluate<{ path: string; text: string }[]>(LOADED_SCRIPTS);
}

function holding(markers: string[], scripts: { path: string; text: string }[]): string[] {
  return scripts
    .filter((s) => markers.some((marker) => s.text.includes(marker)))
    .map((s) => s.path);
}

/** Every path the service worker's caches hold. */
const KEPT_PATHS = `(async () => {
  const out = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) out.push(new URL(request.url).pathname);
  }
  return out;
})()`;

async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(KEPT_PATHS);
}

/** The worker is active and has kept the shell. */
const WORKER_READY = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration || !registration.active || registration.active.state !== 'activated') {
    return false;
  }
  const pages = await caches.open('jumla-pages-v1');
  return (await pages.match('/auth/login')) !== undefined;
})()`;

async function workerReady(page: Page): Promise<void> {
  await until(() => page.evaluate<boolean>(WORKER_READY), 30_000);
}

/** The date the kept login page was answered with. */
const KEPT_LOGIN_DATE = `(async () => {
  const kept = await (await caches.open('jumla-pages-v1')).match('/auth/login');
  return kept ? kept.headers.get('date') : '';
})()`;

async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-phone').fill(SHOP.number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
}

describe('the login arrives without the animated parts', () => {
  it('the login is taken over with no script of the animation or chart libraries; the animations come with the home', async () => {
    const page = await app.open('/auth/login');
    await takenOver(page);
    const first = await loadedScripts(page);
    expect(first.length).toBeGreaterThan(0);
    expect(holding([...MOTION_MARKERS, ...CHART_MARKERS], first)).toEqual([]);

    await signIn(page);
    await page.getByTestId('screen-home').waitFor();
    // the home's carousels draw once their script has come
    await page.getByTestId('home-featured-suppliers').waitFor();
    expect(holding(MOTION_MARKERS, await loadedScripts(page)).length).toBeGreaterThan(0);
  });
});

describe('the login drawn ahead, before the app has it', () => {
  it('takes no typing and no press until the app has it, then signs in with what was typed', async () => {
    // a slow network in miniature: the page and its drawn login are there, the entry script
    // that takes it over is held back (no worker, which would answer before the route does)
    const page = await app.open('/auth/login', { serviceWorkers: 'block' });
    await takenOver(page);
    await shot(page, 'taken-over');
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/entry-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    const phone = page.getByTestId('login-phone');
    const password = page.getByTestId('login-password');
    const submit = page.getByTestId('login-submit');
    await phone.waitFor();
    expect(await page.evaluate(() => document.getElementById('launch') !== null)).toBe(true);
    expect(await phone.isEditable()).toBe(false);
    expect(await password.isEditable()).toBe(false);
    expect(await submit.isEnabled()).toBe(false);
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    await shot(page, 'drawn-ahead');

    // typed as early as the page allows: each step waits for a field or button that takes it
    const typed = (async () => {
      await phone.fill(SHOP.number);
      await password.fill(SHOP.password);
      await submit.click();
    })();
    await page.waitForTimeout(500);
    release();
    await typed;
    await page.getByTestId('screen-home').waitFor();
  });
});

describe('the service worker', () => {
  it('a second visit with the network cut draws the login and the form answers', async () => {
    const page = await app.open('/auth/login');
    await takenOver(page);
    await workerReady(page);
    const kept = await keptPaths(page);
    // the shell: the pages and the scripts they name
    expect(kept).toEqual(expect.arrayContaining(['/', '/auth/login']));
    expect(kept.some((p) => /\/entry-[0-9a-f]+\.js$/.test(p))).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await takenOver(page);
    await page.getByTestId('login-phone').fill('7701234567');
    expect(await page.getByTestId('login-phone').inputValue()).toBe('7701234567');
  });

  it('keeps no answer of the backend, and takes a page from the network while there is one', async () => {
    const page = await app.open('/auth/login');
    await takenOver(page);
    await workerReady(page);
    const keptDate = () => page.evaluate<string>(KEPT_LOGIN_DATE);
    const before = await keptDate();

    // the page is now under the worker: a visit takes the page from the network and keeps it anew
    await page.waitForTimeout(1100); // the date header counts whole seconds
    await page.reload();
    await takenOver(page);
    await until(async () => (await keptDate()) !== before);

    // a sign-in and the home under the worker: store, file and function answers go past it
    await signIn(page);
    await page.getByTestId('screen-home').waitFor();
    await page.getByTestId('home-featured-suppliers').waitFor();
    const kept = await keptPaths(page);
    expect(kept.filter((p) => /^\/(v0|v1|fn)(\/|$)/.test(p))).toEqual([]);
    // the lazily loaded scripts are kept as they come
    expect(kept.some((p) => /\/motionParts-[0-9a-f]+\.js$/.test(p))).toBe(true);
  });
});
