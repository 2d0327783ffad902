/**
 * What a screen reader and a reader of large text meet on the web build: each screen's title and
 * the focus on its heading after a navigation, the landmarks and the header's reading order, a
 * product card's two controls and their names, the pictures' names, the home's moving pieces that
 * stop (reduced motion, the pause control, the focus), text that follows the reader's text size,
 * and the cart row at 200 % zoom.
 */
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';
import { openSignedIn } from './harness/roads';

const app = browserFixture();

const KIRKUK = DEMO_SHOPS.find((s) => s.uid === '1700000001')!;
/** featured on the home */
const DRINKS = 'kirkuk-supplier-2-p01';

function signIn(options: BrowserContextOptions = {}): Promise<Page> {
  return openSignedIn(app, KIRKUK, options);
}

/** A text as a pattern that matches it literally. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text of the focused element, when it is a heading; null otherwise. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el && /^H[1-6]$/.test(el.tagName) ? (el.textContent ?? '') : null;
  });

/** Waits until the tab's title and the focused heading both name the screen. */
async function expectLanded(page: Page, heading: string): Promise<void> {
  await page.waitForFunction((t) => document.title === `${t} — جملة`, heading);
  await page.waitForFunction(
    (t) => document.activeElement?.textContent === t && /^H/.test(document.activeElement.tagName),
    heading,
  );
  expect(await focusedHeading(page)).toBe(heading);
}

/** The landmarks a screen reader lists, among what is shown. */
const shownLandmarks = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=main], [role=banner], [role=navigation]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null || el.tagName === 'MAIN')
      .filter((el) => el.getBoundingClientRect().height > 0)
      .map((el) => `${el.getAttribute('role')}:${el.getAttribute('aria-label') ?? ''}`),
  );

/** Horizontal positions of the given elements, to tell whether a carousel moved. */
const xs = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll(s), (el) =>
        Math.round(el.getBoundingClientRect().x),
      ).join(','),
    selector,
  );

const BANNERS = '[data-testid^="home-banner-"]';
const SUPPLIERS = '[data-testid^="home-supplier-"]';
const LOGO_ROW = '[data-testid="home-logos"] > div';

/** Whether a piece moves within `ms`: its positions before and after differ. */
async function moves(page: Page, selector: string, ms: number): Promise<boolean> {
  const before = await xs(page, selector);
  await page.waitForTimeout(ms);
  return (await xs(page, selector)) !== before;
}

