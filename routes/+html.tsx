/**
 * The page every web route is drawn into at build time (it runs in Node, never
 * in the browser). Arabic and right to left before any script runs, with the
 * launch view: the splash colour and the name, shown over the page while its
 * script loads wherever no screen was drawn at build time (see
 * scripts/web-pages.ts; the start-up screen then plays its video over the same
 * colour). A screen drawn ahead, such as login, shows as it is.
 *
 * Text follows the reader's own text size: the web library writes every font size and line
 * height in pixels, which a browser's text-size setting does not touch. The script below rewrites
 * them, in the style rules the library writes and in those drawn ahead, as the same size in
 * units of the root size: at the default 16 px nothing changes, at 20 px all text grows by a
 * quarter, and the rows that hold it wrap.
 */
import type { PropsWithChildren } from 'react';

import { ON_BRAND, PALETTES } from '@/constants/theme';

/** public/launch-logo.png */
const LAUNCH_LOGO = { width: 720, height: 360 };

const RESET = `
html, body { height: 100%; }
body { overflow: hidden; margin: 0; }
#root { display: flex; height: 100%; flex: 1; }
#launch, noscript {
  position: fixed; inset: 0; z-index: 10;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px;
  background: ${PALETTES.light.splash};
}
#launch { display: none; }
#root:empty ~ #launch { display: flex; }
#launch img { width: 56%; max-width: 280px; height: auto; }
noscript p {
  margin: 0 24px; color: ${ON_BRAND.text};
  font: 18px/1.6 system-ui, sans-serif; text-align: center;
}
`;

const RELATIVE_TEXT = `(function () {
  var PX = /(font-size|line-height)\\s*:\\s*(-?\\d*\\.?\\d+)px/g;
  function rel(text) {
    return text.replace(PX, function (_m, p, px) { return p + ':' + Number(px) / 16 + 'rem'; });
  }
  var insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insert.call(this, typeof rule === 'string' ? rel(rule) : rule, index);
  };
  function fix(rule) {
    if (rule.cssRules) for (var i = 0; i < rule.cssRules.length; i++) fix(rule.cssRules[i]);
    var style = rule.style;
    if (!style) return;
    ['font-size', 'line-height'].forEach(function (p) {
      var v = style.getPropertyValue(p);
      if (/^-?[0-9.]+px$/.test(v)) style.setProperty(p, parseFloat(v) / 16 + 'rem', style.getPropertyPriority(p));
    });
  }
  function fixAll() {
    for (var i = 0; i < document.styleSheets.length; i++) {
      try { fix(document.styleSheets[i]); } catch (e) { /* a sheet of another origin */ }
    }
  }
  fixAll();
  document.addEventListener('DOMContentLoaded', fixAll);
})();`;

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="ar" dir="rtl">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>جملة</title>
        <meta name="theme-color" content={PALETTES.light.primary} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET }} />
        <script dangerouslySetInnerHTML={{ __html: RELATIVE_TEXT }} />
      </head>
      <body>
        {children}
        <div id="launch" aria-hidden="true">
          {/* the picture's own size: its box is held before it has come, so nothing moves */}
          <img
            src="/launch-logo.png"
            alt=""
            width={LAUNCH_LOGO.width}
            height={LAUNCH_LOGO.height}
          />
        </div>
        <noscript>
          <img src="/launch-logo.png" alt="جملة" width={240} height={120} />
          <p>يحتاج هذا التطبيق إلى تفعيل جافاسكربت في المتصفح. فعّله ثم أعد تحميل الصفحة.</p>
        </noscript>
      </body>
    </html>
  );
}
