/**
 * The supplier console's whole road on the web build against the seeded backend: the demo
 * supplier of Baghdad signs in at /console (on a wide screen), adds a product with a picture and
 * a 10+2 offer on it; the demo shop of Baghdad (on a phone) finds the product by its first word,
 * puts 12 in the cart, sees the 2 free and sends the order; the supplier's orders list shows the
 * order as it arrives, and the supplier confirms it; the shop's history shows it accepted, and
 * its points arrive once. Pictures of every catalogue screen are kept in the temporary folder,
 * at both sizes and in both schemes.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { formatMoney, formatOfferTerms, setDigitSystem } from '../common/format';
import { orderPoints } from '../common/orders';
import type { WireValue } from '../common/protocol';
import { searchTokens } from '../common/searchText';
import { DEMO_SHOPS, DEMO_SUPPLIERS } from '../server/seed/demo';
import { productPicture } from '../server/seed/pictures';
import { type AxeFinding, blocking, describeFindings, runAxe } from './harness/axe';
import { browserFixture } from './harness/browser';
import { choosePicture, fillProductForm, signInToConsole } from './harness/console';
import { answerDialog, arab, operator, readDoc, until } from './harness/roads';

const app = browserFixture();

const DB = 'baghdad';
const SUPPLIER = DEMO_SUPPLIERS.find((s) => s.uid === 'baghdad-supplier-1')!;
const SHOP = DEMO_SHOPS.find((s) => s.uid === '1100000001')!;
/** 12 × 7,000 is above the supplier's minimum order of 75,000. */
const PRODUCT = {
  name: 'كعك السمسم البغدادي 500 غ',
  description: 'علبة كرتون، 24 قطعة',
  price: '7000',
  quantity: '120',
  weight: '0.5',
  categoryId: 'cat-sweets',
};
const WIDE = { width: 1280, height: 800 };

const read = (path: string) => readDoc(DB, path);

async function query(parent: string, field: string, op: '==' | 'array-contains', value: WireValue) {
  const { docs } = await operator().runQuery(DB, {
    parent,
    where: [{ field, op, value }],
    orderBy: [],
  });
  return docs.map((d) => ({ id: d.path.split('/').pop()!, data: d.data ?? {} }));
}

/** Polls until `check` holds; fails naming `what`. */

/** The page's locale is Arabic: every number it writes is in Arabic-Indic digits. */

/** What axe found, critical or serious, on each screen looked at. */
const findings: { screen: string; found: AxeFinding[] }[] = [];

/**
 * Pictures of the screen at the page's size, in the light and the dark scheme, and axe's reading
 * of it (WCAG 2.2 AA) in each.
 */
async function lookAt(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(tmpdir(), `console-${name}-${colorScheme}.png`) });
    findings.push({
      screen: `${name} (${colorScheme})`,
      found: blocking(await runAxe(page)),
    });
  }
}

