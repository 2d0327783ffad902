/**
 * axe-core (WCAG 2.2 A and AA) on the main screens of a shop owner, in the light and the dark
 * scheme: the login, the home, the search with results, the payment question, the cart with items,
 * the order history with a pending order, the profile and the inbox with a message. Any critical or
 * serious finding fails, except the few listed below, each with why it still stands. The figures
 * per screen are printed, so a change shows what it moved.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { type AxeFinding, blocking, describeFindings, runAxe } from './harness/axe';
import { browserFixture } from './harness/browser';
import { openSignedIn } from './harness/roads';
import { createShopAccount } from './harness/shopAccount';

const app = browserFixture();

const SHOP = {
  uid: '1700000097',
  number: '7701000097',
  password: 'a11y-road-1',
  name: 'متجر القراءة بصوت',
  address: 'كركوك - شارع الأطباء',
};
/** no payment question: cash only */
const DRINKS = 'kirkuk-supplier-2-p01';
/** cash or credit: adding it asks; never ordered here, its stock serves other tests */
const FOOD = 'kirkuk-supplier-1-p01';

/**
 * Findings that belong to work not done yet, by rule and screen ('*' for every screen). Each entry
 * says why; the list shrinks as that work lands, it never grows to pass a test.
 */
const STILL_OPEN: { rule: string; screen: string; why: string }[] = [];

beforeAll(async () => {
  await createShopAccount(SHOP, [
    {
      kind: 'set',
      path: 'notifications/e2e-a11y-message',
      data: {
        audience: 'user',
        targetUserId: SHOP.uid,
        title: 'وصل طلبك',
        body: 'شكرًا لتسوقك معنا',
        createdAt: { __t: 'ts', s: Math.floor(Date.now() / 1000) - 3600, n: 0 },
        readBy: [],
      },
    },
  ]);
});

type Scheme = 'light' | 'dark';
interface ScreenResult {
  screen: string;
  all: number;
  blocking: AxeFinding[];
  /** critical or serious, but listed in STILL_OPEN */
  open: AxeFinding[];
}

/** Lets the screen settle (images, fonts, the first listener answers) before axe reads it. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
}

async function audit(page: Page, screen: string, into: ScreenResult[]): Promise<void> {
  await settle(page);
  // a picture of each screen audited, to look at in both schemes
  const scheme = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  await page.screenshot({
    path: join(tmpdir(), `a11y-${screen.replace(/ /g, '-')}-${scheme}.png`),
  });
  const findings = await runAxe(page);
  const open = (f: AxeFinding) =>
    STILL_OPEN.some((o) => o.rule === f.id && (o.screen === '*' || o.screen === screen));
  into.push({
    screen,
    all: findings.length,
    blocking: blocking(findings).filter((f) => !open(f)),
    open: blocking(findings).filter(open),
  });
}

/** The login of a new browser in the scheme; `atLogin` runs there before signing in. */
function signIn(scheme: Scheme, atLogin?: (page: Page) => Promise<void>): Promise<Page> {
  return openSignedIn(app, SHOP, { colorScheme: scheme }, atLogin);
}

async function walk(scheme: Scheme): Promise<ScreenResult[]> {
  const results: ScreenResult[] = [];
  const page = await signIn(scheme, (login) => audit(login, 'login', results));
  await audit(page, 'home', results);

  await page.getByTestId(`product-add-${DRINKS}`).click();
  await page.getByTestId(`product-add-${FOOD}`).click();
  await page.getByTestId('dialog').waitFor();
  await audit(page, 'payment dialog', results);
  // "إلغاء": the demo stock of this product is shared with the other browser tests
  await page.getByTestId('dialog-button-2').click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });

  await page.getByTestId('tab-search').click();
  await page.getByTestId('screen-search').waitFor();
  await page.getByTestId('search-input').fill('شاي');
  await page.waitForTimeout(800);
  await audit(page, 'search', results);

  await page.getByTestId('tab-index').click();
  await page.getByTestId('screen-home').getByTestId('header-cart').click();
  await page.getByTestId('screen-cart').waitFor();
  await page.getByTestId(`cart-row-${DRINKS}`).waitFor();
  await audit(page, 'cart', results);

  await page.getByTestId('cart-slot-11-14').click();
  await page.getByTestId('cart-send').click();
  await page.getByTestId('dialog').waitFor();
  await expect(page.getByTestId('dialog').innerText()).resolves.toContain('تم إرسال الطلب بنجاح.');
  await page.getByTestId('dialog-button-0').click();
  await page.getByTestId('screen-cart').waitFor({ state: 'detached' });

  await page.getByTestId('tab-orders').click();
  await page.getByTestId('screen-orders').waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="order-card-"]').length > 0,
  );
  await audit(page, 'orders', results);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('screen-profile').waitFor();
  await audit(page, 'profile', results);

  await page.getByTestId('tab-index').click();
  await page.getByTestId('screen-home').getByTestId('header-bell').click();
  await page.getByTestId('screen-notifications').waitFor();
  await page.getByTestId('notification-e2e-a11y-message').waitFor();
  await audit(page, 'inbox', results);
  return results;
}

