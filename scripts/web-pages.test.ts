/*
 * Checks how exported pages are emptied or kept as drawn, from a single string up to a build
 * folder. The fixtures put together a page with the parts the rewriting looks for; the tests pass
 * it through `emptyRoot`, then `finishPage` with both values of its flag, then `finishWebPages`
 * over real files in a temporary folder. The expectations compare text and do not parse the HTML.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { emptyRoot, finishPage, finishWebPages } from './web-pages';

/**
 * Has to match the pattern in web-pages.ts character for character, or the flag would stay in an
 * emptied page.
 */
const FLAG = '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';

/** The preloads React writes for the pictures of the page: the screen's logo, the launch view's. */
const LOGO = '/assets/assets/images/logo.a2d10f1dc6f58ee406c8c3bd170a4888.png';
const PRELOADS =
  `<link rel="preload" as="image" href="${LOGO}"/>` +
  '<link rel="preload" as="image" href="/launch-logo.png"/>';

/** A page as the bundler writes it: the head manager's empty title, the flag, a drawn screen. */
function page(screen: string): string {
  return (
    `<!DOCTYPE html><html lang="ar" dir="rtl"><head><title data-rh="true"></title>` +
    `<title>جملة</title>${FLAG}${PRELOADS}</head><body><div id="root">${screen}</div>` +
    `<div id="launch" aria-hidden="true"><img src="/launch-logo.png" alt=""/></div>` +
    `<script src="/_expo/static/js/web/entry-0123.js" defer></script></body></html>`
  );
}

/**
 * Nested on purpose: cutting at the first closing tag would leave part of the screen behind, so
 * the depth has to be counted.
 */
const SCREEN =
  '<div class="a"><div data-testid="screen-login"><h1>تسجيل الدخول</h1>' +
  '<div><input value=""/></div></div><!--$--><div></div><!--/$--></div>';

describe('emptying the root', () => {
  it.each([
    ['nested screens', `<body><div id="root">${SCREEN}</div><div id="launch"></div></body>`],
    ['an empty root', '<body><div id="root"></div><div id="launch"></div></body>'],
  ])('%s: everything inside goes, what follows stays', (_n, html) => {
    expect(emptyRoot(html)).toBe('<body><div id="root"></div><div id="launch"></div></body>');
  });

  it.each([
    ['no root', '<body><div id="app"></div></body>'],
    ['a root that never closes', '<body><div id="root"><div></div></body>'],
  ])('%s: null', (_n, html) => {
    // In the second case the depth goes 1, 2, 1 and the text ends before it reaches 0.
    expect(emptyRoot(html)).toBeNull();
  });
});

describe('a built page made ready to serve', () => {
  it('drawn ahead: keeps the screen and the flag, and only its own title', () => {
    const out = finishPage(page(SCREEN), true);
    expect(out).toContain(SCREEN);
    expect(out).toContain(FLAG);
    // The pattern also accepts attributes, so a lone `<title>` proves the `data-rh` one is gone.
    expect(out.match(/<title[^>]*>/g)).toEqual(['<title>']);
    // its own picture is fetched first; the launch view's, never shown over it, not at all
    expect(out.match(/<link rel="preload"[^>]*>/g)).toEqual([
      `<link rel="preload" as="image" href="${LOGO}" fetchpriority="high"/>`,
    ]);
  });

  it('any other: the app draws it on the client, as a page without a screen', () => {
    const out = finishPage(page(SCREEN), false);
    expect(out).not.toContain('screen-login');
    expect(out).not.toContain('__EXPO_ROUTER_HYDRATE__');
    expect(out).toContain('<div id="root"></div><div id="launch"');
    expect(out).toContain('entry-0123.js');
    // its launch view shows the launch picture while the script loads
    expect(out).toContain(PRELOADS);
  });

  it('rewrites a whole build, and refuses one that lacks a page it must keep', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-pages-'));
    fs.mkdirSync(path.join(dir, 'auth'));
    fs.writeFileSync(path.join(dir, 'auth', 'login.html'), page(SCREEN));
    fs.writeFileSync(path.join(dir, 'cart.html'), page('<div data-testid="screen-cart"></div>'));
    // A script that mentions the root: taken for a page, it would make `finishPage` throw, as its
    // escaped quotes do not match the root's opening tag.
    fs.writeFileSync(path.join(dir, 'entry.js'), 'const root = "<div id=\\"root\\">";');

    // Two pages are rewritten, but the result counts only the one kept as drawn.
    expect(finishWebPages(dir, ['auth/login.html'])).toBe(1);
    expect(fs.readFileSync(path.join(dir, 'auth', 'login.html'), 'utf8')).toContain(SCREEN);
    expect(fs.readFileSync(path.join(dir, 'cart.html'), 'utf8')).not.toContain('screen-cart');
    expect(fs.readFileSync(path.join(dir, 'entry.js'), 'utf8')).toContain('id=\\"root\\">";');

    // No file matches register.html, so 0 pages are kept where 1 was asked for. The count is
    // compared after the loop, so by then login.html has been emptied as well.
    expect(() => finishWebPages(dir, ['auth/register.html'])).toThrow(/auth\/register\.html/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
