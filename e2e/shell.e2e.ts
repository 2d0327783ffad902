/**
 * The shell as a new user meets it, on the web build: the sign-in router on
 * whatever route the app is opened, the page before its script runs, the
 * light and dark schemes, and the onboarding's looks.
 */
import type { Page } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { BASE_URL, browserFixture } from './harness/browser';

const app = browserFixture();
const SHOP = DEMO_SHOPS.find((s) => s.uid === '1700000001') ?? DEMO_SHOPS[0];

/** The digits of a number as an Arabic keyboard types them. */
function arabicIndic(digits: string): string {
  return digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

async function signIn(page: Page, number = SHOP.number): Promise<void> {
  await page.getByTestId('login-phone').fill(number);
  await page.getByTestId('login-password').fill(SHOP.password);
  await page.getByTestId('login-submit').click();
}

/** Relative luminance of a CSS colour "rgb(r, g, b)" / "rgba(…)", 0 (black) to 1 (white). */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The first non-transparent background colour at or above the element. */
async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((start) => {
    for (let el: Element | null = start; el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'transparent' && !/rgba\(.*, 0\)$/.test(bg)) return bg;
    }
    return 'rgb(255, 255, 255)';
  });
}

describe('the sign-in router on any entry route', () => {
  it('opened straight at "/auth/login", a sign-in lands on the tabs', async () => {
    const page = await app.open('/auth/login');
    await page.getByTestId('screen-login').waitFor();
    await signIn(page);
    await page.getByTestId('screen-home').waitFor();
    expect(await page.getByTestId('screen-login').count()).toBe(0);
  });

  it('after a reload of the login screen reached from the start-up screen, a sign-in lands on the tabs', async () => {
    const page = await app.open('/');
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('screen-login').waitFor();
    await page.reload();
    await page.getByTestId('screen-login').waitFor();
    await signIn(page);
    await page.getByTestId('screen-home').waitFor();
  });

  it('a number typed in Arabic-Indic digits, with its trunk zero, signs in to the same account', async () => {
    const page = await app.open('/auth/login');
    await signIn(page, arabicIndic(SHOP.typed));
    await page.getByTestId('screen-home').waitFor();
    // the kept sign-in is the shop's own account (no destructuring: the page runs it as written)
    const session = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('firebase:authUser'))
        .map((key) => localStorage.getItem(key))
        .join(''),
    );
    expect(session).toContain(SHOP.uid);
  });

  it.each(['/(tabs)', '/cart', '/orders', '/details', '/profile'])(
    'a signed-out start at %s leads to the login screen',
    async (path) => {
      const page = await app.open(path);
      await page.getByTestId('screen-login').waitFor();
      expect(new URL(page.url()).pathname).toBe('/auth/login');
    },
  );

  it('a kept sign-in opened at "/cart" stays on the cart, and at "/auth/login" moves to the tabs', async () => {
    const page = await app.open('/auth/login');
    await signIn(page);
    await page.getByTestId('screen-home').waitFor();

    await app.reopen(page, '/cart');
    await page.getByTestId('screen-cart').waitFor();
    await page.waitForTimeout(1_500);
    expect(new URL(page.url()).pathname).toBe('/cart');

    await app.reopen(page, '/auth/login');
    await page.getByTestId('screen-home').waitFor();
  });
});

/** Notes, in the page, whether the splash video is drawn at any time of this load. */
function watchSplash(): void {
  const slot = window as unknown as { __splashDrawn?: boolean };
  slot.__splashDrawn = false;
  const look = () => {
    if (document.querySelector('[data-testid="splash-video"]')) slot.__splashDrawn = true;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

const splashDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __splashDrawn?: boolean }).__splashDrawn);

async function videoPlays(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="splash-video"] video');
    return video instanceof HTMLVideoElement && video.currentTime > 0;
  });
}

describe('the splash video, once per visit', () => {
  it('a reload of the tab goes straight on to the slides, the login or the tabs; a new tab plays it again', async () => {
    const page = await app.open('/');
    await videoPlays(page);
    // from now on every load of this tab is watched from its first paint
    await page.addInitScript(watchSplash);

    // reloaded during the slides: the slides again, without the video
    await page.getByTestId('screen-onboarding').waitFor();
    await page.reload();
    await page.getByTestId('screen-onboarding').waitFor();
    expect(await splashDrawn(page)).toBe(false);

    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('screen-login').waitFor();
    await signIn(page);
    await page.getByTestId('screen-home').waitFor();

    // the home is the start-up screen's own address: its reload is what the shop owner meets
    await app.reopen(page, '/');
    await page.getByTestId('screen-home').waitFor();
    expect(await splashDrawn(page)).toBe(false);
    expect(await page.getByTestId('screen-onboarding').count()).toBe(0);

    // a new tab is a new visit: the video again, then the kept sign-in on the tabs
    const tab = await page.context().newPage();
    await tab.goto(BASE_URL() + '/');
    await videoPlays(tab);
    await tab.getByTestId('screen-home').waitFor({ timeout: 30_000 });
  });
});

