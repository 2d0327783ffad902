/**
 * Start-up, onboarding and sign-in on the web build against the seeded local
 * backend: the splash video, the slides, the sign-in router and the login form.
 */
import type { Page, Request } from 'playwright-core';

import { DEMO_SHOPS } from '../server/seed/demo';
import { BASE_URL, browserFixture } from './harness/browser';

const app = browserFixture();

function demoShop(match: (note: string) => boolean) {
  const shop = DEMO_SHOPS.find((s) => match(s.note));
  if (!shop) throw new Error('demo shop missing');
  return shop;
}

const MAIN_SHOP = DEMO_SHOPS.find((s) => s.uid === '1700000001') ?? DEMO_SHOPS[0];
const BLOCKED_SHOP = demoShop((note) => note.includes('"blocked"'));

/** Collects, inside the page, every screen testID that has been drawn. */
function installScreenRecorder(): void {
  const slot = window as unknown as { __screensSeen?: Set<string> };
  if (slot.__screensSeen) return;
  const seen = new Set<string>();
  slot.__screensSeen = seen;
  const scan = () => {
    document.querySelectorAll('[data-testid^="screen-"]').forEach((el) => {
      seen.add(el.getAttribute('data-testid') ?? '');
    });
  };
  scan();
  new MutationObserver(scan).observe(document, { childList: true, subtree: true });
}

/** Records screens from now on in this document, and from the first paint of every later load. */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(installScreenRecorder);
  await page.evaluate(installScreenRecorder);
}

async function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __screensSeen: Set<string> }).__screensSeen,
  ]);
}

/** Sign-in requests sent by the page. */
function watchSignIns(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/auth/signIn')) sent.push(request);
  });
  return sent;
}

async function openFresh(path = '/'): Promise<Page> {
  const page = await app.open(path);
  await recordScreens(page);
  return page;
}

async function waitForVideoToPlay(page: Page): Promise<void> {
  await page.getByTestId('splash-video').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="splash-video"] video');
    return video instanceof HTMLVideoElement && video.currentTime > 0;
  });
}

async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Waits until slide i is the current one: its dot has grown to full width. */
async function waitForSlide(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const dot = document.querySelector(`[data-testid="onboarding-dot-${i}"]`);
    return dot instanceof HTMLElement && dot.getBoundingClientRect().width > 22;
  }, index);
}

/**
 * A restart of the app: its address opened in a new tab of the same browser, which keeps the
 * stored keys (the sign-in, the onboarding's mark) and is a new visit, so the splash plays.
 */
async function restart(page: Page): Promise<Page> {
  const next = await page.context().newPage();
  await next.addInitScript(installScreenRecorder);
  await next.goto(BASE_URL() + '/');
  return next;
}

async function skipOnboarding(page: Page): Promise<void> {
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('screen-login').waitFor();
}

