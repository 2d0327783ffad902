/**
 * @jest-environment jsdom
 */
/**
 * App Check on the hosted app: which provider a build starts with, and that
 * the browser build's app carries it from the moment it is made, so the
 * functions client made from it asks App Check for a token on every call.
 */
import type * as HostedApp from 'firebase/app';
import type * as HostedAppCheck from 'firebase/app-check';

import type * as Clients from '@/backend/clients';

import type * as WebApp from './app.web';
import { appCheckPlan, NO_SITE_KEY_WARNING } from './appCheck';

function load<T>(id: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(id) as T;
}

type ProviderState = {
  isInitialized(): boolean;
  getOptions(): { provider?: unknown; isTokenAutoRefreshEnabled?: boolean };
};

/** App Check as the SDK holds it for `app`: started or not, and with which options. */
function appCheckOf(app: HostedApp.FirebaseApp): ProviderState {
  const { _getProvider } = load<typeof HostedApp & { _getProvider: never }>('firebase/app');
  return (_getProvider as (a: HostedApp.FirebaseApp, name: string) => ProviderState)(
    app,
    'app-check',
  );
}

const SITE_KEY = '6LcAbCdEfGhIjKlMnOpQrStUvWxYz0123456789_';
const saved = process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY;

afterEach(async () => {
  process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY = saved;
  const { deleteApp, getApps } = load<typeof HostedApp>('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
  jest.restoreAllMocks();
  jest.dontMock(require.resolve('./app'));
  jest.resetModules();
});

describe('the App Check plan', () => {
  it.each([
    ['web', SITE_KEY, { kind: 'recaptcha-enterprise', siteKey: SITE_KEY, autoRefresh: true }],
    [
      'web',
      `  ${SITE_KEY} `,
      { kind: 'recaptcha-enterprise', siteKey: SITE_KEY, autoRefresh: true },
    ],
    ['web', undefined, { kind: 'none', warning: NO_SITE_KEY_WARNING }],
    ['web', '   ', { kind: 'none', warning: NO_SITE_KEY_WARNING }],
    ['phone', SITE_KEY, { kind: 'none', warning: null }],
    ['phone', undefined, { kind: 'none', warning: null }],
  ] as const)('%s with key %p', (platform, key, plan) => {
    expect(appCheckPlan(platform, key)).toEqual(plan);
  });
});

describe('the browser build of the hosted app', () => {
  it('starts reCAPTCHA Enterprise with the site key, auto refresh on, as the app is made', () => {
    process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY = SITE_KEY;
    const web = load<typeof WebApp>('./app.web');
    const app = web.initializeApp({ apiKey: 'k', projectId: 'demo-jumla', appId: '1:1:web:1' });

    // before any client of the app exists
    const state = appCheckOf(app);
    expect(state.isInitialized()).toBe(true);
    const { ReCaptchaEnterpriseProvider } = load<typeof HostedAppCheck>('firebase/app-check');
    const { provider, isTokenAutoRefreshEnabled } = state.getOptions();
    expect(provider).toBeInstanceOf(ReCaptchaEnterpriseProvider);
    expect((provider as { _siteKey: string })._siteKey).toBe(SITE_KEY);
    expect(isTokenAutoRefreshEnabled).toBe(true);
    // the provider asked the page for the reCAPTCHA Enterprise script
    const scripts = Array.from(document.querySelectorAll('script')).map((s) => s.src);
    expect(scripts.some((src) => src.includes('recaptcha/enterprise.js'))).toBe(true);
  });

  it('gives the clients an app with App Check, so the functions client asks it for tokens', async () => {
    process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY = SITE_KEY;
    // the bundler takes the browser file of the hosted app on the web
    jest.doMock(require.resolve('./app'), () => jest.requireActual('./app.web'));
    const clients = load<typeof Clients>('@/backend/clients');
    const app = clients.app as unknown as HostedApp.FirebaseApp;

    expect(appCheckOf(app).isInitialized()).toBe(true);
    expect(clients.functions.app).toBe(clients.app);
    await Promise.resolve();
    const context = (clients.functions as unknown as { contextProvider: { appCheck: unknown } })
      .contextProvider;
    expect(context.appCheck).not.toBeNull();
  });

  it('without a site key starts no App Check and warns once', () => {
    delete process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const web = load<typeof WebApp>('./app.web');
    const first = web.initializeApp({ apiKey: 'k', projectId: 'demo-jumla', appId: '1:1:web:1' });
    const second = web.initializeApp(
      { apiKey: 'k', projectId: 'demo-jumla', appId: '1:1:web:1' },
      'second',
    );

    expect(appCheckOf(first).isInitialized()).toBe(false);
    expect(appCheckOf(second).isInitialized()).toBe(false);
    expect(warn.mock.calls).toEqual([[NO_SITE_KEY_WARNING]]);
  });
});

describe('the phone build of the hosted app', () => {
  it('starts no App Check, whatever the setting', () => {
    process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY = SITE_KEY;
    const clients = load<typeof Clients>('@/backend/clients');
    expect(appCheckOf(clients.app as unknown as HostedApp.FirebaseApp).isInitialized()).toBe(false);
  });
});
