/**
 * The cart survives a reload of the page: a shop of its own fills the cart from the home, reloads
 * at once, and finds the same lines and gifts; the page's storage holds that shop's cart alone;
 * a sign-out takes the cart with it, and the next sign-in starts with an empty cart.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { browserFixture } from './harness/browser';
import { arab, readDoc } from './harness/roads';
import { createShopAccount } from './harness/shopAccount';

const app = browserFixture();

const DB = '(default)';
const SHOP = {
  uid: '1700000095',
  number: '7701000095',
  password: 'cart-keep-1',
  name: 'متجر السلة المحفوظة',
  address: 'كركوك - شارع الأطباء',
};
/** Supplier 2 gives 2 units of the same product for every 10: the card adds 10 at a tap. */
const DRINKS = { supplier: 'kirkuk-supplier-2', product: 'kirkuk-supplier-2-p01' };

const read = (path: string) => readDoc(DB, path);

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-phone').fill(SHOP.number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
}

/** The keys of the page's storage that hold a cart. */
const cartKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('cart:')));

beforeAll(() => createShopAccount(SHOP));

describe('the kept cart', () => {
  it('is still there after a reload, and goes with the sign-out', async () => {
    const page = await app.open('/');
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', '1'));
    await app.reopen(page, '/');
    await signIn(page);
    const drinks = await read(`users/${DRINKS.supplier}/products/${DRINKS.product}`);

    await page.getByTestId(`product-add-${DRINKS.product}`).click();
    // 10 units and the 2 they earn
    await page.getByTestId('header-cart-badge').getByText(arab('12')).waitFor();

    // reloaded at once, before any pause: leaving the page writes the cart
    await app.reopen(page, '/');
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    await page.getByTestId('header-cart-badge').getByText(arab('12')).waitFor({ timeout: 20_000 });
    expect(await cartKeys(page)).toEqual([`cart:${SHOP.uid}`]);

    await page.getByTestId('header-cart').click();
    await page.getByTestId('screen-cart').waitFor();
    const row = page.getByTestId(`cart-row-${DRINKS.product}`);
    await row.waitFor();
    await expect(page.getByTestId(`cart-qty-${DRINKS.product}`).innerText()).resolves.toBe(
      arab('10'),
    );
    await expect(row.innerText()).resolves.toContain(`هدية: ${arab('2')} × ${String(drinks.name)}`);
    // nothing changed in the catalogue meanwhile: no notice
    expect(await page.getByTestId('cart-kept-notices').count()).toBe(0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(tmpdir(), `cart-keep-${colorScheme}.png`) });
    }

    // the sign-out takes the cart from the page and from the memory
    await page.getByTestId('header-back').click();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').click();
    await signIn(page);
    expect(await cartKeys(page)).toEqual([]);
    expect(await page.getByTestId('header-cart-badge').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
