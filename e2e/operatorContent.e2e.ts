/**
 * The operator's home content and messages on the web build against the seeded backend: the
 * demo operator of Basra adds a banner at the console, and the demo shop of Basra, opening its
 * home, sees it first among the banners; the operator then sends a message to every shop of the
 * province, and the shop's open home counts it on the bell at once; once the shop opens its
 * inbox, the console's list says one shop read it. A point offer made at the console shows on
 * the shop's open coupons hub and leaves it once stopped; a message goes to one shop found by
 * its number. The operator's screens are saved at a desktop's and a phone's size, light and
 * dark, under the temporary folder to be looked at.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { WireValue } from '../common/protocol';
import { DEMO_OPERATORS, DEMO_SHOPS } from '../server/seed/demo';
import { OperatorApi } from '../server/seed/operatorApi';
import { BASE_URL, browserFixture } from './harness/browser';
import { consoleUrl, submitConsoleSignIn } from './harness/console';

const app = browserFixture({ noPageErrors: true });

const DB = 'basra';
const OPERATOR = DEMO_OPERATORS.find((o) => o.provinces === DB) ?? DEMO_OPERATORS[1];
const SHOP = DEMO_SHOPS.find((s) => s.uid === '1200000001') ?? DEMO_SHOPS[0];
const DESKTOP = { width: 1280, height: 800 };
const TITLE = 'عرض نهاية الأسبوع';
const OFFER = 'سلة تموين من الواجهة';
const PRIVATE = 'رسالة لمتجر واحد';

const api = () => new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');

function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(tmpdir(), `operator-content-${name}.png`), fullPage: true });
}

async function signInOperator(page: Page): Promise<void> {
  await submitConsoleSignIn(page, OPERATOR.typed, OPERATOR.password);
  await page.getByTestId('screen-console-dashboard').waitFor({ timeout: 40_000 });
}

async function signInShop(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', '1'));
  await app.reopen(page, '/');
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-phone').fill(SHOP.number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-grid').waitFor({ timeout: 30_000 });
}

/** The shop's unread messages as the store holds them. */
async function unread(): Promise<number> {
  const base = { parent: 'notifications', collectionId: 'notifications', orderBy: [] };
  const all = await api().query(DB, {
    ...base,
    where: [{ field: 'audience', op: '==', value: 'all' }],
  });
  const mine = await api().query(DB, {
    ...base,
    where: [
      { field: 'audience', op: '==', value: 'user' },
      { field: 'targetUserId', op: '==', value: SHOP.uid },
    ],
  });
  return [...all, ...mine].filter((d) => {
    const readBy = d.data?.readBy as WireValue;
    return !(Array.isArray(readBy) && readBy.includes(SHOP.uid));
  }).length;
}

/** The bell's number: none drawn when nothing is unread. */
async function bell(page: Page): Promise<string> {
  const badge = page.getByTestId('screen-home').getByTestId('header-bell-badge');
  return (await badge.count()) > 0 ? badge.innerText() : arabicDigits(0);
}

