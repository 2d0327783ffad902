/**
 * Numeric account ids: the province's two-digit code followed by random digits.
 * An id is new when no account, no provisioning record and no profile in any of
 * the 18 databases carries it; a bounded number of draws, then none.
 */
import { randomInt } from 'node:crypto';

import { DATABASE_IDS } from '@/common/provinces';

import type { Accounts } from '../core/accounts';
import { provisionedAccounts } from '../core/provisioning';
import type { DocStore } from '../core/store';

/** Random digits after the province code: ids are ten digits long. */
export const ACCOUNT_ID_RANDOM_DIGITS = 8;
export const MAX_ACCOUNT_ID_DRAWS = 10;

/** `count` decimal digits. */
export type DigitSource = (count: number) => string;

export const secureDigits: DigitSource = (count) => {
  let digits = '';
  for (let i = 0; i < count; i++) digits += String(randomInt(0, 10));
  return digits;
};

/** Whether any account, provisioning or profile anywhere already carries `uid`. */
export function accountIdTaken(store: DocStore, accounts: Accounts, uid: string): boolean {
  if (accounts.get(uid) || provisionedAccounts(store).get(uid)) return true;
  return DATABASE_IDS.some((db) => store.get(db, `users/${uid}`) !== null);
}

/** A new id beginning with `code`, or null when every draw was taken. */
export function newAccountId(
  code: string,
  taken: (uid: string) => boolean,
  digits: DigitSource = secureDigits,
  draws = MAX_ACCOUNT_ID_DRAWS,
): string | null {
  for (let i = 0; i < draws; i++) {
    const uid = code + digits(ACCOUNT_ID_RANDOM_DIGITS);
    if (!taken(uid)) return uid;
  }
  return null;
}
