/**
 * The road of an order on the web build against the seeded backend: a shop of its own signs in,
 * puts products of two suppliers into the cart from the home screen (both with gift offers),
 * chooses a slot and sends; the history shows two pending orders with their numbers and their
 * gifts named; the operator confirms one; its points arrive once; its invoice opens with the
 * order's number, the gift named and every number in the page's digits, stays paper (dark on
 * white) in the dark scheme, and the invoice document rendered to PDF by Chromium reads back with
 * the Arabic item names and the total, on a white page in either scheme.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { orderPoints } from '../common/orders';
import { phoneToEmail } from '../common/phone';
import type { WireValue } from '../common/protocol';
import { runOperator } from '../server/operator';
import { SIGN_IN_EMAIL_DOMAIN } from '../server/settings';
import { BASE_URL, browserFixture } from './harness/browser';
import { findChromium } from './harness/chromium';
import { answerDialog, arab, operator, readDoc, until } from './harness/roads';
import { createShopAccount } from './harness/shopAccount';

const app = browserFixture();

const DB = '(default)';
const SHOP = {
  uid: '1700000093',
  number: '7701000093',
  password: 'orders-road-1',
  name: 'متجر طريق الطلب',
  address: 'كركوك - شارع الجمهورية <قرب> الجسر',
};
/** Supplier 2 gives 2 units of the same product for every 10; supplier 1 grants credit too. */
const DRINKS = { supplier: 'kirkuk-supplier-2', product: 'kirkuk-supplier-2-p01' };
const FOOD = {
  supplier: 'kirkuk-supplier-1',
  product: 'kirkuk-supplier-1-p01',
  gift: 'ترمس شاي هدية',
};

const read = (path: string) => readDoc(DB, path);

async function shopOrders(): Promise<{ id: string; data: Record<string, WireValue> }[]> {
  const { docs } = await operator().runQuery(DB, {
    parent: 'orders',
    where: [{ field: 'userId', op: '==', value: SHOP.uid }],
    orderBy: [],
  });
  return docs.map((d) => ({ id: d.path.split('/')[1], data: d.data ?? {} }));
}

/** Polls until `check` holds; fails naming `what`. */

/** pdftotext gives lam-alef ligatures as alef then lam, and moves spaces around numbers. */
function asPdfText(text: string): string {
  return text.replace(/ل([اأإآ])/g, '$1ل').replace(/\s+/g, '');
}
const plain = (text: string) => text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]+/g, '');

/** The page's locale is Arabic: every number it writes is in Arabic-Indic digits. */
/** What no Arabic date or number of the page holds: Latin digits, month names, AM or PM. */
const LATIN_DATE_OR_DIGIT =
  /[0-9]|\b(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\b|\b[AP]M\b/;

/** Pictures of the screen in the light and the dark scheme, kept in the temporary folder. */
async function lookAt(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(tmpdir(), `${name}-${colorScheme}.png`) });
  }
}

/** The text without the names stored in the data, which may hold digits of their own. */
const withoutStored = (text: string, stored: readonly unknown[]) =>
  stored.reduce<string>((t, name) => t.split(String(name)).join(''), text);

