/**
 * A banner the operator linked, on the shop's home in the browser: it is a link named like the
 * other banners, a click opens the screen it names, and a swipe across the banners turns them
 * without opening anything; a banner without a link is a picture only. The banner is written
 * into Baghdad through the operator's interface and taken away afterwards.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';
import { openSignedIn, operator } from './harness/roads';

const app = browserFixture({ noPageErrors: true });

const DB = 'baghdad';
const SHOP = DEMO_SHOPS.find((s) => s.dbId === DB)!;
const LINKED = 'e2e-linked-banner';
const LINKED_PATH = `banners/${LINKED}`;

beforeAll(async () => {
  // a picture the backend serves: one of the province's own banners
  const [demo] = await operator().query(DB, {
    parent: 'banners',
    collectionId: 'banners',
    where: [],
    orderBy: [],
    limit: 1,
  });
  const imageUrl = String(demo?.data?.imageUrl ?? '');
  expect(imageUrl).toMatch(/^https?:\/\//);
  // the one banner with an order stands first
  await operator().commit(DB, [
    {
      kind: 'set',
      path: LINKED_PATH,
      data: { imageUrl, link: '/category?filter=offers', order: 0 },
    },
  ]);
});

afterAll(async () => {
  await operator().commit(DB, [{ kind: 'delete', path: LINKED_PATH }]);
});

async function signIn(): Promise<Page> {
  // standing still, so the first banner is the one in front
  const page = await openSignedIn(app, SHOP, { reducedMotion: 'reduce' });
  await page.getByTestId(`home-banner-${LINKED}`).waitFor({ timeout: 20_000 });
  return page;
}

/** The banner in front: the one whose middle is nearest the middle of the window. */
function frontBanner(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const middle = window.innerWidth / 2;
    let best: { id: string; off: number } | undefined;
    for (const el of document.querySelectorAll('[data-testid^="home-banner-"]')) {
      const r = el.getBoundingClientRect();
      const off = Math.abs(r.left + r.width / 2 - middle);
      if (r.width > 0 && (!best || off < best.off))
        best = { id: el.getAttribute('data-testid')!, off };
    }
    return best?.id;
  });
}

describe('a linked banner on the home', () => {
  it('is a named link that opens its screen; the banners without a link are pictures only', async () => {
    const page = await signIn();
    const banners = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="home-banner-"]'), (el) => ({
        id: el.getAttribute('data-testid')!.replace('home-banner-', ''),
        role: el.getAttribute('role'),
        name: el.getAttribute('aria-label'),
        focusable: (el as HTMLElement).tabIndex >= 0,
      })),
    );
    const linked = banners.filter((b) => b.id === LINKED);
    expect(linked.length).toBeGreaterThan(0);
    for (const b of linked) {
      expect(b.role).toBe('link');
      expect(b.name).toMatch(/^إعلان [\u0660-\u0669]+ من [\u0660-\u0669]+$/);
      expect(b.focusable).toBe(true);
    }
    const plain = banners.filter((b) => b.id !== LINKED);
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.filter((b) => b.role === 'link' || b.focusable)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'home-banner-linked-390.png') });

    await page.getByTestId(`home-banner-${LINKED}`).first().click();
    await page.waitForURL(/\/category\?filter=offers/, { timeout: 20_000 });
  });

  it('opens nothing on a swipe across it', async () => {
    const page = await signIn();
    expect(await frontBanner(page)).toBe(`home-banner-${LINKED}`);
    const box = (await page.getByTestId('home-banners').boundingBox())!;
    const y = box.y + box.height / 2;
    // a press that ends far from where it began is a swipe, never a tap on the link under it
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width * (0.8 - 0.06 * step), y);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByTestId('screen-home').isVisible()).toBe(true);
  });
});
