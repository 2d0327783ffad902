/**
 * Spending points on the web build against the seeded backend: a Kirkuk shop of its own buys a
 * point offer on the coupons hub and finds it in "عروضي", then takes a points product into the
 * cart, sends the order and sees its balance drop. Balances are set through the operator side at
 * the start of each test, so each test stands on its own.
 */
import type { Page } from 'playwright-core';

import type { WireValue } from '../common/protocol';
import { browserFixture } from './harness/browser';
import { answerDialog, operator, readDoc } from './harness/roads';
import { createShopAccount } from './harness/shopAccount';

const app = browserFixture();

const DB = '(default)';
const SHOP = {
  uid: '1700000141',
  number: '7701000141',
  password: 'points-road-1',
  name: 'متجر النقاط',
  address: 'كركوك - حي الواسطي',
};
/** The seeded point offers of Kirkuk: goods worth 27,000 for 250 points, a basket for 5,000. */
const OIL_OFFER = 'kirkuk-po2';
const BASKET_OFFER = 'kirkuk-po4';
/** The seeded points products of Kirkuk: 150 points, and 300 points. */
const CHEAP_PRODUCT = 'kirkuk-supplier-1-p03';
const DEAR_PRODUCT = 'kirkuk-supplier-3-p03';

const read = (path: string) => readDoc(DB, path);

async function ownDocs(collection: string): Promise<Record<string, WireValue>[]> {
  const docs = await operator().query(DB, {
    parent: collection,
    where: [{ field: 'userId', op: '==', value: SHOP.uid }],
    orderBy: [],
  });
  return docs.map((d) => d.data ?? {});
}

async function setPoints(points: number): Promise<void> {
  await operator().commit(DB, [{ kind: 'update', path: `users/${SHOP.uid}`, data: { points } }]);
}

/** An English date: a Latin month name or AM/PM. */
const LATIN_DATE =
  /\b(January|February|March|April|May|June|July|August|September|October|November|December|Jan|Feb|Mar|Apr|Jun|Jul|Aug|Sep|Sept|Oct|Nov|Dec)\b|\b[AP]M\b/i;
const ARABIC_DIGIT = /[\u0660-\u0669]/;

/** The number in a text such as "١٬٢٠٠ نقطة", whatever digits the locale writes. */
function numberIn(text: string): number {
  const western = text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  return Number(western.replace(/[^\d]/g, ''));
}

async function shownPoints(page: Page, testID: string): Promise<number> {
  return numberIn(await page.getByTestId(testID).innerText());
}

