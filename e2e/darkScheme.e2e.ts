/**
 * The shop's screens in the phone's dark scheme on the web build: the home, a product's details,
 * the cart, a supplier's categories and products, the orders, the coupons and what they buy, the
 * notifications, the search and the offers list draw no white box on the dark screen (a card
 * left in the light palette). With E2E_SHOTS set to a folder, each screen of either scheme is
 * photographed there at 390 × 844 for a look by eye.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';

const app = browserFixture();

const KIRKUK = DEMO_SHOPS.find((s) => s.uid === '1700000001')!;
const DRINKS = 'kirkuk-supplier-2-p01';
const SHOTS = process.env.E2E_SHOTS;

type Scheme = 'light' | 'dark';

async function signIn(colorScheme: Scheme): Promise<Page> {
  const page = await app.open('/', { colorScheme });
  await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', '1'));
  await app.reopen(page, '/');
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-phone').fill(KIRKUK.number);
  await page.getByTestId('login-password').fill(KIRKUK.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-grid').waitFor({ timeout: 30_000 });
  return page;
}

/** The shown boxes painted white (or near it), with the test id of the nearest named one. */
const whiteBoxes = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const rect = el.getBoundingClientRect();
      if (rect.width < 24 || rect.height < 24 || rect.bottom < 0 || rect.top > innerHeight)
        continue;
      const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(
        getComputedStyle(el).backgroundColor,
      );
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) continue;
      if ([m[1], m[2], m[3]].every((c) => Number(c) > 230)) {
        const named = el.closest('[data-testid]');
        found.push(named?.getAttribute('data-testid') ?? el.tagName);
      }
    }
    return found;
  });

async function look(page: Page, scheme: Scheme, name: string): Promise<string[]> {
  // pictures and fonts settle before the photograph
  await page.waitForTimeout(600);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `${scheme}-${name}.png`) });
  }
  return scheme === 'dark' ? whiteBoxes(page) : [];
}

describe.each<Scheme>(['light', 'dark'])('the shop’s screens in the %s scheme', (scheme) => {
  it('draw their cards in the scheme, never white on the dark screen', async () => {
    const page = await signIn(scheme);
    const white: Record<string, string[]> = {};
    const note = async (name: string) => {
      const boxes = await look(page, scheme, name);
      if (boxes.length > 0) white[name] = boxes;
    };
    await page.getByTestId(`product-card-${DRINKS}`).waitFor();
    await note('home');

    await page.getByTestId(`product-open-${DRINKS}`).click();
    await page.getByTestId('screen-details').waitFor();
    await note('details');
    await page.goBack();

    await page.getByTestId(`product-add-${DRINKS}`).click();
    // a supplier that grants credit asks how the shop pays: cash
    const dialog = page.getByTestId('dialog');
    await dialog.or(page.getByTestId('header-cart-badge')).first().waitFor();
    if (await dialog.isVisible()) {
      await note('dialog');
      await page.getByTestId('dialog-button-0').click();
    }
    await page.getByTestId('header-cart-badge').waitFor();
    await page.getByTestId('header-cart').click();
    await page.getByTestId('screen-cart').waitFor();
    await page.getByTestId(`cart-row-${DRINKS}`).waitFor();
    await note('cart');

    await app.reopen(page, '/kirkuk-supplier-2');
    await page.getByTestId('screen-supplier').waitFor({ timeout: 30_000 });
    await note('supplier');
    await page.locator('[data-testid^="category-"]').first().click();
    await page.getByTestId('screen-products').waitFor();
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    await note('products');

    for (const [path, screen] of [
      ['/orders', 'screen-orders'],
      ['/coupons', 'screen-coupons'],
      ['/coupons/mycoupons', 'screen-mycoupons'],
      ['/coupons/couponproducts', 'screen-couponproducts'],
      ['/notifications', 'screen-notifications'],
      ['/search', 'screen-search'],
      ['/category?filter=offers&categoryName=Offers', 'screen-category'],
    ] as const) {
      await app.reopen(page, path);
      await page.getByTestId(screen).waitFor({ timeout: 30_000 });
      await note(screen.replace('screen-', ''));
    }
    expect(white).toEqual({});
  });
});
