/**
 * The offers of the Kirkuk demo as the browser tests try them: a shop of their own, one
 * advertised offer of each kind with the gift it gives, and the steps to add a product from the
 * search and read its gift as the cart, the order sheet and the invoice write it.
 */
import type { Locator, Page } from 'playwright-core';

import type { WireValue } from '../../common/protocol';
import { arab, readDoc as readAt } from './roads';
import { createShopAccount } from './shopAccount';

export { arab } from './roads';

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
    badge: '\u2066١٠\u200e+\u200e٢\u2069 مجانًا',
    giftLine: `${product(2, 1)}-qty-free-kirkuk-s2-qo1-${product(2, 1)}`,
    giftProduct: product(2, 1),
    gift: { units: 2 },
  },
  {
    kind: 'a quantity offer of another product',
    product: product(1, 2),
    badge: '\u2066٥\u200e+\u200e١\u2069 قطعة مجانًا',
    giftLine: `${product(1, 5)}-qty-free-kirkuk-s1-qo2-${product(1, 2)}`,
    giftProduct: product(1, 5),
    gift: { units: 1 },
  },
  {
    kind: 'an offer stored in the older field names, of another product',
    product: product(3, 1),
    badge: '\u2066١٢\u200e+\u200e٢\u2069 قطعة مجانًا',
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

export const readDoc = (path: string): Promise<Record<string, WireValue>> => readAt(DB, path);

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

/**
 * Where the two terms of a badge "10+2" are drawn, left to right: the threshold must stand to the
 * left of the reward, as the terms read, whatever the digits and the text's direction.
 */
export async function termsDrawnInOrder(badge: Locator): Promise<boolean> {
  return badge.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const plus = text.indexOf('+');
      if (plus < 0) continue;
      const digits = [...text].map((ch, i) => (/[0-9\u0660-\u0669]/.test(ch) ? i : -1));
      const first = digits.find((i) => i >= 0 && i < plus);
      const second = digits.find((i) => i > plus);
      if (first === undefined || second === undefined) return false;
      const left = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      return left(first) < left(second);
    }
    return false;
  });
}

/** Makes the shop's account and profile (once per backend). */
export function createOffersShop(): Promise<void> {
  return createShopAccount(OFFERS_SHOP);
}