describe('axe on the main screens', () => {
  it.each<Scheme>(['light', 'dark'])(
    'finds nothing critical or serious in the %s scheme',
    async (scheme) => {
      const results = await walk(scheme);
      const figures = results.map((r) => ({
        screen: r.screen,
        violations: r.all,
        blocking: r.blocking.length,
        rules: r.blocking.map((f) => `${f.impact}:${f.id}×${f.nodes.length}`).join(' '),
        stillOpen: r.open.map((f) => `${f.impact}:${f.id}×${f.nodes.length}`).join(' '),
      }));
      // the figures per screen, to compare before and after a change
      console.log(`axe (${scheme})\n` + figures.map((f) => JSON.stringify(f)).join('\n'));
      writeFileSync(join(tmpdir(), `a11y-axe-${scheme}.json`), JSON.stringify(results, null, 2));
      // an entry nothing matches any more is done: it leaves the list
      const stale = STILL_OPEN.filter(
        (o) =>
          !results.some(
            (r) =>
              (o.screen === '*' || o.screen === r.screen) && r.open.some((f) => f.id === o.rule),
          ),
      );
      expect(stale.map((o) => `${o.rule} on ${o.screen}: no longer found`)).toEqual([]);
      const failing = results.filter((r) => r.blocking.length > 0);
      expect(failing.map((r) => `${r.screen}:\n${describeFindings(r.blocking)}`).join('\n\n')).toBe(
        '',
      );
    },
    240_000,
  );
});

/** The focused element, as its test id, its text or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement as HTMLElement | null;
    return at?.getAttribute('data-testid') ?? at?.tagName ?? null;
  });

const liveText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="live-region"]')?.textContent ?? '');

/** The page's locale is Arabic: numbers are written in Arabic-Indic digits. */
const arab = (n: number) => String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);

async function toCart(page: Page): Promise<void> {
  await page.getByTestId(`product-add-${DRINKS}`).click();
  await page.getByTestId('screen-home').getByTestId('header-cart').click();
  await page.getByTestId('screen-cart').waitFor();
  await page.getByTestId(`cart-row-${DRINKS}`).waitFor();
}

