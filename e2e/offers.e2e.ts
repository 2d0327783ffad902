/**
 * The offers on the web build against the seeded backend: a shop of its own adds, from the
 * search, the product of every kind of advertised offer of the Kirkuk demo — a quantity offer of
 * the product itself, a quantity offer of another product, a weight offer of another product
 * that is not in the cart, and an offer stored in the older field names — and finds each gift in
 * the cart under the row that earned it, named after the gift with its units ("هدية: ١ × …").
 *
 * The shop then sends the cart: one order per supplier, each carrying its gifts under the same
 * names; the operator confirms them, and the history's sheet and the invoice of each order name
 * every gift as the cart did, in the page's digits, the invoice numbered as the history numbers it.
 *
 * The helpers and the table of offers are in harness/offers.ts.
 */
import type { WireValue } from '../common/protocol';
import { runOperator } from '../server/operator';
import { OperatorApi } from '../server/seed/operatorApi';
import { BASE_URL, browserFixture } from './harness/browser';
import {
  addFromSearch,
  arab,
  createOffersShop,
  expectedGiftText,
  OFFER_CASES,
  OFFERS_SHOP,
  readDoc,
  signInOffersShop,
  termsDrawnInOrder,
} from './harness/offers';

const app = browserFixture();

type Order = { id: string; data: Record<string, WireValue> };

async function shopOrders(): Promise<Order[]> {
  const api = new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');
  const { docs } = await api.runQuery('(default)', {
    parent: 'orders',
    where: [{ field: 'userId', op: '==', value: OFFERS_SHOP.uid }],
    orderBy: [],
  });
  return docs.map((d) => ({ id: d.path.split('/')[1], data: d.data ?? {} }));
}

async function until<T>(what: string, probe: () => Promise<T | null | false>): Promise<T> {
  const end = Date.now() + 30_000;
  for (;;) {
    const got = await probe();
    if (got) return got;
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** A text without the Latin digits that stored names carry ("1 لتر × 12"): what the app wrote. */
function withoutNames(text: string, names: readonly string[]): string {
  return names.reduce((t, name) => t.split(name).join(''), text);
}

beforeAll(createOffersShop);

describe('offers', () => {
  it('every kind of advertised offer gives its gift in the cart, the order sheet and the invoice, named after the gift', async () => {
    const page = await app.open('/');
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signInOffersShop(page);

    for (const c of OFFER_CASES) {
      const badge = await addFromSearch(page, c.product);
      expect([c.kind, badge.trim()]).toEqual([c.kind, c.badge]);
      if (!('kilograms' in c.gift)) {
        // "١٠+٢" drawn as it reads, never "٢+١٠"
        const shown = page.getByTestId('screen-search').getByTestId(`product-offer-${c.product}`);
        await expect(termsDrawnInOrder(shown)).resolves.toBe(true);
      }
    }

    await page.getByTestId('screen-search').getByTestId('header-cart').click();
    await page.getByTestId('screen-cart').waitFor();
    for (const c of OFFER_CASES) {
      const row = page.getByTestId(`cart-row-${c.product}`);
      await row.waitFor();
      const gift = row.getByTestId(`cart-gift-${c.giftLine}`);
      await gift.waitFor({ timeout: 20_000 });
      expect([c.kind, (await gift.innerText()).trim()]).toEqual([
        c.kind,
        await expectedGiftText(c),
      ]);
    }
    // never the engine's nameless fallbacks
    const cart = await page.getByTestId('screen-cart').innerText();
    expect(cart).not.toMatch(/هدية وزن|هدية عدد/);
    await page.screenshot({ path: '/tmp/offers-e2e-cart.png', fullPage: true });

    // the names of the products involved, which the digits check leaves out
    const names: string[] = [];
    for (const c of OFFER_CASES) {
      for (const id of [c.product, c.giftProduct]) {
        names.push(String((await readDoc(`users/${id.split('-p')[0]}/products/${id}`)).name));
      }
    }
    expect(withoutNames(cart, names)).not.toMatch(/[0-9]/);

    await page.getByTestId('cart-slot-11-14').click();
    await page.getByTestId('cart-send').click();
    const dialog = page.getByTestId('dialog');
    await dialog.waitFor();
    await expect(dialog.innerText()).resolves.toContain('تم إرسال الطلب بنجاح.');
    await page.getByTestId('dialog-button-0').click();
    await page.getByTestId('screen-cart').waitFor({ state: 'detached' });

    // one order per supplier, numbered once the history lists them, then confirmed by the
    // operator so that each invoice opens
    await page.getByTestId('tab-orders').click();
    const orders = await until('numbered orders', async () => {
      const now = await shopOrders();
      return now.length === 3 && now.every((o) => /^\d{8}$/.test(String(o.data.orderNumber)))
        ? now
        : null;
    });
    for (const o of orders) {
      await runOperator(['confirm', 'kirkuk', o.id], () => undefined, {
        BACKEND_URL: BASE_URL(),
        OPERATOR_KEY: process.env.E2E_OPERATOR_KEY,
      });
    }

    for (const c of OFFER_CASES) {
      const supplier = c.product.split('-p')[0];
      const order = orders.find((o) => o.data.supplierId === supplier)!;
      const giftText = await expectedGiftText(c);
      const card = page.getByTestId(`order-card-${order.id}`);
      await until('the confirmed order', async () =>
        (await page.getByTestId(`order-status-${order.id}`).innerText()) === 'مقبول' ? true : null,
      );
      await card.click();
      const sheet = await page.getByTestId('order-sheet').innerText();
      expect([c.kind, sheet.includes(giftText)]).toEqual([c.kind, true]);
      expect(withoutNames(sheet, names)).not.toMatch(/[0-9]|AM|PM|[A-Z][a-z]{2} /);

      await page.getByTestId('order-sheet-pdf').click();
      await page.getByTestId('screen-pdf').waitFor();
      const frame = page.frameLocator('iframe[data-testid="invoice-frame"]');
      const body = await frame.locator('body').innerText({ timeout: 30_000 });
      expect([c.kind, body.includes(giftText)]).toEqual([c.kind, true]);
      expect(body).toContain(`رقم الفاتورة: ${arab(String(order.data.orderNumber))}`);
      expect(body).not.toContain(order.id);
      expect(withoutNames(body, [...names, OFFERS_SHOP.address])).not.toMatch(/[0-9]|AM|PM/);
      await page.getByTestId('pdf-close').click();
      await page.getByTestId('screen-pdf').waitFor({ state: 'detached' });
      const close = page.getByTestId('order-sheet-close');
      if (await close.isVisible().catch(() => false)) await close.click();
    }
    expect(pageErrors).toEqual([]);
  }, 180_000);
});
