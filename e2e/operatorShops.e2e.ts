/**
 * The operator's console on the web build against the seeded backend: the dashboard draws its
 * charts (with the figures in words); an operator of Kirkuk blocks a shop whose app is open, and
 * that app is signed out with the blocked account's words and cannot sign in again, neither to the
 * app nor to the console; an operator of Basra is offered only Basra and a call of its naming
 * Baghdad is refused. Screens are saved under the temporary folder to be looked at.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { OPERATOR_ACCOUNT } from '../common/functions/operator/operatorAccounts';
import { OPERATOR_SHOP, OPERATOR_SUPPLIER, OTHER_PROVINCE } from '../common/operators';
import { phoneToEmail } from '../common/phone';
import { OperatorApi } from '../server/seed/operatorApi';
import { FUNCTIONS_REGION, SIGN_IN_EMAIL_DOMAIN } from '../server/settings';
import { signIn } from '../server/testing/operator';
import { BASE_URL, browserFixture } from './harness/browser';
import { consoleUrl, submitConsoleSignIn } from './harness/console';
import { createShopAccount } from './harness/shopAccount';

const app = browserFixture({ noPageErrors: true });

const BARRED = 'تم تعطيل هذا الحساب، تواصل مع الدعم.';
const DESKTOP = { width: 1280, height: 800 };

const SHOP = {
  uid: '1700000929',
  number: '7701000929',
  password: 'blocked-shop-1',
  name: 'متجر سيُحظر',
  address: 'كركوك - الشورجة',
};
const KIRKUK_OPERATOR = { phone: '07701009291', password: 'operator-kirkuk-1', name: 'مشغل كركوك' };
const BASRA_OPERATOR = { phone: '07701009292', password: 'operator-basra-1', name: 'مشغل البصرة' };

const api = () => new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');

beforeAll(async () => {
  await createShopAccount(SHOP, [
    {
      kind: 'set',
      path: 'orders/operator-shops-order',
      data: {
        userId: SHOP.uid,
        userName: SHOP.name,
        userPhone: `+964${SHOP.number}`,
        userAddress: SHOP.address,
        supplierId: 'kirkuk-supplier-1',
        status: 'confirmed',
        paymentType: 'cash',
        deliverySlot: '8-11',
        totalPrice: 7500,
        totalPoints: 0,
        items: [
          { id: 'x1', supplierId: 'kirkuk-supplier-1', name: 'رز', price: 2500, quantity: 3 },
        ],
        createdAt: { __t: 'serverTimestamp' },
      },
    },
  ]);
  await api().callFunction(OPERATOR_ACCOUNT, {
    action: 'add',
    ...KIRKUK_OPERATOR,
    provinces: ['(default)'],
  });
  await api().callFunction(OPERATOR_ACCOUNT, {
    action: 'add',
    ...BASRA_OPERATOR,
    provinces: ['basra'],
  });
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(tmpdir(), `operator-${name}.png`), fullPage: true });
}

/** Signs the operator in at the console and waits for its start, the dashboard. */
async function signInOperator(page: Page, who: { phone: string; password: string }): Promise<void> {
  await submitConsoleSignIn(page, who.phone, who.password);
  await page.getByTestId('screen-console-dashboard').waitFor({ timeout: 40_000 });
}

