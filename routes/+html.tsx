/**
 * The page every web route is drawn into at build time (it runs in Node, never
 * in the browser). Arabic and right to left before any script runs, with the
 * launch view: the splash colour and the name, shown over the page while its
 * script loads wherever no screen was drawn at build time (see
 * scripts/web-pages.ts; the start-up screen then plays its video over the same
 * colour). A screen drawn ahead, such as login, shows as it is.
 */
import type { PropsWithChildren } from 'react';

import { COLORS } from '@/constants/theme';

const RESET = `
html, body { height: 100%; }
body { overflow: hidden; margin: 0; }
#root { display: flex; height: 100%; flex: 1; }
#launch, noscript {
  position: fixed; inset: 0; z-index: 10;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px;
  background: ${COLORS.splash};
}
#launch { display: none; }
#root:empty ~ #launch { display: flex; }
#launch img { width: 56%; max-width: 280px; }
noscript p {
  margin: 0 24px; color: ${COLORS.white};
  font: 18px/1.6 system-ui, sans-serif; text-align: center;
}
`;

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="ar" dir="rtl">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>جملة</title>
        <meta name="theme-color" content={COLORS.primary} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET }} />
      </head>
      <body>
        {children}
        <div id="launch" aria-hidden="true">
          <img src="/launch-logo.png" alt="" />
        </div>
        <noscript>
          <img src="/launch-logo.png" alt="جملة" width={240} />
          <p>يحتاج هذا التطبيق إلى تفعيل جافاسكربت في المتصفح. فعّله ثم أعد تحميل الصفحة.</p>
        </noscript>
      </body>
    </html>
  );
}
