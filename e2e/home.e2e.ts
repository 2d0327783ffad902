/**
 * The home and the inbox on the web build against the seeded local backend: what the home shows,
 * the payment question of a supplier that allows cash and credit, the cart badge, and the bell's
 * unread count that the inbox clears.
 */
import type { Page } from 'playwright-core';

import type { WireValue } from '../common/protocol';
import { DEMO_SHOPS } from '../server/seed/demo';
import { OperatorApi } from '../server/seed/operatorApi';
import { BASE_URL, browserFixture } from './harness/browser';
import { openSignedIn } from './harness/roads';

const app = browserFixture();

function shop(uid: string) {
  const found = DEMO_SHOPS.find((s) => s.uid === uid);
  if (!found) throw new Error(`demo shop ${uid} missing`);
  return found;
}

const KIRKUK = shop('1700000001');
const NAJAF = shop('2300000001');
// the Kirkuk supplier that allows cash and credit for every shop, and two of its featured products
const BOTH_SUPPLIER = 'kirkuk-supplier-1';
const FIRST = `${BOTH_SUPPLIER}-p01`;
const SECOND = `${BOTH_SUPPLIER}-p04`;

const operator = () => {
  const key = process.env.E2E_OPERATOR_KEY;
  if (!key) throw new Error('E2E_OPERATOR_KEY is not set: run through jest (globalSetup)');
  return new OperatorApi(BASE_URL(), key);
};

/** A whole number as the app writes it on an Arabic phone (the browser's locale is "ar-IQ"). */
function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

function signIn(number: string, password: string): Promise<Page> {
  return openSignedIn(app, { number, password });
}

/** The largest scale the cart icon takes from now on, sampled every frame for `ms`. */
function watchCartScale(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (duration) =>
      new Promise<number>((resolve) => {
        const icon = document.querySelector('[data-testid="header-cart-icon"]') as HTMLElement;
        let max = 1;
        const end = performance.now() + duration;
        const sample = () => {
          const m = /matrix\(([-\d.]+)/.exec(getComputedStyle(icon).transform);
          if (m) max = Math.max(max, Number(m[1]));
          if (performance.now() < end) requestAnimationFrame(sample);
          else resolve(max);
        };
        sample();
      }),
    ms,
  );
}

async function unreadFor(dbId: string, uid: string): Promise<number> {
  const api = operator();
  const base = { parent: 'notifications', collectionId: 'notifications', orderBy: [] };
  const all = await api.query(dbId, {
    ...base,
    where: [{ field: 'audience', op: '==', value: 'all' }],
  });
  const mine = await api.query(dbId, {
    ...base,
    where: [
      { field: 'audience', op: '==', value: 'user' },
      { field: 'targetUserId', op: '==', value: uid },
    ],
  });
  return [...all, ...mine].filter((d) => {
    const readBy = d.data?.readBy as WireValue;
    return !(Array.isArray(readBy) && readBy.includes(uid));
  }).length;
}

