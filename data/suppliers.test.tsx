/**
 * The payment labels of a list of suppliers against the real local backend: the shop's credit
 * grants asked for in one query, and read one by one when a store refuses that query.
 */
import type { WireFields, WireWrite } from '@/common/protocol';
import { watchReads } from '@/data/testing/readLog';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';

import { hasCreditWithSupplier } from './credit';
import type { DocRecord } from './records';
import { homePaymentLabels } from './suppliers';

jest.setTimeout(60_000);

const SHOP = { uid: '1100000961', phone: '7711000961', password: 'secret123' };

const set = (path: string, data: WireFields = {}): WireWrite => ({ kind: 'set', path, data });

// forAll gives credit to every shop; granted to this shop alone; cash gives none
const ROWS = ['forAll', 'granted', 'cash', 'granted2', 'cash2'];

withShopBackend(
  SHOP,
  (server) =>
    adminCommit(server, 'baghdad', [
      set(`users/${SHOP.uid}`, { role: 1, name: 'متجر' }),
      ...ROWS.map((id) =>
        set(`users/${id}`, {
          role: 2,
          allowedPaymentTypes: id === 'forAll' ? ['cash', 'credit'] : ['cash'],
        }),
      ),
      set(`users/granted/credit-users/${SHOP.uid}`),
      set(`users/granted2/credit-users/${SHOP.uid}`),
      // another shop's grant from the cash supplier: not this shop's
      set('users/cash/credit-users/1100000962'),
    ]).then(() => undefined),
  { dbId: 'baghdad' },
);

const record = (id: string, allowed: string[]): DocRecord => ({
  id,
  role: 2,
  allowedPaymentTypes: allowed,
});

describe('homePaymentLabels', () => {
  it('asks for every grant in one query, and a later lookup reads nothing', async () => {
    const log = watchReads();
    const labels = await homePaymentLabels(
      [record('forAll', ['cash', 'credit']), record('granted', ['cash']), record('cash', ['cash'])],
      SHOP.uid,
    );
    expect(labels).toEqual({ forAll: 'نقد / دين', granted: 'نقد / دين', cash: 'نقد' });
    // the supplier with credit for all needs no grant
    expect(log.reads()).toHaveLength(1);
    expect(log.reads()[0].query).toMatchObject({
      collectionGroup: true,
      collectionId: 'credit-users',
      where: [
        {
          op: 'in',
          value: [`users/granted/credit-users/${SHOP.uid}`, `users/cash/credit-users/${SHOP.uid}`],
        },
      ],
    });
    log.clear();
    await expect(hasCreditWithSupplier('granted', SHOP.uid)).resolves.toBe(true);
    await expect(hasCreditWithSupplier('cash', SHOP.uid)).resolves.toBe(false);
    expect(log.reads()).toEqual([]);
    log.stop();
  });

  it('reads each grant on its own when the grant query is refused', async () => {
    // the store's answers as a store whose rules refuse the grant query would give them
    const realFetch = globalThis.fetch;
    const sent: string[] = [];
    const refused = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const body = typeof init?.body === 'string' ? init.body : '';
      if (body.includes('credit-users')) sent.push(body);
      if (body.includes('"collectionGroup":true') && body.includes('credit-users'))
        return Promise.resolve(
          new Response(JSON.stringify({ error: { code: 'permission-denied', message: 'no' } }), {
            status: 403,
          }),
        );
      return realFetch(input, init);
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const labels = await homePaymentLabels(
      [record('granted2', ['cash']), record('cash2', ['cash'])],
      SHOP.uid,
    );
    refused.mockRestore();
    expect(labels).toEqual({ granted2: 'نقد / دين', cash2: 'نقد' });
    expect(warn.mock.calls.map(([prefix]) => prefix)).toEqual(['credit grants query error:']);
    // the refused query, then one read per supplier
    expect(sent.map((body) => JSON.parse(body) as { paths?: string[] })).toMatchObject([
      { query: { collectionGroup: true } },
      { paths: [`users/granted2/credit-users/${SHOP.uid}`] },
      { paths: [`users/cash2/credit-users/${SHOP.uid}`] },
    ]);
  });
});
