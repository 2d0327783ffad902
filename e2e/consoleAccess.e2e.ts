/**
 * Who gets into the supplier console, on the web build against the seeded backend: a shop that
 * signs in there is refused with the Arabic message and signed out again, the form still there;
 * a shop already signed in to its app is refused with a way back to its shop or out; the demo
 * supplier signs in, lands on its orders, stays in the console across a reload (the shop's
 * routing never takes it away) and signs out to the form. Each screen is saved at a phone's
 * and a desktop's size, light and dark, under the temporary folder to be looked at.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_SHOPS, DEMO_SUPPLIERS } from '../server/seed/demo';
import { OperatorApi } from '../server/seed/operatorApi';
import { BASE_URL, browserFixture } from './harness/browser';
import { consoleUrl, signInToConsole, submitConsoleSignIn } from './harness/console';
import { createShopAccount } from './harness/shopAccount';

/** Every page records its script errors; every test ends with none. */
const app = browserFixture({ noPageErrors: true });

const SHOP = DEMO_SHOPS.find((s) => s.uid === '1700000001') ?? DEMO_SHOPS[0];
const SUPPLIER = DEMO_SUPPLIERS.find((s) => s.uid === 'kirkuk-supplier-1') ?? DEMO_SUPPLIERS[0];
const REFUSED = 'هذه الواجهة لحسابات الموردين فقط.';
const DESKTOP = { width: 1280, height: 800 };

// a shop of its own, with one pending order placed with the supplier (Kirkuk: the default database)
const DB = '(default)';
const OWN_SHOP = {
  uid: '1700000777',
  number: '7701000777',
  password: 'console-shop-1',
  name: 'متجر الواجهة',
  address: 'كركوك - شارع الأطباء',
};
const ORDER_ID = 'console-access-order';
const REASON = 'نفدت الكمية، نعتذر';

const operator = () => new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');

beforeAll(async () => {
  await createShopAccount(OWN_SHOP, [
    {
      kind: 'set',
      path: `orders/${ORDER_ID}`,
      data: {
        userId: OWN_SHOP.uid,
        userName: 'متجر الواجهة',
        userPhone: `+964${OWN_SHOP.number}`,
        userAddress: 'كركوك - شارع الأطباء',
        supplierId: SUPPLIER.uid,
        status: 'pending',
        paymentType: 'cash',
        deliverySlot: '11-14',
        totalPrice: 5000,
        totalPoints: 0,
        items: [{ id: 'x1', supplierId: SUPPLIER.uid, name: 'سكر', price: 2500, quantity: 2 }],
        createdAt: { __t: 'serverTimestamp' },
      },
    },
  ]);
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(tmpdir(), `console-${name}.png`) });
}

