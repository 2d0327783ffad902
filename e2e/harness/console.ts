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
  await page.getByTestId('screen-console-orders').waitFor({ timeout: 30_000 });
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