/** The WCAG contrast ratio of two CSS colours given as "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const ch = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

beforeAll(() => createShopAccount(SHOP));

/** The shop's own session, signed in as its phone signs in. */
async function shopToken(): Promise<string> {
  const res = await fetch(`${BASE_URL()}/v1/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: phoneToEmail(SHOP.number, SIGN_IN_EMAIL_DOMAIN),
      password: SHOP.password,
    }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A request as a forger sends it with the shop's token: an answer's status and body. */
async function asShop(token: string, path: string, body: unknown) {
  const res = await fetch(`${BASE_URL()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the road of an order', () => {
  it('cart of two suppliers, two pending orders, one confirmed and credited once, its invoice as a PDF', async () => {
    const page = await app.open('/');
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('login-phone').fill(SHOP.number);
    await page.getByTestId('login-password').fill(SHOP.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });

    // the card puts the quantity its offer needs into the cart
    const drinks = await read(`users/${DRINKS.supplier}/products/${DRINKS.product}`);
    const food = await read(`users/${FOOD.supplier}/products/${FOOD.product}`);
    await page.getByTestId(`product-add-${DRINKS.product}`).click();
    await page.getByTestId(`product-add-${FOOD.product}`).click();
    // supplier 1 grants credit to every shop: the card asks, and the shop pays cash
    await answerDialog(page, 'نقد أم دَيْن؟', 0);
    await until('the cart badge', async () =>
      (await page.getByTestId('header-cart-badge').count()) > 0 ? true : null,
    );

    await page.getByTestId('header-cart').click();
    await page.getByTestId('screen-cart').waitFor();
    await page.getByTestId(`cart-row-${DRINKS.product}`).waitFor();
    await page.getByTestId(`cart-row-${FOOD.product}`).waitFor();
    // the gift lines stand under the rows that earned them, named
    const drinksRow = await page.getByTestId(`cart-row-${DRINKS.product}`).innerText();
    expect(drinksRow).toContain(`هدية: ${arab('2')} × ${String(drinks.name)}`);
    const foodRow = await page.getByTestId(`cart-row-${FOOD.product}`).innerText();
    expect(foodRow).toContain(`هدية: ${arab('1')} × ${FOOD.gift}`);

    // no slot yet: the placement asks for one and sends nothing
    await page.getByTestId('cart-send').click();
    await answerDialog(page, 'اختر موعد التوصيل.');
    expect(await shopOrders()).toEqual([]);

    await page.getByTestId('cart-slot-11-14').click();
    await page.getByTestId('cart-send').click();
    await answerDialog(page, 'تم إرسال الطلب بنجاح.');
    await page.getByTestId('screen-cart').waitFor({ state: 'detached' });

    // one order per supplier, pending, the gift line priced 0 among the items
    const placed = await shopOrders();
    expect(placed.map((o) => o.data.supplierId).sort()).toEqual(
      [FOOD.supplier, DRINKS.supplier].sort(),
    );
    for (const o of placed) {
      expect(o.data).toMatchObject({ status: 'pending', deliverySlot: '11-14', totalPoints: 0 });
      expect(o.data.userAddress).toBe(SHOP.address);
    }
    const drinksOrder = placed.find((o) => o.data.supplierId === DRINKS.supplier)!;
    const drinksItems = drinksOrder.data.items as Record<string, WireValue>[];
    expect(drinksItems.map((i) => [i.quantity, i.price, i.isFreeItem ?? false])).toEqual([
      [10, drinks.price, false],
      [2, 0, true],
    ]);
    expect(drinksOrder.data.totalPrice).toBe(10 * Number(drinks.price));
    // the shop chose cash where it could have bought on credit
    const foodOrder = placed.find((o) => o.data.supplierId === FOOD.supplier)!;
    expect(foodOrder.data).toMatchObject({ paymentType: 'cash' });
    expect((foodOrder.data.items as Record<string, WireValue>[])[0]).toMatchObject({
      id: FOOD.product,
      price: food.price,
    });

    // the history: both pending, each numbered with eight digits
    await page.getByTestId('tab-orders').click();
    for (const o of placed) {
      await page.getByTestId(`order-card-${o.id}`).waitFor({ timeout: 20_000 });
      await expect(page.getByTestId(`order-status-${o.id}`).innerText()).resolves.toBe(
        'قيد المراجعة',
      );
    }
    const numbered = await until('the order numbers', async () => {
      const now = await shopOrders();
      return now.every((o) => /^\d{8}$/.test(String(o.data.orderNumber))) ? now : null;
    });
    // one digit system and Arabic dates in the history
    const stored = [
      drinks.name,
      food.name,
      FOOD.gift,
      SHOP.address,
      (await read(`users/${DRINKS.supplier}`)).name,
      (await read(`users/${FOOD.supplier}`)).name,
    ];
    const history = await page.getByTestId('screen-orders').innerText();
    expect(withoutStored(history, stored)).not.toMatch(LATIN_DATE_OR_DIGIT);
    expect(history).toContain(arab('11 ص-2 م'));

    await page.getByTestId(`order-card-${drinksOrder.id}`).click();
    const number = String(numbered.find((o) => o.id === drinksOrder.id)!.data.orderNumber);
    await expect(page.getByTestId('order-sheet-number').innerText()).resolves.toBe(
      `رقم الطلب: ${arab(number)}`,
    );
    const sheet = await page.getByTestId('order-sheet').innerText();
    expect(sheet).toContain(`هدية: ${arab('2')} × ${String(drinks.name)}`);
    expect(sheet).toContain(`${String(drinks.name)} × ${arab('10')}`);
    expect(withoutStored(sheet, stored)).not.toMatch(LATIN_DATE_OR_DIGIT);
    // no invoice for an order under review
    expect(await page.getByTestId('order-sheet-pdf').count()).toBe(0);
    await lookAt(page, 'orders-sheet');
    await page.getByTestId('order-sheet-close').click();
    await lookAt(page, 'orders-history');

    // a custom gift of another supplier's offer, named as the cart named it
    await page.getByTestId(`order-card-${foodOrder.id}`).click();
    await expect(page.getByTestId('order-sheet').innerText()).resolves.toContain(
      `هدية: ${arab('1')} × ${FOOD.gift}`,
    );
    await page.getByTestId('order-sheet-close').click();

    // the operator confirms the drinks order; the history shows it live and credits it once
    const said: string[] = [];
    await runOperator(['confirm', 'kirkuk', drinksOrder.id], (s) => said.push(s), {
      BACKEND_URL: BASE_URL(),
      OPERATOR_KEY: process.env.E2E_OPERATOR_KEY,
    });
    expect(said.join('\n')).toContain('confirmed');
    await until(
      'the confirmed badge',
      async () =>
        (await page.getByTestId(`order-status-${drinksOrder.id}`).innerText()) === 'مقبول',
    );
    const earned = orderPoints(drinksItems);
    expect(earned).toBe(Math.floor((10 * Number(drinks.price)) / 1000));
    await until('the points', async () => (await read(`users/${SHOP.uid}`)).points === earned);
    expect((await read(`orders/${drinksOrder.id}`)).pointsAwarded).toBe(true);
    // another pass (the history opened afresh) adds nothing
    await app.reopen(page, '/orders');
    await page.getByTestId(`order-card-${drinksOrder.id}`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    expect((await read(`users/${SHOP.uid}`)).points).toBe(earned);

    // the invoice of the confirmed order
    await page.getByTestId(`order-card-${drinksOrder.id}`).click();
    await page.getByTestId('order-sheet-pdf').click();
    await page.getByTestId('screen-pdf').waitFor();
    const frame = page.locator('iframe[data-testid="invoice-frame"]');
    await frame.waitFor({ timeout: 30_000 });
    const html = (await frame.getAttribute('srcdoc')) ?? '';
    expect(html).toContain('فاتورة شراء');
    // the customer's address is text, not markup
    expect(html).toContain('&lt;قرب&gt;');
    const invoice = page.frameLocator('iframe[data-testid="invoice-frame"]');
    const body = await invoice.locator('body').innerText();
    // numbered as the history numbers it, the gift named, one digit system, an Arabic date
    expect(body).toContain(`رقم الفاتورة: ${arab(number)}`);
    expect(body).not.toContain(drinksOrder.id);
    expect(body).toContain(String(drinks.name));
    expect(body).toContain(`هدية: ${arab('2')} × ${String(drinks.name)}`);
    expect(withoutStored(body, stored)).not.toMatch(LATIN_DATE_OR_DIGIT);
    await page.screenshot({ path: join(tmpdir(), 'invoice-view-light.png') });

    // the dark scheme: the app around it turns dark, the invoice stays dark text on white
    await page.emulateMedia({ colorScheme: 'dark' });
    await until('the dark scheme', async () => {
      const bg = await page
        .getByTestId('screen-pdf')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      return bg !== 'rgb(255, 255, 255)';
    });
    const look = await invoice.locator('body').evaluate((b) => {
      const cell = b.querySelector('td') ?? b;
      return {
        text: getComputedStyle(cell).color,
        page: getComputedStyle(b).backgroundColor,
        root: getComputedStyle(b.ownerDocument.documentElement).backgroundColor,
      };
    });
    const frameBg = await frame.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect([look.page, look.root, frameBg]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
    expect(contrast(look.text, look.page)).toBeGreaterThan(7);
    await page.screenshot({ path: join(tmpdir(), 'invoice-view-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });

    await page.getByTestId('pdf-close').click();
    await page.getByTestId('screen-pdf').waitFor({ state: 'detached' });

    for (const scheme of ['light', 'dark'] as const) {
      const { text, whiteness } = await pdfText(html, scheme);
      expect(plain(text)).toContain(asPdfText('فاتورة شراء'));
      expect(plain(text)).toContain(asPdfText(String(drinks.name)));
      expect(plain(text)).toContain(asPdfText('المجموع الصافي'));
      expect(plain(text)).toContain(plain(arab(number)));
      const total = (10 * Number(drinks.price)).toLocaleString('ar-IQ');
      expect(plain(text)).toContain(plain(`${total} د.ع`));
      // paper in either scheme: nearly every pixel of the page is white
      expect(whiteness).toBeGreaterThan(0.9);
    }
    expect(pageErrors).toEqual([]);
  });
});

/**
 * Renders the invoice document to PDF in Chromium in the given colour scheme, reads its text back
 * with pdftotext and draws its first page as a picture with pdftoppm (kept beside the PDF for a
 * look); `whiteness` is the share of the page's pixels that are (nearly) white.
 */
async function pdfText(
  html: string,
  colorScheme: 'light' | 'dark',
): Promise<{ text: string; whiteness: number }> {
  const dir = mkdtempSync(join(tmpdir(), `invoice-${colorScheme}-`));
  const pdf = join(dir, 'invoice.pdf');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const page = await browser.newPage({ colorScheme });
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    await page.pdf({ path: pdf, printBackground: true });
  } finally {
    await browser?.close();
  }
  writeFileSync(join(dir, 'invoice.html'), html);
  const fonts = spawnSync('pdffonts', [pdf], { encoding: 'utf8' });
  if (fonts.error)
    throw new Error(
      `pdffonts did not run (apt-get install -y poppler-utils): ${fonts.error.message}`,
    );
  expect(fonts.stdout).toMatch(/Tajawal-Regular/);
  expect(fonts.stdout).toMatch(/Tajawal-Bold/);
  const picture = spawnSync('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    pdf,
    join(dir, 'page'),
  ]);
  expect(picture.status).toBe(0);
  expect(statSync(join(dir, 'page-1.png')).size).toBeGreaterThan(10_000);
  console.log(`invoice rendered (${colorScheme}): ${join(dir, 'page-1.png')}`);
  const out = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(out.status).toBe(0);
  return { text: out.stdout, whiteness: whiteShare(pdf) };
}

/** The share of nearly white pixels of the PDF's first page, read from a small grey picture. */
function whiteShare(pdf: string): number {
  const grey = spawnSync('pdftoppm', ['-gray', '-r', '20', '-f', '1', '-l', '1', pdf], {
    maxBuffer: 16 * 1024 * 1024,
  });
  expect(grey.status).toBe(0);
  // a binary PGM: "P5", width, height, maximum value, then one byte per pixel
  const data = grey.stdout;
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no grey picture');
  const pixels = data.subarray(header[0].length);
  let white = 0;
  for (const value of pixels) if (value > 240) white += 1;
  return white / pixels.length;
}

describe('a placement forged past the cart', () => {
  it('is refused, by the store and by the function alike, and writes nothing', async () => {
    const token = await shopToken();
    const before = await shopOrders();
    const drinks = await read(`users/${DRINKS.supplier}/products/${DRINKS.product}`);
    const line = {
      ...drinks,
      id: DRINKS.product,
      supplierId: DRINKS.supplier,
      price: drinks.price,
      quantity: 1,
      paymentType: 'cash',
    };
    const call = (data: Record<string, unknown>) =>
      asShop(token, '/fn/europe-west1/placeOrder', {
        data: { dbId: DB, lines: [line], slot: '8-11', supplierPayment: {}, ...data },
      });

    // an order written straight into the store, however right its prices
    const direct = await asShop(token, `/v1/db/${encodeURIComponent(DB)}/commit`, {
      writes: [
        {
          kind: 'create',
          path: 'orders/forged1',
          data: {
            userId: SHOP.uid,
            supplierId: DRINKS.supplier,
            items: [line],
            totalPrice: drinks.price,
            totalPoints: 0,
            paymentType: 'cash',
            deliverySlot: '8-11',
            status: 'pending',
            createdAt: { __t: 'serverTimestamp' },
          },
        },
      ],
    });
    expect(direct.status).toBe(403);

    // the function judges every line against the catalog, and the slot against the three
    const forgedPrice = await call({ lines: [{ ...line, price: 1 }] });
    expect(forgedPrice.body.error).toMatchObject({
      status: 'FAILED_PRECONDITION',
      message: `تغيّر سعر «${String(drinks.name)}». حدّث السلة وحاول مرة أخرى.`,
    });
    const unknownSlot = await call({ slot: '23-24' });
    expect(unknownSlot.body.error).toMatchObject({
      status: 'FAILED_PRECONDITION',
      message: 'اختر موعد التوصيل.',
    });
    // nothing of either was written
    const stock = (await read(`users/${DRINKS.supplier}/products/${DRINKS.product}`)).quantity;
    expect(await shopOrders()).toEqual(before);
    expect(stock).toBe(drinks.quantity);
  });
});
