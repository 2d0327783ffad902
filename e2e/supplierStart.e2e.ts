/**
 * Where the app's start sends a supplier, on the web build against the seeded backend: a
 * supplier signed in at the console that opens "/" lands back at its console, never on the
 * shop's tabs; a shop signed in at "/" lands on its home. The credit list of the terms screen
 * then names a shop found by its number from the grant alone. Screens are saved under the
 * temporary folder to be looked at.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_SHOPS, DEMO_SUPPLIERS } from '../server/seed/demo';
import { OperatorApi } from '../server/seed/operatorApi';
import { BASE_URL, browserFixture } from './harness/browser';
import { consoleUrl, signInToConsole } from './harness/console';

const fixture = browserFixture({ noPageErrors: true });
const { open } = fixture;

const SHOP = DEMO_SHOPS.find((s) => s.uid === '1700000001') ?? DEMO_SHOPS[0];
const SUPPLIER = DEMO_SUPPLIERS.find((s) => s.uid === 'kirkuk-supplier-1') ?? DEMO_SUPPLIERS[0];
const DB = '(default)';
const operator = () => new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');

/** Withdraws the supplier's credit from the shop through the console's dialog. */
async function withdraw(page: Page): Promise<void> {
  await page.getByTestId(`console-credit-withdraw-${SHOP.uid}`).click();
  await page.getByTestId('dialog').getByText('سحب', { exact: true }).click();
  await page
    .getByTestId(`console-credit-${SHOP.uid}`)
    .waitFor({ state: 'detached', timeout: 20_000 });
}

describe("the app's start", () => {
  it('sends a signed-in supplier to its console, and a shop to its home', async () => {
    const page = await open('/console');
    await signInToConsole(page, SUPPLIER.typed, SUPPLIER.password);
    await fixture.reopen(page, '/');
    // past the splash and the onboarding of a first visit, if they show
    const skip = page.getByTestId('onboarding-skip');
    const shell = page.getByTestId('console-shell');
    await Promise.race([
      skip.waitFor({ timeout: 60_000 }).then(() => skip.click()),
      shell.waitFor({ timeout: 60_000 }),
    ]);
    await page.getByTestId('screen-console-orders').waitFor({ timeout: 30_000 });
    expect(page.url().startsWith(consoleUrl())).toBe(true);
    expect(await page.getByTestId('screen-home').count()).toBe(0);
    await page.screenshot({ path: join(tmpdir(), 'supplier-start-console.png') });

    const shop = await open('/');
    await shop.getByTestId('onboarding-skip').click({ timeout: 60_000 });
    await shop.getByTestId('login-phone').fill(SHOP.number);
    await shop.getByTestId('login-password').fill(SHOP.password);
    await shop.getByTestId('login-submit').click();
    await shop.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    expect(shop.url().includes('/console')).toBe(false);
  });

  it("names a shop granted by its number from the grant, without reading the shop's profile", async () => {
    const page = await open('/console');
    await signInToConsole(page, SUPPLIER.typed, SUPPLIER.password);
    await page.getByTestId('console-nav-terms').click();
    await page.getByTestId('screen-console-terms').waitFor({ timeout: 20_000 });
    const row = page.getByTestId(`console-credit-${SHOP.uid}`);
    if ((await row.count()) > 0) await withdraw(page);
    await page.getByTestId('console-credit-phone').fill(SHOP.number);
    await page.getByTestId('console-credit-grant').click();
    await row.waitFor({ timeout: 20_000 });
    const [grant] = await operator().get(DB, [`users/${SUPPLIER.uid}/credit-users/${SHOP.uid}`]);
    const [profile] = await operator().get(DB, [`users/${SHOP.uid}`]);
    const name = String(profile?.data?.name);
    expect(grant?.data).toMatchObject({ name, phone: profile?.data?.phone });
    expect(await row.innerText()).toContain(name);
    await page.screenshot({ path: join(tmpdir(), 'supplier-start-credit.png') });

    // the seeded data as it was, for the other browser tests
    await withdraw(page);
  });
});
