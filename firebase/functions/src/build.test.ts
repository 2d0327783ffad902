/**
 * The deployable bundle, built as the deploy builds it, and what it declares
 * to the hosted project: the three callable functions and one order trigger
 * per database, all in "europe-west1".
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_IDS } from '@/common/provinces';

interface Endpoint {
  region?: string[];
  callableTrigger?: object;
  eventTrigger?: {
    eventType: string;
    eventFilters: Record<string, string>;
    eventFilterPathPatterns?: Record<string, string>;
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

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'functions-'));
  execFileSync(process.execPath, [join(__dirname, '../../../scripts/build-functions.mjs'), dir]);
  const printed = execFileSync(process.execPath, ['-e', DECLARED, join(dir, 'index.js')], {
    env: {
      ...process.env,
      // the packages a deploy installs beside the bundle
      NODE_PATH: join(__dirname, '../../../node_modules'),
      GCLOUD_PROJECT: 'demo-jumla',
      FIREBASE_CONFIG: JSON.stringify({ projectId: 'demo-jumla' }),
    },
    encoding: 'utf8',
  });
  bundle = JSON.parse(printed) as typeof bundle;
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the functions bundle', () => {
  it.each(['startWhatsAppVerification', 'checkWhatsAppVerification', 'provisionSupplierAccount'])(
    '%s is a callable function in europe-west1',
    (name) => {
      expect(bundle[name].__endpoint).toMatchObject({
        region: ['europe-west1'],
        callableTrigger: {},
      });
    },
  );

  it.each(['orders', 'productSearch'] as const)('%s: one trigger in every database', (group) => {
    const names = DATABASE_IDS.map((db) => (db === '(default)' ? 'default' : db));
    expect(Object.keys(bundle[group])).toEqual(names);
    DATABASE_IDS.forEach((db, i) => {
      const { region, eventTrigger } = bundle[group][names[i]].__endpoint;
      expect(region).toEqual(['europe-west1']);
      expect(eventTrigger?.eventType).toBe('google.cloud.firestore.document.v1.written');
      expect(eventTrigger?.eventFilters).toMatchObject({ database: db });
      expect(eventTrigger?.eventFilterPathPatterns).toEqual({
        document:
          group === 'orders' ? 'orders/{orderId}' : 'users/{supplierId}/products/{productId}',
      });
    });
  });
});