describe('screens for a screen reader', () => {
  it('names each screen in the tab title and moves the focus to its heading after a navigation', async () => {
    const page = await app.open('/');
    await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', '1'));
    await app.reopen(page, '/');
    await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => document.title === 'تسجيل الدخول — جملة');
    await page.getByTestId('login-phone').fill(KIRKUK.number);
    await page.getByTestId('login-password').fill(KIRKUK.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-grid').waitFor({ timeout: 30_000 });
    await expectLanded(page, 'الرئيسية');

    // the heading is reached from code only: it is no tab stop
    expect(await page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('-1');
    // and, being no control, it draws no focus ring over the title
    expect(
      await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
    ).toBe('none');

    await page.getByTestId('screen-home').getByTestId('header-cart').click();
    await page.getByTestId('screen-cart').waitFor();
    await expectLanded(page, 'سلة التسوق');
    await page.getByTestId('screen-cart').getByTestId('header-back').click();
    await expectLanded(page, 'الرئيسية');

    for (const [tab, heading] of [
      ['tab-search', 'البحث'],
      ['tab-orders', 'طلباتي'],
      ['tab-coupons', 'شراء العروض بالنقاط'],
      ['tab-profile', 'حسابي'],
      ['tab-index', 'الرئيسية'],
    ] as const) {
      await page.getByTestId(tab).click();
      await expectLanded(page, heading === 'حسابي' ? await profileHeading(page) : heading);
    }
  });

  it('has one main landmark per screen, the header as its banner read right to left, and a named tab bar', async () => {
    const page = await signIn();
    expect((await shownLandmarks(page)).sort()).toEqual(
      ['banner:', 'main:', 'navigation:التنقل الرئيسي'].sort(),
    );

    // the header's parts in reading order (the document's) run from the right edge to the left
    const parts = await page.evaluate(() => {
      const header = document.querySelector('[data-testid="screen-home"] [role=banner]')!;
      return Array.from(header.querySelectorAll('[data-testid^="header-"]'), (el) => ({
        id: el.getAttribute('data-testid') ?? '',
        x: el.getBoundingClientRect().x,
      })).filter((p) => p.id !== 'header-cart-icon' && !p.id.endsWith('-badge'));
    });
    expect(parts.map((p) => p.id)).toEqual(['header-bell', 'header-title', 'header-cart']);
    const lefts = parts.map((p) => p.x);
    expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);

    // the tabs are named by their titles alone: no icon glyph in a name
    const tabs = page.getByTestId('tab-bar');
    expect(await tabs.ariaSnapshot()).toContain('tab "الرئيسية" [selected]');
    const read =
      (await tabs.ariaSnapshot()) + (await page.getByTestId('header').first().ariaSnapshot());
    expect(read).not.toMatch(/[\uE000-\uF8FF]/);

    // a screen on the root stack: its own main and banner, with the back button first
    await page.getByTestId('screen-home').getByTestId('header-cart').click();
    await page.getByTestId('screen-cart').waitFor();
    await page.waitForTimeout(300);
    expect((await shownLandmarks(page)).sort()).toEqual(['banner:', 'main:']);
    const cartHeader = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('[data-testid="screen-cart"] [data-testid^="header-"]'),
        (el) => el.getAttribute('data-testid'),
      ).filter((id) => id !== 'header'),
    );
    expect(cartHeader).toEqual(['header-back', 'header-title', 'header-cart-space']);
  });

  it('reads a product card as two controls: its name that opens it and the add button named with it', async () => {
    const page = await signIn();
    // a card with a discount: the old price struck beside the price
    const badge = page.locator('[data-testid^="product-discount-"]').first();
    await badge.waitFor();
    const id = (await badge.getAttribute('data-testid'))!.replace('product-discount-', '');
    const card = page.getByTestId(`product-card-${id}`);
    const name = (await card.getByTestId(`product-open-${id}`).innerText()).trim();
    expect(name.length).toBeGreaterThan(0);

    const tree = await card.ariaSnapshot();
    // the name, then the badges, then the prices read with their meaning, then the add button
    const at = (pattern: RegExp) => tree.search(pattern);
    const open = at(new RegExp(`- button "${literal(name)}"\n`));
    const discount = at(/خصم [\u0660-\u0669]/);
    const oldPrice = at(/السعر قبل الخصم [\u0660-\u0669]/);
    const add = at(new RegExp(`- button "أضف ${literal(name)} إلى السلة"`));
    expect([open, discount, oldPrice, add].every((i) => i >= 0)).toBe(true);
    expect(open < discount && discount < oldPrice && oldPrice < add).toBe(true);
    expect(tree).toMatch(/السعر: [\u0660-\u0669]/);

    // no control inside another anywhere in the grid, and the card itself is no button
    expect(await page.locator('[role=button] [role=button]').count()).toBe(0);
    expect(await card.getAttribute('role')).toBeNull();

    // the name opens the details from the keyboard; the add button adds and opens nothing
    await card.getByTestId(`product-open-${id}`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-details').waitFor();
  });

  it('names every picture or marks it decorative, and names the featured suppliers', async () => {
    const page = await signIn();
    await page.getByTestId('home-featured-suppliers').waitFor();
    const images = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="screen-home"] img'), (img) => ({
        alt: img.getAttribute('alt'),
        hidden: img.closest('[aria-hidden=true]') !== null,
      })),
    );
    expect(images.length).toBeGreaterThan(10);
    expect(images.filter((i) => i.alt === null && !i.hidden)).toEqual([]);
    // the banners are named by their place
    expect(
      images.some((i) => /^إعلان [\u0660-\u0669]+ من [\u0660-\u0669]+$/.test(i.alt ?? '')),
    ).toBe(true);
    const suppliers = await page.evaluate(
      (s) => Array.from(document.querySelectorAll(s), (el) => el.getAttribute('aria-label')),
      SUPPLIERS,
    );
    expect(suppliers.length).toBeGreaterThan(0);
    expect(suppliers.every((n) => !!n && n.length > 2)).toBe(true);
  });
});