/** Waits for `read` to give 0 (the read marks written by the app), failing after 15 s. */
async function untilZero(read: () => Promise<number>): Promise<void> {
  const end = Date.now() + 15_000;
  let last = await read();
  while (last !== 0 && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  expect(last).toBe(0);
}

describe('suppliers home', () => {
  it('shows banners, logos, entry cards, categories, featured suppliers and priced products, in Arabic', async () => {
    const page = await signIn(KIRKUK.number, KIRKUK.password);
    await expect(page.getByTestId('header-title').innerText()).resolves.toBe('الرئيسية');
    for (const id of ['home-banners', 'home-logos', 'home-categories', 'home-featured-suppliers'])
      await page.getByTestId(id).waitFor();
    await expect(page.getByTestId('home-promo-offers').innerText()).resolves.toContain('العروض');
    await expect(page.getByTestId('home-promo-discounts').innerText()).resolves.toContain(
      'الخصومات',
    );
    await page.getByTestId('home-category-cat-food').waitFor();
    await expect(page.getByText('الموردون المميزون').count()).resolves.toBe(1);
    await expect(page.getByText('المنتجات المميزة').count()).resolves.toBe(1);

    const card = page.getByTestId(`product-card-${FIRST}`);
    await card.scrollIntoViewIfNeeded();
    await expect(page.getByTestId(`product-price-${FIRST}`).innerText()).resolves.toMatch(
      /^السعر: .+ د\.ع$/,
    );
    await expect(page.getByTestId(`product-payment-${FIRST}`).innerText()).resolves.toBe(
      'نقد / دين',
    );

    // right to left, and no English anywhere on the screen
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const text = await page.evaluate(() => document.body.innerText);
    expect(text).not.toMatch(/[A-Za-z]/);

    // one digit system: every price, old price, stock, offer and discount badge of the cards on
    // screen in the Arabic-Indic digits of the phone's locale, none in Latin digits
    const figures = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '[data-testid^="product-price-"], [data-testid^="product-full-price-"], ' +
            '[data-testid^="product-stock-"], [data-testid^="product-offer-"], ' +
            '[data-testid^="product-discount-"], [data-testid^="product-points-badge-"], ' +
            '[data-testid^="product-balance-"]',
        ),
        (el) => (el as HTMLElement).innerText,
      ).filter((t) => /[0-9\u0660-\u0669]/.test(t)),
    );
    expect(figures.length).toBeGreaterThan(0);
    expect(figures.filter((t) => /[0-9]/.test(t))).toEqual([]);
    expect(figures.every((t) => /[\u0660-\u0669]/.test(t))).toBe(true);
  });

  it('asks "نقد أم دَيْن؟" once per supplier; "إلغاء" adds nothing; the cart badge counts and pulses', async () => {
    const page = await signIn(KIRKUK.number, KIRKUK.password);
    const dialog = page.getByTestId('dialog');
    await page.getByTestId(`product-add-${FIRST}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`product-add-${FIRST}`).click();
    await dialog.waitFor();
    await expect(dialog.innerText()).resolves.toContain('نقد أم دَيْن؟');
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByTestId('header-cart-badge').count()).resolves.toBe(0);
    await expect(page.getByTestId(`product-add-${FIRST}`).innerText()).resolves.toBe(
      'أضف إلى السلة',
    );

    await page.getByTestId(`product-add-${FIRST}`).click();
    await dialog.waitFor();
    const pulse = watchCartScale(page, 600);
    await page.getByRole('button', { name: 'نقد', exact: true }).click();
    // the quantity offer's 10 units of 10 kg, its free gift, and one unit the weight offer gives
    // for the 100 kg
    // (the gifts follow as soon as the cart has read the supplier's offers)
    await page.waitForFunction(
      () => document.querySelector('[data-testid="header-cart-badge"]')?.textContent === '١٢',
    );
    expect(await pulse).toBeGreaterThan(1.1);
    await expect(page.getByTestId(`product-add-${FIRST}`).innerText()).resolves.toBe(
      '✓ تمت الإضافة',
    );

    // another product of the same supplier: no question this time
    await page.getByTestId(`product-add-${SECOND}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`product-add-${SECOND}`).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="header-cart-badge"]')?.textContent !== '١٢',
    );
    expect(await dialog.count()).toBe(0);
  });

  it('shows the unread number on the bell; the inbox marks them read, also one that arrives while open', async () => {
    const unread = await unreadFor(NAJAF.dbId, NAJAF.uid);
    expect(unread).toBeGreaterThan(0);
    const page = await signIn(NAJAF.number, NAJAF.password);
    await expect(page.getByTestId('header-bell-badge').innerText()).resolves.toBe(
      arabicDigits(unread),
    );

    await page.getByTestId('header-bell').click();
    await page.getByTestId('screen-notifications').waitFor();
    await expect(
      page.getByTestId('screen-notifications').getByTestId('header-title').innerText(),
    ).resolves.toBe('الإشعارات');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="notification-"]').length > 0,
    );
    await untilZero(() => unreadFor(NAJAF.dbId, NAJAF.uid));

    await operator().commit(NAJAF.dbId, [
      {
        kind: 'set',
        path: 'notifications/e2e-home-late',
        data: {
          audience: 'user',
          targetUserId: NAJAF.uid,
          title: 'رسالة وصلت الآن',
          body: 'وصلت والصندوق مفتوح',
          createdAt: { __t: 'ts', s: Math.floor(Date.now() / 1000), n: 0 },
          readBy: [],
        },
      },
    ]);
    await page.getByTestId('notification-e2e-home-late').waitFor();
    await expect(page.getByTestId('notification-e2e-home-late').innerText()).resolves.toContain(
      'رسالة وصلت الآن',
    );
    await untilZero(() => unreadFor(NAJAF.dbId, NAJAF.uid));

    await page.getByTestId('header-back').click();
    await page.getByTestId('home-grid').waitFor();
    await page.getByTestId('header-bell').waitFor();
    await expect(page.getByTestId('header-bell-badge').count()).resolves.toBe(0);
  });
});