describe('the operator’s home content and messages', () => {
  it('a banner added at the console is first on the shop’s home; a message to every shop reaches its bell at once and is counted read', async () => {
    // a picture the backend serves: one of the province's own banners
    const [demoBanner] = await api().query(DB, {
      parent: 'banners',
      collectionId: 'banners',
      where: [],
      orderBy: [],
      limit: 1,
    });
    const picture = String(demoBanner?.data?.imageUrl ?? '');
    expect(picture).toMatch(/^https?:\/\//);

    const desk = await app.open('/console', { viewport: DESKTOP });
    await signInOperator(desk);
    await desk.goto(consoleUrl('/content'));
    await desk.getByTestId('screen-console-content').waitFor({ timeout: 30_000 });
    await desk.getByTestId('content-add-banner').click();
    await desk.getByTestId('content-field-a-banner').fill(picture);
    await desk.getByTestId('content-field-b-banner').fill('/category?filter=offers');
    await desk.getByTestId('content-save-banner').click();
    await desk
      .getByTestId('content-notice-banner')
      .filter({ hasText: 'تم الحفظ.' })
      .waitFor({ timeout: 20_000 });
    const [added] = await api().query(DB, {
      parent: 'banners',
      collectionId: 'banners',
      where: [{ field: 'link', op: '==', value: '/category?filter=offers' }],
      orderBy: [],
    });
    const bannerId = added.path.split('/').pop() ?? '';
    await desk.getByTestId(`content-row-banner-${bannerId}`).waitFor();
    // the one banner with an order goes before the demo's, which have none
    await expect(desk.getByTestId(`content-up-${bannerId}`).isDisabled()).resolves.toBe(true);
    await shot(desk, 'banners-desktop');

    const shop = await app.open('/');
    await signInShop(shop);
    await shop.getByTestId(`home-banner-${bannerId}`).waitFor({ timeout: 20_000 });
    const before = await unread();
    await expect(bell(shop)).resolves.toBe(arabicDigits(before));

    await desk.goto(consoleUrl('/messages'));
    await desk.getByTestId('screen-console-messages').waitFor({ timeout: 30_000 });
    await desk.getByTestId('message-title').fill(TITLE);
    await desk.getByTestId('message-body').fill('خصم ١٠٪ على الرز حتى الجمعة');
    await desk.getByTestId('message-link').fill('/category?filter=discounts');
    await desk.getByTestId('message-send').click();
    await desk
      .getByTestId('message-notice')
      .filter({ hasText: 'أُرسلت الرسالة.' })
      .waitFor({ timeout: 20_000 });

    // the shop's home was not reloaded: the bell hears the message itself
    await shop.waitForFunction(
      (want) =>
        document.querySelector('[data-testid="screen-home"] [data-testid="header-bell-badge"]')
          ?.textContent === want,
      arabicDigits(before + 1),
      { timeout: 20_000 },
    );

    const [sent] = await api().query(DB, {
      parent: 'notifications',
      collectionId: 'notifications',
      where: [{ field: 'title', op: '==', value: TITLE }],
      orderBy: [],
    });
    expect(sent.data).toMatchObject({
      audience: 'all',
      readBy: [],
      link: '/category?filter=discounts',
      sentBy: OPERATOR.uid,
    });
    const messageId = sent.path.split('/').pop() ?? '';
    await expect(desk.getByTestId(`message-read-${messageId}`).innerText()).resolves.toBe(
      `قرأها ${arabicDigits(0)}`,
    );

    // the inbox marks it read; the operator's list counts the shop at once
    await shop.getByTestId('screen-home').getByTestId('header-bell').click();
    await shop.getByTestId(`notification-${messageId}`).waitFor({ timeout: 20_000 });
    await desk.waitForFunction(
      // no destructuring: the page runs the function as it is written here
      (arg) =>
        document.querySelector(`[data-testid="message-read-${arg.id}"]`)?.textContent === arg.want,
      { id: messageId, want: `قرأها ${arabicDigits(1)}` },
      { timeout: 20_000 },
    );
    await shot(desk, 'messages-desktop');
    await shot(shop, 'inbox-phone');
  });

  it('a point offer made at the console is on the shop’s coupons hub, and gone once stopped; a message to one shop found by its number', async () => {
    const desk = await app.open('/console', { viewport: DESKTOP });
    await signInOperator(desk);
    await desk.goto(consoleUrl('/point-offers'));
    await desk.getByTestId('screen-console-point-offers').waitFor({ timeout: 30_000 });
    await desk.getByTestId('point-offer-add').click();
    await desk.getByTestId('point-offer-label').fill(OFFER);
    await desk.getByTestId('point-offer-cost').fill('٧٥');
    await desk.getByTestId('point-offer-value').fill('5000');
    await desk.getByTestId('point-offer-save').click();
    await desk
      .getByTestId('point-offers-notice')
      .filter({ hasText: 'تم حفظ العرض.' })
      .waitFor({ timeout: 20_000 });
    const [made] = await api().query(DB, {
      parent: 'offers',
      collectionId: 'offers',
      where: [{ field: 'label', op: '==', value: OFFER }],
      orderBy: [],
    });
    expect(made.data).toMatchObject({
      costPoints: 75,
      valueIQD: 5000,
      type: 'product',
      stopped: false,
    });
    const offerId = made.path.split('/').pop() ?? '';

    const shop = await app.open('/');
    await signInShop(shop);
    await shop.getByTestId('tab-coupons').click();
    await shop.getByTestId(`offer-card-${offerId}`).waitFor({ timeout: 20_000 });

    await desk.getByTestId(`point-offer-toggle-${offerId}`).click();
    await desk
      .getByTestId(`point-offer-state-${offerId}`)
      .filter({ hasText: 'متوقف' })
      .waitFor({ timeout: 20_000 });
    // the hub listens: the stopped offer leaves the open screen
    await shop.getByTestId(`offer-card-${offerId}`).waitFor({ state: 'detached', timeout: 20_000 });

    await desk.goto(consoleUrl('/messages'));
    await desk.getByTestId('screen-console-messages').waitFor({ timeout: 30_000 });
    await desk.getByTestId('message-audience-user').click();
    await desk.getByTestId('message-shop-phone').fill(SHOP.typed);
    await desk.getByTestId('message-shop-find').click();
    await desk.getByTestId('message-shop-shop').waitFor({ timeout: 20_000 });
    await desk.getByTestId('message-title').fill(PRIVATE);
    await desk.getByTestId('message-body').fill('طلبك جاهز للتوصيل');
    await desk.getByTestId('message-send').click();
    await desk
      .getByTestId('message-notice')
      .filter({ hasText: 'أُرسلت الرسالة.' })
      .waitFor({ timeout: 20_000 });
    const [sent] = await api().query(DB, {
      parent: 'notifications',
      collectionId: 'notifications',
      where: [{ field: 'title', op: '==', value: PRIVATE }],
      orderBy: [],
    });
    expect(sent.data).toMatchObject({ audience: 'user', targetUserId: SHOP.uid, readBy: [] });
  });

  it.each([
    ['phone', {}],
    ['phone-dark', { colorScheme: 'dark' as const }],
    ['desktop-dark', { viewport: DESKTOP, colorScheme: 'dark' as const }],
  ])('draws the content, point offers and messages screens (%s)', async (name, options) => {
    const page = await app.open('/console', options);
    await signInOperator(page);
    for (const [path, screen] of [
      ['/content', 'screen-console-content'],
      ['/point-offers', 'screen-console-point-offers'],
      ['/messages', 'screen-console-messages'],
    ] as const) {
      await page.goto(consoleUrl(path));
      await page.getByTestId(screen).waitFor({ timeout: 30_000 });
      await shot(page, `${path.slice(1)}-${name}`);
    }
    await page.goto(consoleUrl('/content'));
    for (const tab of ['logos', 'featured', 'categories']) {
      await page.getByTestId(`content-tab-${tab}`).click({ timeout: 30_000 });
      await page
        .getByTestId(
          `content-section-${tab === 'logos' ? 'logo' : tab === 'categories' ? 'category' : tab}`,
        )
        .waitFor();
      await shot(page, `content-${tab}-${name}`);
    }
  });
});