describe('moving content', () => {
  it('stands still for reduced motion, with no play control', async () => {
    const page = await signIn({ reducedMotion: 'reduce' });
    await page.getByTestId('home-featured-suppliers').waitFor();
    await page.waitForTimeout(500);
    const [banners, suppliers, logos] = await Promise.all([
      moves(page, BANNERS, 4000),
      moves(page, SUPPLIERS, 4000),
      logoMoves(page, 4000),
    ]);
    expect({ banners, suppliers, logos }).toEqual({
      banners: false,
      suppliers: false,
      logos: false,
    });
    expect(await page.locator('[data-testid$="-motion"]').count()).toBe(0);

    // the cart button does not pulse when something is added; its name still says the count
    const scale = cartScale(page, 1500);
    await addToCart(page, DRINKS);
    expect(await scale).toBe(1);
    await page.waitForFunction(() =>
      /[\u0661-\u0669]/.test(
        document.querySelector('[data-testid="header-cart"]')?.getAttribute('aria-label') ?? '',
      ),
    );
  });

  it('moves by itself, and stops under its pause control and while a card holds the focus', async () => {
    const page = await signIn();
    await page.getByTestId('home-featured-suppliers').waitFor();
    expect(await logoMoves(page, 600)).toBe(true);

    const pause = page.getByTestId('home-logos-motion');
    expect(await pause.getAttribute('aria-label')).toBe('إيقاف الحركة: شعارات الموردين');
    await pause.click();
    await page.mouse.move(0, 0);
    expect(await pause.getAttribute('aria-label')).toBe('تشغيل الحركة: شعارات الموردين');
    expect(await logoMoves(page, 1500)).toBe(false);
    await pause.click();
    await page.mouse.move(0, 0);
    expect(await logoMoves(page, 600)).toBe(true);

    const bannerPause = page.getByTestId('home-banners-motion');
    await bannerPause.click();
    await page.mouse.move(0, 0);
    // a turn under way when the control was pressed ends first
    await page.waitForTimeout(1000);
    expect(await moves(page, BANNERS, 4000)).toBe(false);

    // the suppliers move on by themselves, but not while one of them holds the focus, and the
    // focused one stands inside the screen
    await page.getByTestId('home-featured-suppliers').scrollIntoViewIfNeeded();
    await page.mouse.move(0, 0);
    expect(await moves(page, SUPPLIERS, 2500)).toBe(true);
    const first = page.locator(SUPPLIERS).first();
    await first.focus();
    await page.waitForTimeout(800);
    expect(await moves(page, SUPPLIERS, 2500)).toBe(false);
    const box = await page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
  });
});

describe('large text', () => {
  it("follows the reader's text size: a larger root size makes the text larger", async () => {
    const sizeAt = async (root: string) => {
      const page = await app.open('/');
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = size;
        });
      }, root);
      await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', '1'));
      await app.reopen(page, '/');
      await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => document.title === 'تسجيل الدخول — جملة');
      return page.evaluate(() =>
        parseFloat(getComputedStyle(document.querySelector('h1')!).fontSize),
      );
    };
    const normal = await sizeAt('16px');
    const large = await sizeAt('20px');
    expect(large / normal).toBeCloseTo(1.25, 2);
  });

  it('keeps the cart row whole at 200 % zoom: the name, the amount and the delete button on screen', async () => {
    // 200 % zoom of a 390 × 844 screen: half the CSS pixels across and down
    const page = await signIn({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
    await addToCart(page, DRINKS);
    await page.getByTestId('screen-home').getByTestId('header-cart').click();
    await page.getByTestId(`cart-row-${DRINKS}`).waitFor();
    for (const id of [`cart-amount-${DRINKS}`, `cart-delete-${DRINKS}`, `cart-plus-${DRINKS}`]) {
      await inView(page.getByTestId(id), 195, 422);
    }
    // the name is whole: no line cut off
    const cut = await page
      .getByTestId(`cart-row-${DRINKS}`)
      .evaluate((row) =>
        Array.from(row.querySelectorAll('div[dir]')).some(
          (t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1,
        ),
      );
    expect(cut).toBe(false);
    await page.screenshot({ path: '/tmp/h30b-cart-200.png' });
    await page.getByTestId(`cart-delete-${DRINKS}`).click();
  });
});

/** The largest scale of the cart icon seen within `ms` (it pulses when the cart's count grows). */
function cartScale(page: Page, ms: number): Promise<number> {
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

/** Adds a product from its card, answering "نقد" when the shop may also buy it on credit. */
async function addToCart(page: Page, id: string): Promise<void> {
  await page.getByTestId(`product-add-${id}`).click();
  const dialog = page.getByTestId('dialog');
  const asked = await dialog
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (asked) {
    await page.getByTestId('dialog-button-0').click();
    await dialog.waitFor({ state: 'detached' });
  }
}

/** Scrolls the element into view and checks it then stands wholly inside the viewport. */
async function inView(locator: Locator, width: number, height: number): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(height + 0.5);
}

/** Whether the logo strip's row moved within `ms` (its shift, read from its transform). */
async function logoMoves(page: Page, ms: number): Promise<boolean> {
  const shift = () =>
    page.evaluate((s) => {
      const row = document.querySelector(s) as HTMLElement | null;
      return row ? getComputedStyle(row).transform : 'none';
    }, LOGO_ROW);
  const before = await shift();
  await page.waitForTimeout(ms);
  return (await shift()) !== before;
}

/** The profile screen's heading as it stands. */
async function profileHeading(page: Page): Promise<string> {
  await page.getByTestId('screen-profile').waitFor();
  return (await page.getByTestId('screen-profile').locator('h1').innerText()).trim();
}
