/**
 * The offers on the web build against the seeded backend: a shop of its own adds, from the
 * search, the product of every kind of advertised offer of the Kirkuk demo — a quantity offer of
 * the product itself, a quantity offer of another product, a weight offer of another product
 * that is not in the cart, and an offer stored in the older field names — and finds each gift in
 * the cart under the row that earned it, named after the gift with its units ("هدية: ١ × …").
 *
 * The helpers and the table of offers are exported, so that the order sheet and the invoice can
 * be checked for the same gifts.
 */
import type { Page } from 'playwright-core';

import { phoneToEmail } from '../common/phone';
import type { WireFields, WireValue } from '../common/protocol';
import { OperatorApi } from '../server/seed/operatorApi';
import { SIGN_IN_EMAIL_DOMAIN } from '../server/settings';
import { BASE_URL, browserFixture } from './harness/browser';

const app = browserFixture();

const DB = '(default)';
export const OFFERS_SHOP = {
  uid: '1700000094',
  number: '7701000094',
  password: 'offers-road-1',
  name: 'متجر العروض',
  address: 'كركوك - حي العروبة',
};

const product = (supplier: number, n: number) =>
  `kirkuk-supplier-${supplier}-p${String(n).padStart(2, '0')}`;

/** One advertised offer of each kind: the product to add, the gift it gives and how it counts. */
export interface OfferCase {
  readonly kind: string;
  readonly product: string;
  /** The badge the product's card shows, in the page's digits. */
  readonly badge: string;
  readonly giftLine: string;
  readonly giftProduct: string;
  /** Units of the gift: a number, or kilograms to turn into units of the gift's own weight. */
  readonly gift: { readonly units: number } | { readonly kilograms: number };
}

export const OFFER_CASES: readonly OfferCase[] = [
  {
    kind: 'a quantity offer of the product itself',
    product: product(2, 1),
    badge: '\u2066١٠+٢\u2069 مجانًا',
    giftLine: `${product(2, 1)}-qty-free-kirkuk-s2-qo1-${product(2, 1)}`,
    giftProduct: product(2, 1),
    gift: { units: 2 },
  },
  {
    kind: 'a quantity offer of another product',
    product: product(1, 2),
    badge: '\u2066٥+١\u2069 قطعة مجانًا',
    giftLine: `${product(1, 5)}-qty-free-kirkuk-s1-qo2-${product(1, 2)}`,
    giftProduct: product(1, 5),
    gift: { units: 1 },
  },
  {
    kind: 'an offer stored in the older field names, of another product',
    product: product(3, 1),
    badge: '\u2066١٢+٢\u2069 قطعة مجانًا',
    giftLine: `${product(3, 4)}-qty-free-kirkuk-s3-qo1-${product(3, 1)}`,
    giftProduct: product(3, 4),
    gift: { units: 2 },
  },
  {
    kind: 'a weight offer of another product, not in the cart',
    product: product(3, 4),
    badge: '٦٠ كغ + ٦ مجانًا',
    giftLine: `${product(3, 2)}-weight-free-kirkuk-s3-wo1-${product(3, 4)}`,
    giftProduct: product(3, 2),
    gift: { kilograms: 6 },
  },
];

const operator = () => new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');

export async function readDoc(path: string): Promise<Record<string, WireValue>> {
  const [doc] = await operator().get(DB, [path]);
  return doc?.data ?? {};
}

/** The page's locale is Arabic: every number it writes is in Arabic-Indic digits. */
export const arab = (text: string) => text.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);

/** The gift's row text as the cart, the order sheet and the invoice write it. */
export async function expectedGiftText(c: OfferCase): Promise<string> {
  const gift = await readDoc(`users/${c.product.split('-p')[0]}/products/${c.giftProduct}`);
  const units =
    'units' in c.gift
      ? c.gift.units
      : Math.ceil(c.gift.kilograms / (Number(gift.weight) || 1) - 1e-9);
  return `هدية: ${arab(String(units))} × ${String(gift.name)}`;
}

export async function signInOffersShop(page: Page): Promise<void> {
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('login-phone').fill(OFFERS_SHOP.number);
  await page.getByTestId('login-password').fill(OFFERS_SHOP.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
}

/** Finds the product by its name in the search and taps its card's add (cash when asked). */
export async function addFromSearch(page: Page, productId: string): Promise<string> {
  const supplier = productId.split('-p')[0];
  const name = String((await readDoc(`users/${supplier}/products/${productId}`)).name);
  await page.getByTestId('tab-search').click();
  const search = page.getByTestId('screen-search');
  await search.getByTestId('search-input').fill(name);
  const card = search.getByTestId(`product-card-${productId}`);
  await card.waitFor({ timeout: 20_000 });
  // the card's offer badge arrives with the supplier's offers; the add then takes what they need
  await card.getByTestId(`product-offer-${productId}`).waitFor({ timeout: 20_000 });
  const badge = await card.getByTestId(`product-offer-${productId}`).innerText();
  await search.getByTestId(`product-add-${productId}`).click();
  const dialog = page.getByTestId('dialog');
  if (await dialog.isVisible({ timeout: 1_500 }).catch(() => false)) {
    await dialog.getByText('نقد', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await search.getByTestId(`product-add-${productId}`).filter({ hasText: 'تمت الإضافة' }).waitFor();
  return badge;
}

beforeAll(async () => {
  const api = operator();
  await api.createUser({
    uid: OFFERS_SHOP.uid,
    email: phoneToEmail(OFFERS_SHOP.number, SIGN_IN_EMAIL_DOMAIN),
    password: OFFERS_SHOP.password,
  });
  const profile: WireFields = {
    role: 1,
    name: OFFERS_SHOP.name,
    phone: `+964${OFFERS_SHOP.number}`,
    address: OFFERS_SHOP.address,
    points: 0,
    accountId: OFFERS_SHOP.uid,
  };
  await api.commit(DB, [{ kind: 'set', path: `users/${OFFERS_SHOP.uid}`, data: profile }]);
});

describe('offers', () => {
  it('every kind of advertised offer gives its gift in the cart, named after the gift', async () => {
    const page = await app.open('/');
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signInOffersShop(page);

    for (const c of OFFER_CASES) {
      const badge = await addFromSearch(page, c.product);
      expect([c.kind, badge.trim()]).toEqual([c.kind, c.badge]);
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
