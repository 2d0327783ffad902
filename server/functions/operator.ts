/**
 * The operator functions on this backend: the shared bodies of common/functions/operator/ run
 * over this server's store adapter (one per database, placement.ts) and its own accounts. The
 * caller is the verified token's account, and its scope the account record's operator mark read
 * at that check, never anything of the request.
 *
 * To add one: write its body once as an `OperatorFunction` in common/functions/operator/, add it
 * to `OPERATOR_BODIES` (bodies.ts there), and export it hosted through `operatorCallable`
 * (firebase/functions/src/index.ts). `registry.ts` registers all of these.
 */
import { randomBytes } from 'node:crypto';

import { OPERATOR_BODIES } from '@/common/functions/operator/bodies';
import { OPERATOR_ACCOUNT, operatorAccountFor } from '@/common/functions/operator/operatorAccounts';
import {
  type AccountsPort,
  type OperatorCaller,
  type OperatorFunction,
} from '@/common/functions/operator/operatorCall';
import { SIGN_IN_AGAIN } from '@/common/functions/refusals';
import { FunctionRefusal } from '@/common/functions/storeAdapter';
import { operatorPhoneOf } from '@/common/operators';
import { DATABASE_IDS, DB_CODE_MAP, DEFAULT_DB_ID } from '@/common/provinces';

import type { Services } from '../app';
import type { Caller } from '../core/accounts';
import { ApiError } from '../lib/errors';
import { SIGN_IN_EMAIL_DOMAIN } from '../settings';
import { accountIdTaken, newAccountId } from './accountIds';
import { type CallableHandler, type CallContext, HttpsError } from './callable';
import { localStoreAdapter } from './placement';

/** The caller as an operator, or null when its account is none (the body refuses it). */
export function operatorCallerOf(caller: Caller): OperatorCaller | null {
  if (caller.kind !== 'user' || !caller.uid) throw new HttpsError('unauthenticated', SIGN_IN_AGAIN);
  if (!caller.operator) return null;
  const phone = operatorPhoneOf(caller.email);
  return { uid: caller.uid, scope: caller.operator, ...(phone ? { phone } : {}) };
}

/** This server's accounts as the operator functions use them. */
export function localAccountsPort(services: Pick<Services, 'accounts' | 'backend'>): AccountsPort {
  const { accounts, backend } = services;
  return {
    async createAccount({ email, password, dbId }) {
      if (accounts.uidOf(email)) return null;
      const uid =
        newAccountId(DB_CODE_MAP[dbId] ?? DB_CODE_MAP[DEFAULT_DB_ID], (id) =>
          accountIdTaken(backend.store, accounts, id),
        ) ?? randomBytes(14).toString('hex');
      try {
        await accounts.create({ uid, email, password });
      } catch (e) {
        // taken while the password was hashed
        if (e instanceof ApiError && e.code === 'auth/email-already-in-use') return null;
        throw e;
      }
      return uid;
    },
    uidOfEmail: (email) => Promise.resolve(accounts.uidOf(email)),
    deleteAccount(uid) {
      accounts.remove(uid);
      return Promise.resolve();
    },
    // disabling ends every session at once, and with them their live listeners (the broker
    // hears of it through onSessionsEnded)
    setDisabled: (uid, disabled) => accounts.update(uid, { disabled }),
    setOperator(uid, scope, name) {
      accounts.setOperator(uid, scope, name);
      return Promise.resolve();
    },
    getAccount(uid) {
      const a = accounts.get(uid);
      return Promise.resolve(a ? { email: a.email, disabled: a.disabled } : null);
    },
  };
}

/** A body's refusal as the callable protocol answers it. */
function answered(e: unknown): never {
  if (e instanceof FunctionRefusal) throw new HttpsError(e.code, e.message, { rule: e.rule });
  if (e instanceof ApiError) {
    // an account that exists already, a value the store refuses: the request's fault
    if (e.code === 'already-exists' || e.code === 'auth/email-already-in-use')
      throw new HttpsError('already-exists', e.message);
    if (e.code === 'invalid-argument' || e.code === 'auth/weak-password')
      throw new HttpsError('invalid-argument', e.message);
    if (e.code === 'not-found') throw new HttpsError('not-found', e.message);
  }
  throw e;
}

/** Runs `body` for the verified caller. */
export async function runOperatorFunction<T>(
  body: OperatorFunction<T>,
  data: unknown,
  ctx: Pick<CallContext, 'caller' | 'services'>,
): Promise<T> {
  const caller = operatorCallerOf(ctx.caller);
  try {
    return await body(
      {
        adapterFor: (db) => localStoreAdapter(ctx.services.backend, db),
        accounts: localAccountsPort(ctx.services),
        signInDomain: SIGN_IN_EMAIL_DOMAIN,
      },
      caller,
      data,
    );
  } catch (e) {
    return answered(e);
  }
}

export function operatorFunctions(): Record<string, CallableHandler> {
  return {
    ...Object.fromEntries(
      Object.entries(OPERATOR_BODIES).map(([name, body]) => [
        name,
        (data: unknown, ctx: CallContext) => runOperatorFunction(body, data, ctx),
      ]),
    ),
    // the operator command's: the server's own key only, never a signed-in account
    [OPERATOR_ACCOUNT]: async (data: unknown, ctx: CallContext) => {
      if (ctx.caller.kind !== 'operator' || ctx.caller.service)
        throw new HttpsError('permission-denied', 'Operator credential required');
      try {
        const { store } = ctx.services.backend;
        return await operatorAccountFor(
          localAccountsPort(ctx.services),
          SIGN_IN_EMAIL_DOMAIN,
          data,
          (uid) =>
            Promise.resolve(DATABASE_IDS.some((db) => store.get(db, `users/${uid}`) !== null)),
        );
      } catch (e) {
        return answered(e);
      }
    },
  };
}
