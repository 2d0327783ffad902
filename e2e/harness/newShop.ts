/**
 * A new shop registered through the running app, for the browser tests of
 * registration and of the profile: the form, the code from the development
 * outbox, the move to the tabs.
 */
import type { Page } from 'playwright-core';

import { readOutbox } from '../../server/functions/outbox';
import { BASE_URL } from './browser';

export const e2eServer = () => ({
  url: BASE_URL(),
  operatorKey: process.env.E2E_OPERATOR_KEY ?? '',
});

// a 1×1 PNG
export const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/tTQDAAAAAElFTkSuQmCC',
  'base64',
);

export interface NewShop {
  /** as typed: with the trunk zero and spaces */
  phone: string;
  e164: string;
  password: string;
  name: string;
}

/** From the first start to the registration form: the video, the slides skipped, the login link. */
export async function openRegistration(page: Page): Promise<void> {
  await page.getByTestId('screen-onboarding').waitFor({ timeout: 30_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('screen-login').waitFor();
  await page.getByTestId('login-register').click();
  await page.getByTestId('screen-register').waitFor();
}

/** Fills the form of a Basra shop and sends the code; the screen is then at the code stage. */
export async function fillAndSend(page: Page, shop: NewShop): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('register-photo').click(),
  ]);
  await chooser.setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PHOTO_PNG });
  await page.getByTestId('register-photo-picked').waitFor();
  await page.getByTestId('register-name').fill(shop.name);
  await page.getByTestId('register-email').fill('shop@mail.iq');
  await page.getByTestId('register-address').fill('البصرة - العشار - شارع الكورنيش');
  await page.getByTestId('register-governorate').click();
  await page.getByTestId('governorate-sheet').waitFor();
  await page.getByTestId('governorate-option-1').click();
  await page.getByTestId('governorate-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('register-phone').fill(shop.phone);
  await page.getByTestId('register-password').fill(shop.password);
  await page.getByTestId('register-agree').click();
  await page.getByTestId('register-send').click();
  await page.getByTestId('register-code').waitFor();
}

export async function latestCode(phone: string): Promise<string> {
  const { messages } = await readOutbox(e2eServer(), phone);
  if (messages.length === 0) throw new Error(`no code sent to ${phone}`);
  return messages[0].code;
}

/** Confirms the right code; the router then moves the new shop to the tabs. */
export async function confirmCode(page: Page, shop: NewShop): Promise<void> {
  await page.getByTestId('register-code').fill(await latestCode(shop.e164));
  await page.getByTestId('register-confirm').click();
  await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
}

/** The account id as the profile tab shows it. */
export async function shownAccountId(page: Page): Promise<string> {
  await page.getByTestId('tab-profile').click();
  return (await page.getByTestId('profile-uid-text').innerText()).trim();
}
