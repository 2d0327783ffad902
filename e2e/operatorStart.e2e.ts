/**
 * The operator's way into the console, on the web build against the seeded backend: the demo
 * operator of every province signs in at /console, lands on its dashboard with the operator's
 * navigation and a province picker, picks a province, and opening "/" brings it back to its
 * console, never to the shop's tabs. The operator of Basra runs one province: no picker. Screens
 * are saved under the temporary folder to be looked at, narrow and wide, light and dark.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_OPERATORS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';
import { consoleUrl, submitConsoleSignIn } from './harness/console';

const fixture = browserFixture({ noPageErrors: true });
const { open } = fixture;

const ALL = DEMO_OPERATORS.find((o) => o.provinces === 'all')!;
const BASRA = DEMO_OPERATORS.find((o) => o.provinces === 'basra')!;

async function signInAsOperator(page: Page, number: string, password: string): Promise<void> {
  await submitConsoleSignIn(page, number, password);
  await page.waitForURL(/\/console\/dashboard/, { timeout: 30_000 });
  await page.getByTestId('console-shell').waitFor({ timeout: 30_000 });
}

describe("the operator's console", () => {
  it('lets the operator of every province in, with its navigation and province picker', async () => {
    const page = await open('/console');
    await signInAsOperator(page, ALL.typed, ALL.password);
    for (const entry of ['dashboard', 'content', 'shops', 'suppliers', 'audit'])
      expect(await page.getByTestId(`console-nav-${entry}`).count()).toBeGreaterThan(0);
    // none of a supplier's entries
    expect(await page.getByTestId('console-nav-orders').count()).toBe(0);
    const kirkuk = page.getByTestId('console-province-(default)');
    const baghdad = page.getByTestId('console-province-baghdad');
    expect(await kirkuk.getAttribute('aria-checked')).toBe('true');
    await baghdad.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="console-province-baghdad"]')
          ?.getAttribute('aria-checked') === 'true',
      undefined,
      { timeout: 10_000 },
    );
    expect(await kirkuk.getAttribute('aria-checked')).toBe('false');
    await page.screenshot({ path: join(tmpdir(), 'operator-start-390.png') });

    // a supplier's address sends it to its own start
    await fixture.reopen(page, '/console/orders');
    await page.waitForURL(/\/console\/dashboard/, { timeout: 30_000 });

    await fixture.reopen(page, '/');
    const skip = page.getByTestId('onboarding-skip');
    const shell = page.getByTestId('console-shell');
    await Promise.race([
      skip.waitFor({ timeout: 60_000 }).then(() => skip.click()),
      shell.waitFor({ timeout: 60_000 }),
    ]);
    await page.waitForURL(/\/console\/dashboard/, { timeout: 30_000 });
    expect(page.url().startsWith(consoleUrl())).toBe(true);
    expect(await page.getByTestId('screen-home').count()).toBe(0);
  });

  it('gives the operator of Basra no picker, wide and in the dark', async () => {
    const page = await open('/console', {
      viewport: { width: 1280, height: 800 },
      colorScheme: 'dark',
    });
    await signInAsOperator(page, BASRA.typed, BASRA.password);
    expect(await page.getByTestId('console-provinces').count()).toBe(0);
    expect(await page.getByTestId('console-province-label').textContent()).toBe('المحافظة: البصرة');
    await page.screenshot({ path: join(tmpdir(), 'operator-start-1280-dark.png') });
  });
});