async function signInShopApp(page: Page): Promise<void> {
  await page.getByTestId('onboarding-skip').click({ timeout: 60_000 });
  await page.getByTestId('login-phone').fill(SHOP.number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
}

describe('the operator console', () => {
  it.each([
    ['desktop', { viewport: DESKTOP }],
    ['phone-dark', { colorScheme: 'dark' as const }],
  ])(
    'draws the dashboard’s charts, each with its figures in words and as a table (%s)',
    async (name, options) => {
      const page = await app.open('/console', options);
      await signInOperator(page, KIRKUK_OPERATOR);
      expect(page.url()).toBe(consoleUrl('/dashboard'));
      for (const id of [
        'orders-per-day',
        'sales-per-day',
        'per-status',
        'per-supplier',
        'new-shops',
        'points',
      ]) {
        await page.getByTestId(`dashboard-${id}`).waitFor();
        // the words a screen reader reads in place of the drawing
        expect(
          (await page.getByTestId(`dashboard-${id}-summary`).innerText()).length,
        ).toBeGreaterThan(10);
      }
      // the seeded orders and the one above make bars: svg drawn with rectangles or paths in it
      const chart = page.getByTestId('dashboard-orders-per-day-chart');
      await chart.locator('svg').first().waitFor({ timeout: 20_000 });
      expect(await chart.locator('svg rect, svg path').count()).toBeGreaterThan(0);
      expect(
        await page.getByTestId('dashboard-per-status-chart').locator('svg').count(),
      ).toBeGreaterThan(0);
      await shot(page, `dashboard-${name}`);

      // the table toggle shows the same figures as rows, one a day
      await page.getByTestId('dashboard-orders-per-day-toggle').click();
      const table = page.getByTestId('dashboard-orders-per-day-table');
      await table.waitFor();
      expect(await page.getByTestId('dashboard-orders-per-day-chart').count()).toBe(0);
      expect(await table.innerText()).toContain('الطلبات');
    },
  );

  it('blocks a shop: its open app is signed out with the words, and it signs in nowhere', async () => {
    const shopPage = await app.open('/');
    await signInShopApp(shopPage);
    await shopPage.getByTestId('screen-home').waitFor({ timeout: 30_000 });

    const page = await app.open('/console', { viewport: DESKTOP });
    await signInOperator(page, KIRKUK_OPERATOR);
    await page.getByTestId('console-nav-shops').click();
    await page.getByTestId('shop-search-phone').fill(SHOP.number);
    await page.getByTestId('shop-search-submit').click();
    await page.getByTestId(`shop-result-${SHOP.uid}`).click({ timeout: 20_000 });
    await page.getByTestId('screen-console-shop').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('shop-name').innerText()).toBe(SHOP.name);
    await page
      .getByTestId('shop-orders')
      .getByTestId('shop-order-operator-shops-order')
      .waitFor({ timeout: 20_000 });
    await shot(page, 'shop-desktop');

    await page.getByTestId('shop-block').click();
    await page.getByTestId('dialog').getByText('حظر', { exact: true }).click();
    await page.getByTestId('shop-bar').filter({ hasText: 'محظور' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('shop-lift').waitFor();

    // the shop's open app, signed out at once with the words of a barred account
    await shopPage.getByText(BARRED).first().waitFor({ timeout: 30_000 });
    await shopPage.getByTestId('screen-login').waitFor({ timeout: 30_000 });
    expect(await shopPage.getByTestId('screen-home').count()).toBe(0);

    // and it signs in neither to the app …
    await shopPage.getByTestId('login-phone').fill(SHOP.number);
    await shopPage.getByTestId('login-password').fill(SHOP.password);
    await shopPage.getByTestId('login-submit').click();
    await shopPage
      .getByTestId('login-message')
      .filter({ hasText: BARRED })
      .waitFor({ timeout: 30_000 });
    await shopPage.waitForTimeout(1_500);
    expect(await shopPage.getByTestId('screen-home').count()).toBe(0);

    // … nor to the console
    const consolePage = await app.open('/console');
    await submitConsoleSignIn(consolePage, SHOP.number, SHOP.password);
    await consolePage
      .getByTestId('console-message')
      .filter({ hasText: BARRED })
      .waitFor({ timeout: 30_000 });
    expect(await consolePage.getByTestId('console-shell').count()).toBe(0);

    // the change is in the audit, newest first
    await page.getByTestId('console-nav-audit').click();
    const first = page.locator('[data-testid^="audit-"]').first();
    await first.waitFor({ timeout: 20_000 });
    expect(await first.innerText()).toContain('حظر متجر');
    expect(await first.innerText()).toContain(`users/${SHOP.uid}`);
    await shot(page, 'audit-desktop');
  });

  it('an operator of Basra is offered Basra alone and is refused in Baghdad', async () => {
    const page = await app.open('/console');
    await signInOperator(page, BASRA_OPERATOR);
    await page.getByTestId('console-nav-suppliers').click();
    await page.getByTestId('supplier-create-provinces').waitFor({ timeout: 20_000 });
    const offered = await page
      .getByTestId('supplier-create-provinces')
      .locator('[data-testid^="supplier-province-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(offered).toEqual(['supplier-province-basra']);
    // the one province offered is the one chosen, and a screen reader is told so
    expect(await page.getByTestId('supplier-province-basra').getAttribute('aria-checked')).toBe(
      'true',
    );
    await shot(page, 'suppliers-basra-phone');
    // a supplier of its own province opens with its fields to edit
    await page.locator('[data-testid^="supplier-row-"]').first().click();
    await page.getByTestId('supplier-edit').waitFor({ timeout: 20_000 });
    await shot(page, 'supplier-basra-phone');

    // a number no shop of Basra has finds nothing, and says so
    await page.getByTestId('console-nav-shops').click();
    await page.getByTestId('shop-search-phone').fill('7801009999');
    await page.getByTestId('shop-search-submit').click();
    await page.getByTestId('shop-search-empty').waitFor({ timeout: 20_000 });
    await shot(page, 'shops-empty-phone');

    // a call naming Baghdad, made with the operator's own sign-in, is refused with its words
    const session = await signIn(
      { url: BASE_URL() },
      phoneToEmail(BASRA_OPERATOR.phone, SIGN_IN_EMAIL_DOMAIN),
      BASRA_OPERATOR.password,
    );
    for (const [name, data] of [
      [OPERATOR_SHOP, { db: 'baghdad', action: 'block', shopId: '1000000001' }],
      [
        OPERATOR_SUPPLIER,
        {
          db: 'baghdad',
          action: 'create',
          phone: '07701009299',
          password: 'secret-1',
          name: 'مورد',
        },
      ],
    ] as const) {
      const res = await fetch(`${BASE_URL()}/fn/${FUNCTIONS_REGION}/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
        body: JSON.stringify({ data }),
      });
      const body = (await res.json()) as { error?: { status?: string; message?: string } };
      expect([res.status, body.error?.status, body.error?.message]).toEqual([
        403,
        'PERMISSION_DENIED',
        OTHER_PROVINCE,
      ]);
    }
  });
});
