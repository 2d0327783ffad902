/**
 * The catalog roads on the web build against the seeded local backend, as the main Kirkuk demo
 * shop: a featured supplier's categories and products into the cart, the offer and discount
 * lists, the search, and the product details.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';

const app = browserFixture();

const MAIN_SHOP = DEMO_SHOPS.find((s) => s.uid === '1700000001') ?? DEMO_SHOPS[0];
/** The drinks supplier of Kirkuk: its first product has an offer of 10 with 2 of itself free. */
const DRINKS = 'kirkuk-supplier-2';
const JUICE = `${DRINKS}-p01`;

async function signIn(): Promise<Page> {
  const page = await app.open('/');
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('login-phone').fill(MAIN_SHOP.number);
  await page.getByTestId('login-password').fill(MAIN_SHOP.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
  return page;
}

/** The visible copy of an element that a looping carousel may draw more than once. */
function visible(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

/** Answers the payment dialog with cash when the supplier allows both. */
async function cashIfAsked(page: Page): Promise<void> {
  const dialog = page.getByTestId('dialog');
  if (await dialog.isVisible().catch(() => false)) {
    await dialog.getByText('نقد', { exact: true }).click();
  }
}

/** Waits until the cart badge of the screen shows exactly `count`. */
async function cartBadge(page: Page, screen: string, count: string): Promise<void> {
  await page
    .getByTestId(screen)
    .getByTestId('header-cart-badge')
    .filter({ hasText: new RegExp(`^${count}$`) })
    .waitFor({ timeout: 15_000 });
}

async function openDrinks(page: Page): Promise<void> {
  await page.getByTestId('home-featured-suppliers').waitFor();
  await visible(page, `home-supplier-${DRINKS}`).click();
  await page.getByTestId('screen-supplier').waitFor();
  await page.getByTestId('category-cat-drinks').click();
  await page.getByTestId('screen-products').getByTestId(`product-card-${JUICE}`).waitFor();
}

describe('catalog', () => {
  it('goes from a featured supplier to a category to a product and into the cart', async () => {
    const page = await signIn();
    await page.getByTestId('home-featured-suppliers').waitFor();
    await visible(page, `home-supplier-${DRINKS}`).click();

    const categories = page.getByTestId('screen-supplier');
    await categories.getByTestId('category-cat-drinks').waitFor();
    await expect(categories.getByTestId('header-title').innerText()).resolves.toBe('الأقسام');
    // both of the supplier's categories, in Arabic order
    const rows = await categories.locator('[data-testid^="category-cat-"]').allInnerTexts();
    expect(rows.map((t) => t.trim())).toEqual(['حلويات وسكاكر', 'مشروبات']);

    await categories.getByTestId('category-cat-drinks').click();
    const products = page.getByTestId('screen-products');
    await products.getByTestId(`product-card-${JUICE}`).waitFor();
    await expect(products.getByTestId('header-title').innerText()).resolves.toBe('مشروبات');
    // still inside the home tab: the tab bar stays in view
    await expect(page.getByTestId('tab-index').isVisible()).resolves.toBe(true);

    await products.getByTestId(`product-add-${JUICE}`).click();
    await cashIfAsked(page);
    // ten units for the offer of 10, and the two the offer gives
    await cartBadge(page, 'screen-products', '١٢');
  });

  it('opens the offer and the discount lists from the entry cards', async () => {
    const page = await signIn();
    await visible(page, 'home-promo-offers').click();
    const offers = page.getByTestId('screen-category');
    await offers.getByTestId(`product-card-${JUICE}`).waitFor();
    await expect(offers.getByTestId('header-title').innerText()).resolves.toBe('منتجات العروض');
    const offerCards = offers.locator('[data-testid^="product-card-"]');
    expect(await offerCards.count()).toBeGreaterThan(3);
    await page.goBack();

    await visible(page, 'home-promo-discounts').click();
    const discounts = page.getByTestId('screen-category');
    await discounts.locator('[data-testid^="product-discount-"]').first().waitFor();
    await expect(discounts.getByTestId('header-title').innerText()).resolves.toBe(
      'منتجات الخصومات',
    );
    // the home's "Discounts" never shows
    expect(await page.getByText('Discounts').count()).toBe(0);
  });

  it('finds a supplier by a middle part of its name and a product by any word of its name', async () => {
    const page = await signIn();
    await page.getByTestId('tab-search').click();
    const search = page.getByTestId('screen-search');
    const box = search.getByTestId('search-input');
    await box.waitFor();

    await box.fill('ا');
    await search.getByTestId('search-hint').waitFor();
    expect(await search.getByTestId('search-no-results').count()).toBe(0);

    await box.fill('الرافدين');
    // the filter applies once the typing has settled
    await search.getByTestId('search-supplier-kirkuk-supplier-1').waitFor({ state: 'detached' });
    await search.getByTestId(`search-supplier-${DRINKS}`).waitFor();
    await expect(search.locator('[data-testid^="search-supplier-"]').count()).resolves.toBe(1);

    await box.fill('عصير برت');
    await search.getByTestId(`product-card-${JUICE}`).waitFor();
    // a word from the middle of the name finds it too, typed with a diacritic and a stretch
    await box.fill('كافيار');
    await search.getByTestId('search-no-results').waitFor();
    expect(await search.locator('[data-testid^="product-card-"]').count()).toBe(0);
    // a screen reader hears the outcome without leaving the box
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-region"]')?.textContent === 'لا توجد نتائج',
    );
    await box.fill('بُرتقـال');
    await search.getByTestId(`product-card-${JUICE}`).waitFor();
    expect(await search.getByTestId('search-no-results').count()).toBe(0);

    await box.fill('الرافدين');
    // a long supplier name wraps onto another line, never cut short with "…"
    const cut = await search
      .getByTestId(`search-supplier-${DRINKS}`)
      .evaluate((row) =>
        [...row.querySelectorAll('div')].some(
          (el) => getComputedStyle(el).textOverflow === 'ellipsis',
        ),
      );
    expect(cut).toBe(false);
    await search.getByTestId(`search-supplier-${DRINKS}`).click();
    await page.getByTestId('screen-supplier').getByTestId('category-cat-drinks').waitFor();
  });

  it('adds 10 units for a 10 + 2 offer from the details, and closes', async () => {
    const page = await signIn();
    await openDrinks(page);
    await page.getByTestId('screen-products').getByTestId(`product-card-${JUICE}`).click();

    const details = page.getByTestId('screen-details');
    await expect(details.getByTestId('details-offer').innerText()).resolves.toBe(
      'عرض: اشترِ ١٠ واحصل على ٢ مجانًا',
    );
    await expect(details.getByTestId('details-add').innerText()).resolves.toContain(
      'أضف إلى السلة (نقد)',
    );
    await details.getByTestId('details-add').click();
    await page.getByTestId('screen-details').waitFor({ state: 'detached' });
    await cartBadge(page, 'screen-products', '١٢');
  });
});