describe('the page before its script runs', () => {
  it.each(['/', '/auth/login', '/cart'])(
    '%s is Arabic, right to left, titled and coloured as the app',
    async (path) => {
      const html = await (await fetch(BASE_URL() + path)).text();
      expect(html).toMatch(/<html[^>]*\blang="ar"/);
      expect(html).toMatch(/<html[^>]*\bdir="rtl"/);
      expect(html).toContain('<title>جملة</title>');
      expect(html).toMatch(/<meta name="theme-color" content="#283593"/i);
      const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1] ?? '';
      expect(noscript).toMatch(/[\u0600-\u06FF]/);
      expect(noscript).not.toMatch(/You need to enable/);
    },
  );

  it('without its script shows the launch colour, the name and the Arabic notice', async () => {
    const page = await app.open('/', { javaScriptEnabled: false });
    const launch = page.locator('#launch');
    expect(await launch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(28, 56, 123)',
    );
    const logo = page.locator('#launch img');
    await page.waitForFunction(() => {
      const img = document.querySelector('#launch img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    expect((await logo.boundingBox())?.width).toBeGreaterThan(100);
    await expect(page.locator('noscript p').innerText()).resolves.toContain('جافاسكربت');
  });

  it('at "/auth/login" is the login screen itself, logo and all, which the app then takes over', async () => {
    const html = await (await fetch(BASE_URL() + '/auth/login')).text();
    for (const text of ['تسجيل الدخول', 'أدخل رقم هاتفك وكلمة المرور', 'اتصل بخدمة العملاء']) {
      expect(html).toContain(text);
    }
    expect(html).toMatch(/<img src="\/assets\/[^"]*logo[^"]*\.png"/);

    const page = await app.open('/auth/login', { javaScriptEnabled: false });
    const logo = page.getByTestId('screen-login').locator('img');
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="screen-login"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    const box = await logo.boundingBox();
    expect(box && box.width / box.height).toBeCloseTo(900 / 320, 1);
    // no launch view over a screen that is drawn already
    expect(await page.locator('#launch').isVisible()).toBe(false);
  });

  // the page is drawn light: in the dark scheme the app must still take it over, then recolour it
  it.each(['light', 'dark'] as const)(
    'at "/auth/login" in the %s scheme is taken over as drawn under the strict policy, and signs in',
    async (colorScheme) => {
      // a page without the app first, so that the watch below is in place before the app's page loads
      const page = await app.open('/launch-logo.png', { colorScheme });
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy|Hydration|Minified React error/i.test(m.text()))
          refused.push(m.text());
      });
      page.on('pageerror', (e) => refused.push(e.message));
      // the screen's first element as the page drew it, before any script of the app ran
      await page.addInitScript(() => {
        const w = window as unknown as { __drawn?: Element | null };
        new MutationObserver((_m, observer) => {
          w.__drawn ??= document.querySelector('[data-testid="screen-login"]');
          if (w.__drawn) observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await app.reopen(page, '/auth/login');
      // the launch view goes once the app has drawn
      await page.waitForFunction(() => !document.getElementById('launch'));
      const same = await page.evaluate(
        () =>
          (window as unknown as { __drawn?: Element | null }).__drawn ===
          document.querySelector('[data-testid="screen-login"]'),
      );
      expect(same).toBe(true);
      await signIn(page);
      await page.getByTestId('screen-home').waitFor();
      expect(refused).toEqual([]);
    },
  );

  it('gives way to the app once it draws a screen that was not drawn ahead', async () => {
    const page = await app.open('/auth/register');
    await page.getByTestId('screen-register').waitFor();
    expect(await page.locator('#launch').count()).toBe(0);
  });
});

describe('light and dark schemes', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme the screens, the tab bar and the selected tab agree and read well',
    async (scheme) => {
      const page = await app.open('/auth/login', { colorScheme: scheme });
      await page.getByTestId('screen-login').waitFor();
      // the login drawn at build time has the light scheme's colours until the app takes it over
      await page.waitForFunction(() => !document.getElementById('launch'));
      const loginBg = await backgroundOf(page, 'screen-login');
      const title = await page
        .getByTestId('screen-login')
        .getByText('تسجيل الدخول', { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).color);
      expect(contrast(title, loginBg)).toBeGreaterThan(4.5);

      await signIn(page);
      await page.getByTestId('screen-home').waitFor();
      const screenBg = await backgroundOf(page, 'screen-home');
      const barBg = await backgroundOf(page, 'tab-index');
      const selected = await page
        .getByTestId('tab-index')
        .getByText('الرئيسية')
        .evaluate((el) => getComputedStyle(el).color);

      // every screen takes its colours from useTheme() (constants/useTheme.ts)
      for (const bg of [loginBg, screenBg, barBg]) {
        if (scheme === 'dark') expect(luminance(bg)).toBeLessThan(0.1);
        else expect(luminance(bg)).toBeGreaterThan(0.8);
      }
      expect(contrast(selected, barBg)).toBeGreaterThan(4.5);
    },
  );
});

describe('the onboarding looks', () => {
  it('rounds the glass card itself and keeps the circles whole inside each slide', async () => {
    const page = await app.open('/OnboardingScreen');
    for (const key of ['one', 'two', 'three']) {
      await page.getByTestId(`onboarding-slide-${key}`).waitFor({ state: 'attached' });
      const card = page.getByTestId(`onboarding-card-${key}`);
      const look = await card.evaluate((el) => {
        const s = getComputedStyle(el);
        return { radius: parseFloat(s.borderTopLeftRadius), clip: s.overflow };
      });
      // the blur of the backdrop follows the element's own corners
      expect(look.radius).toBeGreaterThan(20);
      expect(look.clip).toBe('hidden');

      const slide = await page.getByTestId(`onboarding-slide-${key}`).boundingBox();
      for (const tone of ['light', 'dark']) {
        const circle = await page.getByTestId(`onboarding-circle-${tone}-${key}`).boundingBox();
        expect(slide && circle).toBeTruthy();
        expect(circle!.x).toBeGreaterThanOrEqual(slide!.x);
        expect(circle!.y).toBeGreaterThanOrEqual(slide!.y);
        expect(circle!.x + circle!.width).toBeLessThanOrEqual(slide!.x + slide!.width);
        expect(circle!.y + circle!.height).toBeLessThanOrEqual(slide!.y + slide!.height);
      }
    }
  });
});
