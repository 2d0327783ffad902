/**
 * The offers on the web build against the seeded backend: a shop of its own adds, from the
 * search, the product of every kind of advertised offer of the Kirkuk demo — a quantity offer of
 * the product itself, a quantity offer of another product, a weight offer of another product
 * that is not in the cart, and an offer stored in the older field names — and finds each gift in
 * the cart under the row that earned it, named after the gift with its units ("هدية: ١ × …").
 *
 * The helpers and the table of offers are in harness/offers.ts, so that the order sheet and the
 * invoice can be checked for the same gifts.
 */
import { browserFixture } from './harness/browser';
import {
  addFromSearch,
  createOffersShop,
  expectedGiftText,
  OFFER_CASES,
  signInOffersShop,
  termsDrawnInOrder,
} from './harness/offers';

const app = browserFixture();

beforeAll(createOffersShop);

describe('offers', () => {
  it('every kind of advertised offer gives its gift in the cart, named after the gift', async () => {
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
    expect(pageErrors).toEqual([]);
  });
});
