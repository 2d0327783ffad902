/**
 * The route tree on the web build. Every screen's root view carries the testID
 * "screen-<route>", which these tests use to tell which route answered. The
 * screens of a shop need a sign-in: those tests sign in first and then open
 * the route, as a reload would.
 */
import type { Page } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';

const app = browserFixture();
const SHOP = DEMO_SHOPS.find((s) => s.uid === '1700000001') ?? DEMO_SHOPS[0];

/** Signs the demo shop in at the login screen, then opens `path` with the sign-in kept. */
async function openSignedIn(path: string): Promise<Page> {
  const page = await app.open('/auth/login');
  await page.getByTestId('login-phone').fill(SHOP.number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-home').waitFor();
  return app.reopen(page, path);
}

describe('route tree on the web', () => {
  it('lays the document out right to left', async () => {
    const page = await app.open('/auth/login');
    await page.getByTestId('screen-login').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  });

  it('puts the home tab at the right edge and the profile tab at the left', async () => {
    const page = await openSignedIn('/(tabs)');
    await page.getByTestId('tab-index').waitFor();
    const home = await page.getByTestId('tab-index').boundingBox();
    const profile = await page.getByTestId('tab-profile').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(home && profile).toBeTruthy();
    expect(Math.round(home!.x + home!.width)).toBe(width);
    expect(Math.round(profile!.x)).toBe(0);
    await expect(page.getByTestId('tab-index').innerText()).resolves.toContain('الرئيسية');
    await expect(page.getByTestId('tab-profile').innerText()).resolves.toContain('ملفي');
    const tabs = ['tab-index', 'tab-search', 'tab-orders', 'tab-coupons', 'tab-profile'];
    const xs = await Promise.all(
      tabs.map(async (id) => (await page.getByTestId(id).boundingBox())!.x),
    );
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
  });

  it('redirects /auth to /auth/login', async () => {
    const page = await app.open('/auth');
    await page.getByTestId('screen-login').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth/login');
  });

  it('shows the not-found screen for a path that matches nothing, linking home', async () => {
    const page = await app.open('/no/such/screen');
    await page.getByText('This screen does not exist.').waitFor();
    await expect(page.getByText('Oops!').count()).resolves.toBeGreaterThan(0);
    await page.getByText('Go to home screen!').click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it.each([
    ['/cart', 'screen-cart'],
    ['/category', 'screen-category'],
    ['/details', 'screen-details'],
    ['/notifications', 'screen-notifications'],
  ])('%s opens its own route, not a supplier', async (path, screen) => {
    const page = await openSignedIn(path);
    await page.getByTestId(screen).waitFor();
    expect(await page.getByTestId('screen-supplier').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(path);
  });
});