describe('start-up and sign-in', () => {
  it('first start: video, the three slides, login; a shop signs in with spaces; a restart goes to the tabs', async () => {
    const page = await openFresh('/');
    await waitForVideoToPlay(page);

    // the slides follow the video; the pill says "التالي" until the last one
    await page.getByTestId('screen-onboarding').waitFor();
    for (const key of ['one', 'two', 'three']) {
      await page.getByTestId(`onboarding-slide-${key}`).waitFor();
    }
    await waitForSlide(page, 0);
    await expect(page.getByTestId('onboarding-slide-one').innerText()).resolves.toContain(
      'جملة بدون دوخة',
    );
    await expect(page.getByTestId('onboarding-next').innerText()).resolves.toContain('التالي');
    await page.getByTestId('onboarding-next').click();
    await waitForSlide(page, 1);
    await page.getByTestId('onboarding-next').click();
    await waitForSlide(page, 2);
    await page.getByTestId('onboarding-start').waitFor();
    await expect(page.getByTestId('onboarding-start').innerText()).resolves.toContain('ابدأ الآن');
    expect(await page.getByTestId('onboarding-next').count()).toBe(0);
    await page.getByTestId('onboarding-start').click();

    // nobody is signed in: the router shows the login screen
    await page.getByTestId('screen-login').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth/login');
    expect(await page.evaluate(() => localStorage.getItem('hasSeenOnboarding'))).toBe('1');

    const spaced = MAIN_SHOP.number.replace(/^(\d{3})(\d{3})(\d{4})$/, '$1 $2 $3');
    expect(spaced).toContain(' ');
    await fillLogin(page, spaced, MAIN_SHOP.password);
    await page.getByTestId('screen-home').waitFor();
    expect(await page.getByTestId('screen-login').count()).toBe(0);

    // a restart: the kept sign-in goes from the video straight to the tabs
    const restarted = await restart(page);
    await waitForVideoToPlay(restarted);
    await restarted.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    const seen = await screensSeen(restarted);
    expect(seen).toContain('screen-start');
    expect(seen).not.toContain('screen-onboarding');
    expect(seen).not.toContain('screen-login');
  });

  it('"تخطي" on the first slide counts as finishing: the next start skips the slides', async () => {
    const page = await openFresh('/');
    await page.getByTestId('screen-onboarding').waitFor();
    await expect(page.getByTestId('onboarding-next').count()).resolves.toBe(1);
    await skipOnboarding(page);

    const restarted = await restart(page);
    await waitForVideoToPlay(restarted);
    await restarted.getByTestId('screen-login').waitFor({ timeout: 30_000 });
    expect(await screensSeen(restarted)).not.toContain('screen-onboarding');
  });

  it.each([
    ['with its trunk zero, as npm start prints it', MAIN_SHOP.typed],
    ['with +964 in front', `+964 ${MAIN_SHOP.number}`],
  ])('a number typed %s signs in to the same account', async (_name, typed) => {
    const page = await openFresh('/auth/login');
    await page.getByTestId('screen-login').waitFor();
    await fillLogin(page, typed, MAIN_SHOP.password);
    await page.getByTestId('screen-home').waitFor();
    // the kept sign-in is the shop's own account (no destructuring: the page runs it as written)
    const session = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('firebase:authUser'))
        .map((key) => localStorage.getItem(key))
        .join(''),
    );
    expect(session).toContain(MAIN_SHOP.uid);
  });

  it('a wrong password shows its message in the box and stays on the login screen', async () => {
    const page = await openFresh('/auth/login');
    const signIns = watchSignIns(page);
    await page.getByTestId('screen-login').waitFor();
    await fillLogin(page, MAIN_SHOP.number, 'wrong-password');
    await expect(
      page.getByTestId('login-message').getByText('كلمة المرور غير صحيحة.').waitFor(),
    ).resolves.toBeUndefined();
    // the request watcher sees sign-ins: the test below relies on it
    expect(signIns.length).toBe(1);
    // the fields keep their text after a refusal
    await expect(page.getByTestId('login-phone').inputValue()).resolves.toBe(MAIN_SHOP.number);
  });

  it('a blocked shop is refused with its message and never reaches the tabs', async () => {
    const page = await openFresh('/');
    await page.getByTestId('screen-onboarding').waitFor();
    await skipOnboarding(page);
    await fillLogin(page, BLOCKED_SHOP.number, BLOCKED_SHOP.password);
    await page.getByText('تم تعطيل هذا الحساب، تواصل مع الدعم.').waitFor();
    // give a late move to the tabs every chance to happen
    await page.waitForTimeout(2_000);
    expect(await page.getByTestId('screen-login').count()).toBe(1);
    await expect(page.getByTestId('login-message').innerText()).resolves.toContain(
      'تم تعطيل هذا الحساب، تواصل مع الدعم.',
    );
    expect(await screensSeen(page)).not.toContain('screen-home');
  });

  it('refuses bad input before anything is sent: a short number, letters, short or empty fields', async () => {
    const page = await openFresh('/auth/login');
    const signIns = watchSignIns(page);
    await page.getByTestId('screen-login').waitFor();
    const cases = [
      [
        '0' + MAIN_SHOP.number.slice(0, 9),
        MAIN_SHOP.password,
        'يرجى إدخال رقم صحيح بصيغة 7xxxxxxxxx.',
        '',
      ],
      ['0770abc1000001', MAIN_SHOP.password, 'يرجى إدخال رقم صحيح بصيغة 7xxxxxxxxx.', ''],
      [MAIN_SHOP.number, '12345', '', 'كلمة المرور يجب ألا تقل عن 6 أحرف.'],
      ['', '', 'يرجى إدخال رقم صحيح بصيغة 7xxxxxxxxx.', 'كلمة المرور يجب ألا تقل عن 6 أحرف.'],
    ];
    for (const [phone, password, phoneError, passwordError] of cases) {
      await fillLogin(page, phone, password);
      const shown = async (id: string) =>
        (await page.getByTestId(id).count()) ? page.getByTestId(id).innerText() : '';
      await expect(shown('login-phone-error')).resolves.toBe(phoneError);
      await expect(shown('login-password-error')).resolves.toBe(passwordError);
    }
    await page.waitForTimeout(1_000);
    expect(signIns).toHaveLength(0);
    expect(await page.getByTestId('login-message').count()).toBe(0);
  });

  it('opened through its own route, the onboarding shows the slides but "تخطي" does nothing', async () => {
    const page = await openFresh('/OnboardingScreen');
    await page.getByTestId('onboarding-slide-one').waitFor();
    await page.getByTestId('onboarding-skip').click();
    await page.waitForTimeout(1_000);
    expect(new URL(page.url()).pathname).toBe('/OnboardingScreen');
    expect(await page.getByTestId('screen-onboarding').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('hasSeenOnboarding'))).toBeNull();
  });
});