describe('console access', () => {
  it('refuses a shop that signs in at /console and signs it out, the form still on view', async () => {
    const page = await app.open('/console');
    await submitConsoleSignIn(page, SHOP.typed, SHOP.password);
    const message = page.getByTestId('console-message');
    await message.waitFor({ timeout: 30_000 });
    expect(await message.innerText()).toContain(REFUSED);
    expect(await message.getAttribute('role')).toBe('alert');
    // nothing of the console, and the form answers again
    expect(await page.getByTestId('console-shell').count()).toBe(0);
    expect(await page.getByTestId('console-submit').isEnabled()).toBe(true);
    await shot(page, 'refused-form-phone');

    // signed out for real: a reload shows the form, not the refusal of a signed-in account
    await app.reopen(page, '/console');
    await page.getByTestId('screen-console-sign-in').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('screen-console-refused').count()).toBe(0);
    expect(page.url()).toBe(consoleUrl());
  });

  it('refuses a shop signed in to its app, with a way back to its shop', async () => {
    const page = await app.open('/');
    await page.getByTestId('onboarding-skip').click({ timeout: 60_000 });
    await page.getByTestId('login-phone').fill(SHOP.number);
    await page.getByTestId('login-password').fill(SHOP.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });

    await page.goto(consoleUrl());
    const refused = page.getByTestId('screen-console-refused');
    await refused.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('console-refused-message').innerText()).toBe(REFUSED);
    await shot(page, 'refused-signed-in-phone');
    await page.getByTestId('console-refused-shop').click();
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });

    // or out, to sign in with a supplier's account
    await page.goto(consoleUrl());
    await page.getByTestId('console-refused-sign-out').click({ timeout: 30_000 });
    await page.getByTestId('screen-console-sign-in').waitFor({ timeout: 30_000 });
    await signInToConsole(page, SUPPLIER.typed, SUPPLIER.password);
  });

  it.each([
    ['phone', {}],
    ['desktop', { viewport: DESKTOP }],
    ['phone-dark', { colorScheme: 'dark' as const }],
    ['desktop-dark', { viewport: DESKTOP, colorScheme: 'dark' as const }],
  ])('lets the demo supplier in to its orders and out again (%s)', async (name, options) => {
    const page = await app.open('/console', options);
    await page.getByTestId('screen-console-sign-in').waitFor({ timeout: 30_000 });
    await shot(page, `sign-in-${name}`);
    // the login's own checks and words, before anything is sent
    await submitConsoleSignIn(page, '12345', SUPPLIER.password);
    expect(await page.getByTestId('console-phone-error').innerText()).toBe(
      'يرجى إدخال رقم صحيح بصيغة 7xxxxxxxxx.',
    );
    await submitConsoleSignIn(page, SUPPLIER.typed, 'wrong-password');
    await page
      .getByTestId('console-message')
      .filter({ hasText: 'كلمة المرور غير صحيحة.' })
      .waitFor();

    await signInToConsole(page, SUPPLIER.typed, SUPPLIER.password);
    expect(page.url()).toBe(consoleUrl('/orders'));
    expect(await page.getByTestId('console-title').innerText()).toBe('الطلبات');
    // the tab says where the supplier is
    expect(await page.title()).toBe('الطلبات — جملة');
    expect(await page.getByTestId('console-nav-orders').getAttribute('aria-current')).toBe('page');
    // the demo orders placed with this supplier
    await page.locator('[data-testid^="console-order-"]').first().waitFor({ timeout: 20_000 });
    await shot(page, `orders-${name}`);

    const row = page.locator('[data-testid^="console-order-"][role="link"]').first();
    await row.click();
    await page.getByTestId('screen-console-order').waitFor();
    await page.getByTestId('console-order-details').waitFor({ timeout: 20_000 });
    await shot(page, `order-${name}`);

    await page.getByTestId('console-nav-terms').click();
    await page.getByTestId('screen-console-terms').waitFor({ timeout: 20_000 });
    await page.getByTestId('console-credit').waitFor();
    await shot(page, `terms-${name}`);

    // a reload keeps the supplier where it was, in the console
    await app.reopen(page, '/console/terms');
    await page.getByTestId('screen-console-terms').waitFor({ timeout: 30_000 });
    expect(page.url()).toBe(consoleUrl('/terms'));

    await page.getByTestId('console-sign-out').click();
    await page.getByTestId('screen-console-sign-in').waitFor({ timeout: 30_000 });
    expect(page.url().startsWith(BASE_URL() + '/console')).toBe(true);
    // signed out for real: the orders' address asks for the sign-in again
    await app.reopen(page, '/console/orders');
    await page.getByTestId('screen-console-sign-in').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('screen-console-orders').count()).toBe(0);
  });

  it('refuses an order with the reason the shop then reads in its history', async () => {
    const page = await app.open('/console', { viewport: DESKTOP });
    await signInToConsole(page, SUPPLIER.typed, SUPPLIER.password);
    // the new order arrives first in the list, and opens from there
    await page.getByTestId(`console-order-${ORDER_ID}`).click({ timeout: 20_000 });
    await page.getByTestId('console-order-details').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('console-order-shop').innerText()).toBe('متجر الواجهة');

    await page.getByTestId('console-order-reject').click();
    await page.getByTestId('console-reject-send').click();
    expect(await page.getByTestId('console-reject-reason-error').innerText()).toBe(
      'اكتب سبب الرفض ليعرفه المتجر.',
    );
    await page.getByTestId('console-reject-reason').fill(REASON);
    await page.getByTestId('console-reject-send').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('رفض', { exact: true }).click();
    await page.getByTestId('console-order-rejection-reason').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('console-order-status').innerText()).toBe('مرفوض');
    expect(await page.getByTestId('console-order-confirm').count()).toBe(0);
    await shot(page, 'order-rejected-desktop');

    // its invoice opens from the console, for the supplier that reads the order, and closes back
    await page.getByTestId('console-order-invoice').click();
    await page.getByTestId('screen-pdf').waitFor();
    const frame = page.locator('iframe[data-testid="invoice-frame"]');
    await frame.waitFor({ timeout: 30_000 });
    const invoice = await page
      .frameLocator('iframe[data-testid="invoice-frame"]')
      .locator('body')
      .innerText();
    expect(invoice).toContain('فاتورة شراء');
    expect(invoice).toContain('سكر');
    expect(invoice).toContain(SUPPLIER.name);
    await shot(page, 'invoice-desktop');
    await page.getByTestId('pdf-close').click();
    await page.getByTestId('console-order-details').waitFor({ timeout: 20_000 });

    const [stored] = await operator().get(DB, [`orders/${ORDER_ID}`]);
    expect(stored?.data).toMatchObject({ status: 'rejected', rejectionReason: REASON });

    const shop = await app.open('/');
    await shop.getByTestId('onboarding-skip').click({ timeout: 60_000 });
    await shop.getByTestId('login-phone').fill(OWN_SHOP.number);
    await shop.getByTestId('login-password').fill(OWN_SHOP.password);
    await shop.getByTestId('login-submit').click();
    await shop.getByTestId('tab-orders').click({ timeout: 30_000 });
    await shop.getByTestId(`order-card-${ORDER_ID}`).click({ timeout: 20_000 });
    const reason = shop.getByTestId('order-sheet-rejection-reason');
    await reason.waitFor();
    expect(await reason.innerText()).toContain(REASON);
  });
});
