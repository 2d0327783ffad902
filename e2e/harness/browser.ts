/**
 * Browser tests: one Chromium per test file, a fresh context (empty storage)
 * per app session. Use inside a test file:
 *
 *   const app = browserFixture();
 *   it('…', async () => { const page = await app.open('/auth'); … });
 *
 * `open` starts a new context; `reopen(page, path)` reloads the same context,
 * as a restart of the app that keeps its stored keys. With `{ noPageErrors: true }` every page
 * it opens records its script errors, and each test ends by finding none.
 */
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { findChromium } from './chromium';

export const BASE_URL = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through jest (globalSetup)');
  return url;
};

export interface BrowserFixture {
  /** `options` change the context: a dark colour scheme, no script … */
  open(path?: string, options?: BrowserContextOptions): Promise<Page>;
  reopen(page: Page, path?: string): Promise<Page>;
}

export function browserFixture({ noPageErrors = false } = {}): BrowserFixture {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    expect(pageErrors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(path = '/', options = {}) {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ar-IQ',
        ...options,
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(BASE_URL() + path);
      if (noPageErrors) page.on('pageerror', (error) => pageErrors.push(error.message));
      return page;
    },
    async reopen(page, path = '/') {
      await page.goto(BASE_URL() + path);
      return page;
    },
  };
}