describe('the supplier console, from a new product to a confirmed order', () => {
  it('product with a picture and a 10+2 offer; the shop finds it, orders 12 with 2 free; the supplier confirms live; the points arrive once', async () => {
    setDigitSystem('arab');
    const picture = join(tmpdir(), 'console-road-product.png');
    writeFileSync(picture, productPicture(7));

    // ---- the supplier: its catalogue
    const desk = await app.open('/console', { viewport: WIDE });
    const deskErrors: string[] = [];
    desk.on('pageerror', (e) => deskErrors.push(e.message));
    await signInToConsole(desk, SUPPLIER.typed, SUPPLIER.password);
    await desk.getByTestId('console-nav-products').click();
    await desk.getByTestId('screen-console-products').waitFor({ timeout: 30_000 });
    await lookAt(desk, '1280-products');

    await desk.getByTestId('console-product-add').click();
    await desk.getByTestId('screen-console-product').waitFor();
    // a price in words is refused under its field, in Arabic, and nothing is stored
    await fillProductForm(desk, { ...PRODUCT, price: 'سبعة آلاف' });
    await desk.getByTestId('console-product-save').click();
    await expect(desk.getByTestId('console-product-price-error').innerText()).resolves.toBe(
      'السعر عدد صحيح من الدنانير لا يقل عن صفر.',
    );
    expect(await query(`users/${SUPPLIER.uid}/products`, 'name', '==', PRODUCT.name)).toEqual([]);
    await lookAt(desk, '1280-product-errors');

    // typed in the page's own digits, with the picture chosen from the computer
    await desk.getByTestId('console-product-price').fill(arab(PRODUCT.price));
    await choosePicture(desk, 'console-product-pick', picture);
    await desk.getByText('تغيير الصورة').waitFor();
    await lookAt(desk, '1280-product-form');
    // a window narrowed past the side column's width and widened again keeps what was typed
    await desk.setViewportSize({ width: 390, height: 844 });
    await desk.getByTestId('console-nav-products').waitFor();
    await desk.setViewportSize(WIDE);
    await expect(desk.getByTestId('console-product-name').inputValue()).resolves.toBe(PRODUCT.name);
    await desk.getByText('تغيير الصورة').waitFor();
    await desk.getByTestId('console-product-save').click();
    await desk.getByTestId('screen-console-products').waitFor({ timeout: 30_000 });

    const [product] = await until('the stored product', async () => {
      const found = await query(`users/${SUPPLIER.uid}/products`, 'name', '==', PRODUCT.name);
      return found.length === 1 ? found : null;
    });
    expect(product.data).toMatchObject({
      price: 7000,
      quantity: 120,
      weight: 0.5,
      categoryId: PRODUCT.categoryId,
      searchTokens: searchTokens(PRODUCT.name),
    });
    const [imageUrl] = product.data.images as string[];
    expect(decodeURIComponent(imageUrl)).toContain(`products/${SUPPLIER.uid}/${product.id}-`);
    const served = await fetch(imageUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('image/png');

    // the console's own search finds it by a word of its name, and only it
    const row = desk.getByTestId(`console-product-${product.id}`);
    await row.waitFor();
    await desk.getByTestId('console-products-search').fill('السمسم');
    await until('the console search', async () =>
      (await desk.locator('[data-testid^="console-product-edit-"]').count()) === 1 ? true : null,
    );
    expect(await row.innerText()).toContain(formatMoney(7000));
    await lookAt(desk, '1280-products-search');

    // ---- the supplier: the 10+2 offer on it
    await desk.getByTestId('console-nav-offers').click();
    await desk.getByTestId('screen-console-offers').waitFor({ timeout: 30_000 });
    await desk.getByTestId('console-offer-add-qty').click();
    await desk.getByTestId('screen-console-offer').waitFor();
    await desk.getByTestId(`console-offer-included-${product.id}`).click();
    await desk.getByTestId('console-offer-thresholdQty').fill('10');
    await desk.getByTestId('console-offer-rewardQty').fill('2');
    const terms = `${formatOfferTerms(10, 2)} مجانًا`;
    await expect(desk.getByTestId('console-offer-preview').innerText()).resolves.toContain(terms);
    await lookAt(desk, '1280-offer-form');
    await desk.getByTestId('console-offer-save').click();
    await desk.getByTestId('screen-console-offers').waitFor({ timeout: 30_000 });
    const [offer] = await until('the stored offer', async () => {
      const found = await query(
        `users/${SUPPLIER.uid}/offers`,
        'includedProductIds',
        'array-contains',
        product.id,
      );
      return found.length === 1 ? found : null;
    });
    expect(offer.data).toMatchObject({
      type: 'quantity-threshold',
      thresholdQty: 10,
      rewardQty: 2,
      gift: { type: 'existing', productId: product.id },
      active: true,
    });
    const offerRow = desk.getByTestId(`console-offer-${offer.id}`);
    await offerRow.waitFor();
    // the console says the offer in the card's words, and names the gift as the cart will
    const offerText = await offerRow.innerText();
    expect(offerText).toContain(terms);
    expect(offerText).toContain(`هدية: ${arab('2')} × ${PRODUCT.name}`);
    await lookAt(desk, '1280-offers');

    // the supplier waits on its orders
    await desk.getByTestId('console-nav-orders').click();
    await desk.getByTestId('screen-console-orders').waitFor();

    // ---- the shop, on its phone
    const pointsBefore = Number((await read(`users/${SHOP.uid}`)).points ?? 0);
    const shop = await app.open('/');
    await shop.getByTestId('onboarding-skip').click();
    await shop.getByTestId('login-phone').fill(SHOP.number);
    await shop.getByTestId('login-password').fill(SHOP.password);
    await shop.getByTestId('login-submit').click();
    await shop.getByTestId('screen-home').waitFor({ timeout: 30_000 });

    await shop.getByTestId('tab-search').click();
    const search = shop.getByTestId('screen-search');
    await search.getByTestId('search-input').fill('كعك');
    const card = search.getByTestId(`product-card-${product.id}`);
    await card.waitFor({ timeout: 20_000 });
    // the card advertises the offer as the console said it
    expect(await card.innerText()).toContain(terms);
    await search.getByTestId(`product-add-${product.id}`).click();
    // this supplier gives credit to every shop: the card asks, and the shop pays cash
    await answerDialog(shop, 'نقد أم دَيْن؟', 0);
    await until('the cart badge', async () =>
      (await search.getByTestId('header-cart-badge').count()) > 0 ? true : null,
    );
    await search.getByTestId('header-cart').click();
    await shop.getByTestId('screen-cart').waitFor();
    const cartRow = shop.getByTestId(`cart-row-${product.id}`);
    await cartRow.waitFor();
    for (let i = 0; i < 2; i++) await shop.getByTestId(`cart-plus-${product.id}`).click();
    await until('12 in the cart', async () =>
      (await shop.getByTestId(`cart-qty-${product.id}`).innerText()) === arab('12') ? true : null,
    );
    expect(await cartRow.innerText()).toContain(`هدية: ${arab('2')} × ${PRODUCT.name}`);
    await shop.getByTestId('cart-slot-8-11').click();
    await shop.getByTestId('cart-send').click();
    await answerDialog(shop, 'تم إرسال الطلب بنجاح.', 0);

    const [order] = await until('the placed order', async () => {
      const found = await query('orders', 'userId', '==', SHOP.uid);
      const mine = found.filter(
        (o) => o.data.supplierId === SUPPLIER.uid && o.data.status === 'pending',
      );
      return mine.length === 1 ? mine : null;
    });
    const items = order.data.items as Record<string, WireValue>[];
    expect(items.map((i) => [i.id, i.quantity, i.price, i.isFreeItem ?? false])).toEqual([
      [product.id, 12, 7000, false],
      [expect.stringContaining(product.id), 2, 0, true],
    ]);

    // ---- the supplier sees it arrive, without a reload, and confirms it
    await desk.getByTestId(`console-order-${order.id}`).waitFor({ timeout: 20_000 });
    await desk.getByTestId(`console-order-${order.id}`).click();
    await desk.getByTestId('console-order-confirm').click();
    await answerDialog(desk, 'قبول الطلب', 'قبول');
    await until('the confirmed order', async () =>
      (await read(`orders/${order.id}`)).status === 'confirmed' ? true : null,
    );

    // ---- the shop's history: accepted, and its points once
    await shop.getByTestId('tab-orders').click();
    await until(
      'the accepted badge',
      async () => (await shop.getByTestId(`order-status-${order.id}`).innerText()) === 'مقبول',
    );
    const earned = orderPoints(items);
    expect(earned).toBe(84);
    await until(
      'the points',
      async () => Number((await read(`users/${SHOP.uid}`)).points) === pointsBefore + earned,
    );
    expect((await read(`orders/${order.id}`)).pointsAwarded).toBe(true);
    await app.reopen(shop, '/orders');
    await shop.getByTestId(`order-card-${order.id}`).waitFor({ timeout: 30_000 });
    await shop.waitForTimeout(1_500);
    expect(Number((await read(`users/${SHOP.uid}`)).points)).toBe(pointsBefore + earned);

    expect(deskErrors).toEqual([]);

    // ---- the same screens on a phone
    const phone = await app.open('/console');
    await signInToConsole(phone, SUPPLIER.typed, SUPPLIER.password);
    await phone.getByTestId('console-nav-products').click();
    await phone.getByTestId(`console-product-${product.id}`).waitFor({ timeout: 30_000 });
    await lookAt(phone, '390-products');
    await phone.getByTestId(`console-product-edit-${product.id}`).click();
    await expect(phone.getByTestId('console-product-name').inputValue()).resolves.toBe(
      PRODUCT.name,
    );
    await lookAt(phone, '390-product-edit');
    await phone.getByTestId('console-nav-offers').click();
    await phone.getByTestId(`console-offer-${offer.id}`).waitFor({ timeout: 30_000 });
    await lookAt(phone, '390-offers');
    await phone.getByTestId(`console-offer-edit-${offer.id}`).click();
    await phone.getByTestId('console-offer-preview').waitFor();
    await lookAt(phone, '390-offer-edit');

    // every catalogue screen, at both sizes and in both schemes, without a serious finding
    console.log(findings.map((f) => `${f.screen}: ${f.found.length}`).join('\n'));
    const failing = findings.filter((f) => f.found.length > 0);
    expect(failing.map((f) => `${f.screen}:\n${describeFindings(f.found)}`).join('\n\n')).toBe('');
  });
});
