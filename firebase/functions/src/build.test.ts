/**
 * The deployable bundle, built as the deploy builds it, and what it declares
 * to the hosted project: the five callable functions, each capped in instances
 * and refusing calls without a valid App Check token (served, when deployed
 * with APP_CHECK=off), and one retried order trigger per database, all in
 * "europe-west1".
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_IDS } from '@/common/provinces';

interface Endpoint {
  region?: string[];
  maxInstances?: unknown;
  callableTrigger?: object;
  eventTrigger?: {
    eventType: string;
    eventFilters: Record<string, string>;
    eventFilterPathPatterns?: Record<string, string>;
    retry?: boolean;
  };
}
type Declared = { __endpoint: Endpoint };

let dir: string;
let bundle: Record<string, Declared> & {
  orders: Record<string, Declared>;
  productSearch: Record<string, Declared>;
};

// The bundle is loaded by plain Node, as the hosted runtime loads it, not through the test
// runner's transforms: it prints what each export declares.
const DECLARED = `
const bundle = require(process.argv[1]);
const out = { orders: {}, productSearch: {} };
for (const [name, value] of Object.entries(bundle)) {
  if (name === 'orders' || name === 'productSearch') {
    for (const [db, fn] of Object.entries(value)) out[name][db] = { __endpoint: fn.__endpoint };
  } else if (value && value.__endpoint) {
    out[name] = { __endpoint: value.__endpoint };
  }
}
process.stdout.write(JSON.stringify(out));
`;

const CALLABLES = [
  'startWhatsAppVerification',
  'checkWhatsAppVerification',
  'provisionSupplierAccount',
  'placeOrder',
  'buyPointOffer',
  'operatorShop',
  'operatorSupplier',
  'operatorContent',
  'operatorMessage',
];

// Calls each callable as the platform's front end hands a request over: without an App Check
// token, and with a forged one. Prints, on its last line, each answer's status and message.
const APP_CHECK_PROBE = `
const bundle = require(process.argv[1]);
const call = (fn, headers) => new Promise((resolve) => {
  const h = { 'content-type': 'application/json', ...headers };
  const req = { method: 'POST', headers: h, header: (n) => h[n.toLowerCase()],
    get: (n) => h[n.toLowerCase()], body: { data: {} }, rawBody: Buffer.from('{"data":{}}') };
  const res = { statusCode: 200, headers: {}, on() {}, write() {},
    setHeader(k, v) { this.headers[k] = v; }, getHeader(k) { return this.headers[k]; },
    status(c) { this.statusCode = c; return this; },
    send(b) { resolve([this.statusCode, b && b.error && b.error.message]); },
    json(b) { this.send(b); }, end() { resolve([this.statusCode]); } };
  fn(req, res);
});
(async () => {
  const out = {};
  for (const name of ${JSON.stringify(CALLABLES)})
    out[name] = [await call(bundle[name], {}),
      await call(bundle[name], { 'x-firebase-appcheck': 'forged' })];
  process.stdout.write('\\n' + JSON.stringify(out) + '\\n');
  process.exit(0);
})();
`;
/** What each callable answered the probe, by the deploy's APP_CHECK setting. */
type AppCheckSetting = '(unset)' | 'enforce' | 'off';
let appCheckAnswers: Record<AppCheckSetting, Record<string, unknown[]>>;
let env: NodeJS.ProcessEnv;