/** Polls until `check` gives a value that is not false or null; fails naming `what`. */
async function until<T>(
  what: () => Promise<string> | string,
  check: () => Promise<T | null | false>,
) {
  const end = Date.now() + 15_000;
  for (;;) {
    const got = await check();
    if (got !== null && got !== false) return got;
    if (Date.now() > end) throw new Error(`timed out waiting: ${await what()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function waitForPoints(page: Page, testID: string, want: number): Promise<void> {
  await until(
    async () => `${testID} shows ${await page.getByTestId(testID).innerText()}, not ${want}`,
    async () => (await shownPoints(page, testID)) === want,
  );
}

const isDisabled = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).getAttribute('aria-disabled')) === 'true';

async function signInToCoupons(): Promise<Page> {
  const page = await app.open('/');
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('login-phone').fill(SHOP.number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-coupons').click();
  await page.getByTestId(`offer-card-${OIL_OFFER}`).waitFor();
  return page;
}

beforeAll(() => createShopAccount(SHOP));

describe('spending points', () => {
  it('buys a point offer on the hub and finds it in "عروضي"', async () => {
    await setPoints(400);
    const page = await signInToCoupons();
    await waitForPoints(page, 'coupons-balance-text', 400);
    expect(await isDisabled(page, `offer-buy-${OIL_OFFER}`)).toBe(false);
    expect(await isDisabled(page, `offer-buy-${BASKET_OFFER}`)).toBe(true);

    await page.getByTestId(`offer-buy-${OIL_OFFER}`).click();
    await answerDialog(page, 'تم شراء العرض!');
    await waitForPoints(page, 'coupons-balance-text', 150);
    // 150 no longer covers its 250
    expect(await isDisabled(page, `offer-buy-${OIL_OFFER}`)).toBe(true);

    const [record, ...more] = await ownDocs('userOffers');
    expect(more).toHaveLength(0);
    expect(record).toMatchObject({ offerId: OIL_OFFER, costPoints: 250, valueIQD: 27000 });
    expect((await read(`users/${SHOP.uid}`)).points).toBe(150);

    await page.getByTestId('coupons-my-offers').click();
    await page.getByTestId('screen-mycoupons').waitFor();
    const card = page.locator('[data-testid^="bought-offer-"]').first();
    await card.waitFor();
    const text = await card.innerText();
    expect(text).toContain(String(record.label));
    // the phone's locale is Arabic: plain numbers in Arabic-Indic digits, the time in Arabic
    expect(text).toContain('التكلفة بالنقاط: ٢٥٠');
    expect(text).toContain('القيمة: ٢٧٠٠٠ د.ع');
    const time = await page.locator('[data-testid^="bought-offer-time-"]').first().innerText();
    expect(time).not.toBe('—');
    expect(time).not.toMatch(LATIN_DATE);
    expect(time).not.toMatch(/[0-9]/);
    expect(time).toMatch(ARABIC_DIGIT);
  });

  it('the inbox writes its times in Arabic: no Latin month name, no AM/PM', async () => {
    const page = await signInToCoupons();
    await page.getByTestId('tab-index').click();
    await page.getByTestId('screen-home').getByTestId('header-bell').click();
    await page.getByTestId('screen-notifications').waitFor();
    const times = page.locator('[data-testid^="inbox-time-"]');
    await times.first().waitFor();
    const shown = await times.allInnerTexts();
    expect(shown.length).toBeGreaterThan(0);
    for (const time of shown) {
      expect(time).not.toMatch(LATIN_DATE);
      expect(time).not.toMatch(/[0-9]/);
      expect(time).toMatch(ARABIC_DIGIT);
    }
    const screenText = await page.getByTestId('screen-notifications').innerText();
    expect(screenText).not.toMatch(LATIN_DATE);
  });

  it('takes a points product into the cart, sends the order and sees the balance drop', async () => {
    await setPoints(150);
    const page = await signInToCoupons();
    await page.getByTestId('coupons-points-products').click();
    await page.getByTestId('screen-couponproducts').waitFor();
    await waitForPoints(page, 'points-products-balance-text', 150);
    const price = Number(
      (await read(`users/kirkuk-supplier-1/products/${CHEAP_PRODUCT}`)).pointsPrice,
    );
    expect(price).toBe(150);

    const add = page.getByTestId(`product-add-${CHEAP_PRODUCT}`);
    await expect(page.getByTestId(`product-add-${DEAR_PRODUCT}`).innerText()).resolves.toContain(
      'رصيدك غير كافٍ',
    );
    await add.click();
    await until(
      () => 'the button to say "موجود بالفعل"',
      async () => (await add.innerText()).includes('موجود بالفعل'),
    );

    // the header of the screen in view: screens below it in the stack keep theirs
    await page.getByTestId('screen-couponproducts').getByTestId('header-cart').click();
    await page.getByTestId('screen-cart').waitFor();
    await page.getByTestId('cart-slot-8-11').click();
    await page.getByTestId('cart-send').click();
    await answerDialog(page, 'تم إرسال الطلب بنجاح.');

    // the cart goes back to the points products, where the balance has dropped
    await page.getByTestId('screen-couponproducts').waitFor();
    await waitForPoints(page, 'points-products-balance-text', 0);
    expect((await read(`users/${SHOP.uid}`)).points).toBe(0);
    const orders = await ownDocs('orders');
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ totalPoints: 150, paymentType: 'points', status: 'pending' });
  });
});
