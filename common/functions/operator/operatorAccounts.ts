/**
 * Making and unmaking operator accounts, the one operation behind `npm run operator --
 * add-operator` / `remove-operator` on the local backend and the hosted custom claims: an
 * e-mail/password account of the number (made when there is none) marked with the operator
 * scope. Only the backend's own credential reaches it (the operator key locally, the Admin SDK
 * hosted), never a signed-in account.
 */
import { FunctionRefusal } from '@/common/functions/storeAdapter';
import { type OperatorScope, parseProvinces, scopeFromList } from '@/common/operators';
import { isMobileNumber, phoneToEmail } from '@/common/phone';
import { DEFAULT_DB_ID } from '@/common/provinces';

import type { AccountsPort } from './operatorCall';

export const OPERATOR_ACCOUNT = 'operatorAccount';

export interface AddOperatorRequest {
  readonly action: 'add';
  readonly phone: string;
  readonly password: string;
  readonly name: string;
  /** Database ids, or `['*']` / "all" for every province. */
  readonly provinces: readonly string[] | string;
}

export interface RemoveOperatorRequest {
  readonly action: 'remove';
  readonly phone: string;
}

export type OperatorAccountRequest = AddOperatorRequest | RemoveOperatorRequest;

export interface OperatorAccountAnswer {
  readonly uid: string;
  readonly email: string;
  /** A new account was made (else an existing one was marked or unmarked). */
  readonly created: boolean;
  readonly scope: OperatorScope | null;
}

function refuse(rule: string, message: string): never {
  throw new FunctionRefusal('invalid-argument', message, rule);
}

/**
 * `hasProfile` tells whether an account has a shop or supplier profile in any database: such an
 * account is refused the mark, as an operator writes nothing directly and a shop or supplier
 * that became one would lose its own writes.
 */
export async function operatorAccountFor(
  accounts: AccountsPort,
  signInDomain: string,
  data: unknown,
  hasProfile: (uid: string) => Promise<boolean>,
): Promise<OperatorAccountAnswer> {
  if (typeof data !== 'object' || data === null) refuse('request', 'a request map is needed');
  const req = data as Record<string, unknown>;
  const phone = req.phone;
  if (typeof phone !== 'string' || phone.length > 32 || !isMobileNumber(phone))
    refuse('phone', 'the number is no Iraqi mobile number (07XXXXXXXXX)');
  const email = phoneToEmail(phone, signInDomain);
  const existing = await accounts.uidOfEmail(email);

  if (req.action === 'remove') {
    if (!existing) throw new FunctionRefusal('not-found', 'no account has this number', 'account');
    await accounts.setOperator(existing, null);
    return { uid: existing, email, created: false, scope: null };
  }
  if (req.action !== 'add') refuse('action', 'action is "add" or "remove"');

  const provinces = req.provinces;
  const scope =
    typeof provinces === 'string' ? parseProvinces(provinces) : scopeFromList(provinces);
  if (!scope) refuse('provinces', 'provinces are database ids separated by commas, or "all"');
  const name = typeof req.name === 'string' ? req.name.trim() : '';
  if (name === '' || name.length > 100) refuse('name', 'a name of 1 to 100 characters is needed');
  const password = req.password;
  if (!existing && (typeof password !== 'string' || password.length < 6 || password.length > 128))
    refuse('password', 'the password needs 6 to 128 characters');

  if (existing && (await hasProfile(existing)))
    throw new FunctionRefusal(
      'failed-precondition',
      'the number is a shop or supplier account; an operator needs an account of its own',
      'profile',
    );
  let uid = existing;
  if (!uid) {
    const home = scope.provinces[0] === '*' ? DEFAULT_DB_ID : scope.provinces[0];
    uid = await accounts.createAccount({ email, password: password as string, dbId: home });
    if (!uid) throw new FunctionRefusal('failed-precondition', 'the number is taken', 'taken');
  }
  await accounts.setOperator(uid, scope, name);
  return { uid, email, created: !existing, scope };
}