/** Runs the probe with the deploy's APP_CHECK (absent for "(unset)"); its last line, parsed. */
function probe(setting: string): Record<string, unknown[]> {
  const withSetting = { ...env };
  delete withSetting.APP_CHECK;
  if (setting !== '(unset)') withSetting.APP_CHECK = setting;
  // the refused tokens' warnings go to the output kept here, not the test's
  const probed = execFileSync(process.execPath, ['-e', APP_CHECK_PROBE, join(dir, 'index.js')], {
    env: withSetting,
    encoding: 'utf8',
    stdio: 'pipe',
  });
  const lines = probed.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as Record<string, unknown[]>;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'functions-'));
  execFileSync(process.execPath, [join(__dirname, '../../../scripts/build-functions.mjs'), dir]);
  env = {
    ...process.env,
    // the packages a deploy installs beside the bundle
    NODE_PATH: join(__dirname, '../../../node_modules'),
    GCLOUD_PROJECT: 'demo-jumla',
    FIREBASE_CONFIG: JSON.stringify({ projectId: 'demo-jumla' }),
  };
  const printed = execFileSync(process.execPath, ['-e', DECLARED, join(dir, 'index.js')], {
    env,
    encoding: 'utf8',
  });
  bundle = JSON.parse(printed) as typeof bundle;
  appCheckAnswers = {
    '(unset)': probe('(unset)'),
    enforce: probe('enforce'),
    off: probe('off'),
  };
}, 90_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the functions bundle', () => {
  it.each(CALLABLES)('%s is a callable function in europe-west1, capped in instances', (name) => {
    expect(bundle[name].__endpoint).toMatchObject({
      region: ['europe-west1'],
      callableTrigger: {},
      // the setting, with its default, read at deploy time
      maxInstances: expect.stringContaining('CALLABLE_MAX_INSTANCES'),
    });
  });

  it.each(
    (['(unset)', 'enforce'] as const).flatMap((setting) =>
      CALLABLES.map((name) => [setting, name] as const),
    ),
  )(
    'APP_CHECK %s: %s refuses a call without App Check, or with a forged token',
    (setting, name) => {
      // the platform's own refusal, before the function's code (and its own words) runs
      expect(appCheckAnswers[setting][name]).toEqual([
        [401, 'Unauthenticated'],
        [401, 'Unauthenticated'],
      ]);
    },
  );

  // past App Check, the function's own code answers: registration asks for its sender,
  // the shop's functions for a signed-in account
  it.each([
    ['startWhatsAppVerification', [400, 'VERIFY_SENDER=whatsapp is required here']],
    ['checkWhatsAppVerification', [400, 'VERIFY_SENDER=whatsapp is required here']],
    ['provisionSupplierAccount', [400, 'VERIFY_SENDER=whatsapp is required here']],
    ['placeOrder', [401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.']],
    ['buyPointOffer', [401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.']],
    ['operatorShop', [401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.']],
    ['operatorSupplier', [401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.']],
    ['operatorContent', [401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.']],
    ['operatorMessage', [401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.']],
  ])('APP_CHECK off: %s is served without App Check, or with a forged token', (name, answer) => {
    expect(appCheckAnswers.off[name]).toEqual([answer, answer]);
  });

  it('refuses to load with an APP_CHECK that is neither "enforce" nor "off"', () => {
    expect(() => probe('of')).toThrow(/APP_CHECK is "enforce" or "off", not "of"/);
  });

  it.each(['orders', 'productSearch'] as const)('%s: one trigger in every database', (group) => {
    const names = DATABASE_IDS.map((db) => (db === '(default)' ? 'default' : db));
    expect(Object.keys(bundle[group])).toEqual(names);
    DATABASE_IDS.forEach((db, i) => {
      const { region, eventTrigger } = bundle[group][names[i]].__endpoint;
      expect(region).toEqual(['europe-west1']);
      expect(eventTrigger?.eventType).toBe('google.cloud.firestore.document.v1.written');
      expect(eventTrigger?.eventFilters).toMatchObject({ database: db });
      // the award is idempotent, so a failed run is run again; the search words likewise
      expect(eventTrigger?.retry).toBe(group === 'orders');
      expect(eventTrigger?.eventFilterPathPatterns).toEqual({
        document:
          group === 'orders' ? 'orders/{orderId}' : 'users/{supplierId}/products/{productId}',
      });
    });
  });
});
