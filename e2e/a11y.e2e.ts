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

import { phoneToEmail } from '../common/phone';
import type { WireFields } from '../common/protocol';
import { OperatorApi } from '../server/seed/operatorApi';
import { SIGN_IN_EMAIL_DOMAIN } from '../server/settings';
import { type AxeFinding, blocking, describeFindings, runAxe } from './harness/axe';
import { BASE_URL, browserFixture } from './harness/browser';

const app = browserFixture();

const DB = '(default)';
const SHOP = {
  uid: '1700000097',
  number: '7701000097',
  password: 'a11y-road-1',
  name: 'متجر القراءة بصوت',
  address: 'كركوك - شارع الأطباء',
};
/** no payment question: cash only */
const DRINKS = 'kirkuk-supplier-2-p01';
/** cash or credit: adding it asks */
const FOOD = 'kirkuk-supplier-1-p01';

/**
 * Findings that belong to work not done yet, by rule and screen ('*' for every screen). Each entry
 * says why; the list shrinks as that work lands, it never grows to pass a test.
 */
const STILL_OPEN: { rule: string; screen: string; why: string }[] = [];

const operator = () => new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');

beforeAll(async () => {
  const api = operator();
  await api.createUser({
    uid: SHOP.uid,
    email: phoneToEmail(SHOP.number, SIGN_IN_EMAIL_DOMAIN),
    password: SHOP.password,
  });
  const profile: WireFields = {
    role: 1,
    name: SHOP.name,
    phone: `+964${SHOP.number}`,
    address: SHOP.address,
    points: 0,
    accountId: SHOP.uid,
  };
  await api.commit(DB, [
    { kind: 'set', path: `users/${SHOP.uid}`, data: profile },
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
}

/** Lets the screen settle (images, fonts, the first listener answers) before axe reads it. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
}

async function audit(page: Page, screen: string, into: ScreenResult[]): Promise<void> {
  await settle(page);
  const findings = await runAxe(page);
  const open = (f: AxeFinding) =>
    STILL_OPEN.some((o) => o.rule === f.id && (o.screen === '*' || o.screen === screen));
  into.push({
    screen,
    all: findings.length,
    blocking: blocking(findings).filter((f) => !open(f)),
  });
}

async function walk(scheme: Scheme): Promise<ScreenResult[]> {
  const results: ScreenResult[] = [];
  const page = await app.open('/', { colorScheme: scheme });
  await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', '1'));
  await app.reopen(page, '/');
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  await audit(page, 'login', results);

  await page.getByTestId('login-phone').fill(SHOP.number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-grid').waitFor({ timeout: 30_000 });
  await audit(page, 'home', results);

  await page.getByTestId(`product-add-${DRINKS}`).click();
  await page.getByTestId(`product-add-${FOOD}`).click();
  await page.getByTestId('dialog').waitFor();
  await audit(page, 'payment dialog', results);
  await page.getByTestId('dialog-button-0').click();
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
      }));
      // the figures per screen, to compare before and after a change
      console.log(`axe (${scheme})\n` + figures.map((f) => JSON.stringify(f)).join('\n'));
      writeFileSync(join(tmpdir(), `a11y-axe-${scheme}.json`), JSON.stringify(results, null, 2));
      const failing = results.filter((r) => r.blocking.length > 0);
      expect(failing.map((r) => `${r.screen}:\n${describeFindings(r.blocking)}`).join('\n\n')).toBe(
        '',
      );
    },
    240_000,
  );
});