describe('with the keyboard and a screen reader', () => {
  it('a dialog takes the focus, keeps it among its buttons, makes the page inert, and gives it back', async () => {
    const page = await signIn('light');
    // the cart button's name carries the count its badge shows
    const cartButton = page.getByTestId('screen-home').getByTestId('header-cart');
    await expect(cartButton.getAttribute('aria-label')).resolves.toBe('سلة التسوق، فارغة');

    // the payment question, with its cancel button, asked from a card
    await page.getByTestId(`product-add-${FOOD}`).click();
    const dialog = page.getByTestId('dialog');
    await dialog.waitFor();
    await expect(dialog.getAttribute('role')).resolves.toBe('dialog');
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    const named = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="dialog"]')!;
      const text = (ids: string | null) =>
        (ids ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      return {
        name: text(box.getAttribute('aria-labelledby')),
        description: text(box.getAttribute('aria-describedby')),
        rootInert: document.getElementById('root')?.hasAttribute('inert') ?? false,
      };
    });
    // what a screen reader finds in it: its name, its heading, its message, its three answers
    expect(await dialog.ariaSnapshot()).toBe(
      [
        '- dialog "اختر طريقة الدفع":',
        '  - heading "اختر طريقة الدفع" [level=2]',
        '  - text: نقد أم دَيْن؟',
        '  - button "نقد"',
        '  - button "دين"',
        '  - button "إلغاء"',
      ].join('\n'),
    );
    expect(named).toEqual({
      name: 'اختر طريقة الدفع',
      description: 'نقد أم دَيْن؟',
      rootInert: true,
    });
    expect(await focused(page)).toBe('dialog-button-0');
    // Tab goes round the three buttons and never reaches the page behind
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual([
      'dialog-button-1',
      'dialog-button-2',
      'dialog-button-0',
      'dialog-button-1',
    ]);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('dialog-button-2');

    // Escape is the cancel button: nothing goes into the cart, the focus is back on the card's button
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(`product-add-${FOOD}`);
    await expect(
      page.evaluate(() => document.getElementById('root')!.hasAttribute('inert')),
    ).resolves.toBe(false);
    await expect(cartButton.getAttribute('aria-label')).resolves.toBe('سلة التسوق، فارغة');

    // a dialog of one answer closes with Escape too, and gives the focus back to the send button
    await toCart(page);
    await page.getByTestId('cart-send').focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await expect(dialog.innerText()).resolves.toContain('اختر موعد التوصيل.');
    expect(await focused(page)).toBe('dialog-button-0');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('dialog-button-0');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('cart-send');
  });

  it('the delivery slots are one tab stop, and the arrows move and choose in right-to-left order', async () => {
    const page = await signIn('dark');
    await toCart(page);
    const group = page.getByTestId('cart-slot-group');
    await expect(group.getAttribute('role')).resolves.toBe('radiogroup');
    await expect(group.getAttribute('aria-label')).resolves.toBe('موعد التوصيل');
    const slots = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="cart-slot-group"] [role="radio"]')).map(
          (r) => [
            r.getAttribute('data-testid'),
            r.getAttribute('aria-checked'),
            r.getAttribute('tabindex'),
          ],
        ),
      );
    expect(await group.ariaSnapshot()).toBe(
      [
        '- radiogroup "موعد التوصيل":',
        '  - radio "من ٨ ص إلى ١١ ص"',
        '  - radio "من ١١ ص إلى ٢ م"',
        '  - radio "من ٢ م إلى ٥ م"',
      ].join('\n'),
    );
    // none chosen: the first is the group's one tab stop
    expect(await slots()).toEqual([
      ['cart-slot-8-11', 'false', '0'],
      ['cart-slot-11-14', 'false', '-1'],
      ['cart-slot-14-17', 'false', '-1'],
    ]);
    await page.getByTestId('cart-slot-8-11').focus();
    await page.keyboard.press('Space');
    expect((await slots())[0]).toEqual(['cart-slot-8-11', 'true', '0']);
    await expect(group.ariaSnapshot()).resolves.toContain('- radio "من ٨ ص إلى ١١ ص" [checked]');
    // the page reads right to left: the left arrow goes to the next slot
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('cart-slot-11-14');
    expect(await slots()).toEqual([
      ['cart-slot-8-11', 'false', '-1'],
      ['cart-slot-11-14', 'true', '0'],
      ['cart-slot-14-17', 'false', '-1'],
    ]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // past the last it wraps round to the first
    expect(await focused(page)).toBe('cart-slot-8-11');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('cart-slot-14-17');
    await page.keyboard.press('Home');
    expect((await slots()).map(([, on]) => on)).toEqual(['true', 'false', 'false']);
    // one tab stop: Tab leaves the group for what follows it
    await page.keyboard.press('Tab');
    expect(String(await focused(page))).not.toMatch(/^cart-slot-/);
  });

  it('a change of the cart is said in the live region, and the cart button names the count', async () => {
    const page = await signIn('light');
    await toCart(page);
    const qty = Number(
      (await page.getByTestId(`cart-qty-${DRINKS}`).innerText()).replace(/[٠-٩]/g, (d) =>
        String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)),
      ),
    );
    const name = await page.evaluate(
      (id) => document.querySelector(`[data-testid="cart-row-${id}"]`)?.textContent ?? '',
      DRINKS,
    );
    await page.getByTestId(`cart-plus-${DRINKS}`).click();
    await page.waitForFunction(() =>
      /الكمية/.test(document.querySelector('[data-testid="live-region"]')?.textContent ?? ''),
    );
    const said = await liveText(page);
    expect(said).toMatch(new RegExp(`^.+: الكمية ${arab(qty + 1)}$`));
    expect(name).toContain(said.split(':')[0]);
    const region = page.getByTestId('live-region');
    await expect(region.getAttribute('aria-live')).resolves.toBe('polite');

    await page.getByTestId(`cart-delete-${DRINKS}`).click();
    await page.waitForFunction(() =>
      (document.querySelector('[data-testid="live-region"]')?.textContent ?? '').startsWith(
        'حُذف من السلة: ',
      ),
    );
    await page.getByTestId('header-back').click();
    await page.getByTestId('home-grid').waitFor();
    await expect(
      page.getByTestId('screen-home').getByTestId('header-cart').getAttribute('aria-label'),
    ).resolves.toBe('سلة التسوق، فارغة');
  });
});
