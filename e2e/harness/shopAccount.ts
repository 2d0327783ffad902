/**
 * A shop that exists before the browser opens: its sign-in and its profile in the Kirkuk database
 * (the default one), written through the operator's interface rather than the app's registration,
 * for the browser tests that start from a signed-in shop. Further documents a test needs beside
 * the profile go in the same commit.
 */
import { phoneToEmail } from '../../common/phone';
import type { WireWrite } from '../../common/protocol';
import { OperatorApi } from '../../server/seed/operatorApi';
import { SIGN_IN_EMAIL_DOMAIN } from '../../server/settings';
import { BASE_URL } from './browser';

export interface SeedShop {
  readonly uid: string;
  /** The phone number as typed at sign-in, without the country code. */
  readonly number: string;
  readonly password: string;
  readonly name: string;
  readonly address: string;
}

/** Makes the shop's account and its profile (no points yet), with `also` in the same commit. */
export async function createShopAccount(shop: SeedShop, also: WireWrite[] = []): Promise<void> {
  const api = new OperatorApi(BASE_URL(), process.env.E2E_OPERATOR_KEY ?? '');
  await api.createUser({
    uid: shop.uid,
    email: phoneToEmail(shop.number, SIGN_IN_EMAIL_DOMAIN),
    password: shop.password,
  });
  await api.commit('(default)', [
    {
      kind: 'set',
      path: `users/${shop.uid}`,
      data: {
        role: 1,
        name: shop.name,
        phone: `+964${shop.number}`,
        address: shop.address,
        points: 0,
        accountId: shop.uid,
      },
    },
    ...also,
  ]);
}
