/**
 * What the browser roads share: the operator's side of the backend the built app talks to, a
 * wait for the backend to reach a state, the page's Arabic digits, and the shop's sign-in
 * through the login form.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

import type { WireValue } from '../../common/protocol';
import { OperatorApi } from '../../server/seed/operatorApi';
import { BASE_URL, type BrowserFixture } from './browser';

/** The operator's client of the backend under test (the key the global setup started it with). */
export const operator = () => new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');

/** A document's fields as stored in `db`; empty when there is none. */
export async function readDoc(db: string, path: string): Promise<Record<string, WireValue>> {
  const [doc] = await operator().get(db, [path]);
  return doc?.data ?? {};
}

/** Asks `check` every quarter second until it gives something, for at most `ms`. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | false>,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = await check();
    if (got) return got;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The page's locale is Arabic: every number it writes is in Arabic-Indic digits. */
export const arab = (text: string) => text.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);

/** Types the number and password into the login form and sends it. */
export async function submitLogin(page: Page, number: string, password: string): Promise<void> {
  await page.getByTestId('login-phone').fill(number);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * A new page signed in as the shop, past the onboarding (marked seen), on the home's grid.
 * `atLogin` runs on the login screen before the form is filled.
 */
export async function openSignedIn(
  app: BrowserFixture,
  shop: { readonly number: string; readonly password: string },
  options: BrowserContextOptions = {},
  atLogin?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await app.open('/', options);
  await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', '1'));
  await app.reopen(page, '/');
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  await atLogin?.(page);
  await submitLogin(page, shop.number, shop.password);
  await page.getByTestId('home-grid').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Waits for the app's dialog, checks that it says `said`, presses the button (by its place or
 * its text) and waits for the dialog to close; resolves to the dialog's text.
 */
export async function answerDialog(
  page: Page,
  said: string,
  button: string | number = 0,
): Promise<string> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  const text = await dialog.innerText();
  expect(text).toContain(said);
  await (
    typeof button === 'number'
      ? page.getByTestId(`dialog-button-${button}`)
      : dialog.getByText(button, { exact: true })
  ).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}
