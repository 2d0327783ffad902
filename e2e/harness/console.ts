/**
 * The supplier console in the browser: its sign-in and what its screens are named by, shared by
 * the console's browser tests.
 */
import type { Page } from 'playwright-core';

import { BASE_URL } from './browser';

/** The console's address; `path` is one of its screens ("/orders", "/terms" …). */
export const consoleUrl = (path = ''): string => `${BASE_URL()}/console${path}`;

/**
 * Opens the console, signs in with the number (any form the phone rules read) and password,
 * and waits for the orders screen a supplier lands on.
 */
export async function signInToConsole(page: Page, phone: string, password: string): Promise<void> {
  await submitConsoleSignIn(page, phone, password);
  try {
    await page.getByTestId('screen-console-orders').waitFor({ timeout: 30_000 });
  } catch (error) {
    // say what the page shows instead: a refusal's words, or the screen it stands on
    const shown = await page
      .evaluate(() => {
        const message = document.querySelector('[data-testid="console-message"]');
        const screens = [...document.querySelectorAll('[data-testid^="screen-"]')].map((el) =>
          el.getAttribute('data-testid'),
        );
        return `message: ${message?.textContent ?? 'none'}; screens: ${screens.join(', ')}`;
      })
      .catch(() => 'the page could not be read');
    throw new Error(`the console did not open the orders (${shown}): ${String(error)}`);
  }
}

/** Opens the console's sign-in and sends it, without waiting for where it leads. */
export async function submitConsoleSignIn(
  page: Page,
  phone: string,
  password: string,
): Promise<void> {
  if (!page.url().startsWith(consoleUrl())) await page.goto(consoleUrl());
  await page.getByTestId('console-phone').fill(phone, { timeout: 30_000 });
  await page.getByTestId('console-password').fill(password);
  await page.getByTestId('console-submit').click();
}

/** Chooses `file` in the file picker that the control `testID` opens (a product's or a gift's picture). */
export async function choosePicture(page: Page, testID: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 15_000 }),
    page.getByTestId(testID).click(),
  ]);
  await chooser.setFiles(file);
}

/** The console's product form, field by field, as the supplier types it. */
export interface TypedProduct {
  readonly name: string;
  readonly description?: string;
  readonly price: string;
  readonly quantity: string;
  readonly weight?: string;
  readonly categoryId: string;
}

/** Fills the product form of the console (the form must be on screen). */
export async function fillProductForm(page: Page, product: TypedProduct): Promise<void> {
  const form = page.getByTestId('screen-console-product');
  await form.getByTestId('console-product-name').fill(product.name, { timeout: 30_000 });
  await form.getByTestId('console-product-description').fill(product.description ?? '');
  await form.getByTestId('console-product-price').fill(product.price);
  await form.getByTestId('console-product-quantity').fill(product.quantity);
  await form.getByTestId('console-product-weight').fill(product.weight ?? '');
  await form.getByTestId(`console-product-category-${product.categoryId}`).click();
}
