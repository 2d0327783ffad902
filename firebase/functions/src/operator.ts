/**
 * The hosted operator functions: the shared bodies of common/functions/operator/ on the admin
 * adapter of each province database, and the Admin SDK's sign-in as their `AccountsPort`. The
 * caller's id and scope come from the verified call (its `operator` custom claim), never from
 * its data. `operatorAccounts` is for a script run with the project's admin credentials (the
 * first operator account is made that way; see firebase/README.md), never a callable.
 */
import { randomInt } from 'node:crypto';

import {
  type AccountsPort,
  type OperatorCaller,
  type OperatorDeps,
} from '@/common/functions/operator/operatorCall';
import type { StoreAdapter } from '@/common/functions/storeAdapter';
import {
  operatorPhoneOf,
  type OperatorScope,
  operatorScopeOf,
  scopeNarrowed,
} from '@/common/operators';
import { DB_CODE_MAP, DEFAULT_DB_ID } from '@/common/provinces';

/** The few methods of the Admin SDK's `Auth` the port uses (the SDK's `Auth` has them). */
export interface AdminAuth {
  createUser(props: { uid: string; email: string; password: string }): Promise<unknown>;
  deleteUser(uid: string): Promise<void>;
  updateUser(uid: string, props: { disabled: boolean }): Promise<unknown>;
  revokeRefreshTokens(uid: string): Promise<void>;
  getUser(uid: string): Promise<{
    email?: string;
    disabled: boolean;
    customClaims?: Record<string, unknown>;
  }>;
  getUserByEmail(email: string): Promise<{ uid: string }>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
}

const codeOf = (e: unknown) => (e as { code?: string }).code;

/** The Admin SDK's sign-in as the operator functions use it. */
export function adminAccountsPort(auth: AdminAuth): AccountsPort {
  return {
    async createAccount({ email, password, dbId }) {
      const code = DB_CODE_MAP[dbId] ?? DB_CODE_MAP[DEFAULT_DB_ID];
      for (let draw = 0; draw < 10; draw++) {
        const uid = code + String(randomInt(0, 100_000_000)).padStart(8, '0');
        try {
          await auth.createUser({ uid, email, password });
          return uid;
        } catch (e) {
          if (codeOf(e) === 'auth/email-already-exists') return null;
          if (codeOf(e) !== 'auth/uid-already-exists') throw e;
        }
      }
      throw new Error('no free account id');
    },
    async uidOfEmail(email) {
      try {
        return (await auth.getUserByEmail(email)).uid;
      } catch (e) {
        if (codeOf(e) === 'auth/user-not-found') return null;
        throw e;
      }
    },
    deleteAccount: (uid) => auth.deleteUser(uid),
    async setDisabled(uid, disabled) {
      await auth.updateUser(uid, { disabled });
      // its ID tokens stop being renewed; the app's own profile listener signs it out at once
      if (disabled) await auth.revokeRefreshTokens(uid);
    },
    async setOperator(uid, scope, name) {
      const { customClaims } = await auth.getUser(uid);
      const others = { ...(customClaims ?? {}) };
      delete others.operator;
      const operator = scope
        ? { provinces: [...scope.provinces], ...(name ? { name } : {}) }
        : null;
      await auth.setCustomUserClaims(uid, operator ? { ...others, operator } : others);
      // a mark taken away, or a province taken from it, ends the sessions whose tokens still
      // carry the wider claim (the direct reads judge the token's)
      if (scopeNarrowed(operatorScopeOf(customClaims ?? {}), scope))
        await auth.revokeRefreshTokens(uid);
    },
    async getAccount(uid) {
      try {
        const u = await auth.getUser(uid);
        return { email: u.email ?? '', disabled: u.disabled };
      } catch (e) {
        if (codeOf(e) === 'auth/user-not-found') return null;
        throw e;
      }
    },
  };
}

/**
 * The verified call's account as an operator, or null when it is none. The scope is read from
 * the account as it is now, not from the token's claim, which stays in a token for up to an
 * hour after the mark is taken away: a change of it takes effect at the next call, as it does
 * locally. A disabled account is none.
 */
export async function hostedOperatorCaller(
  auth: Pick<AdminAuth, 'getUser'>,
  call: { uid: string; token: Record<string, unknown> } | undefined,
): Promise<OperatorCaller | null> {
  if (!call) return null;
  const user = await auth.getUser(call.uid);
  if (user.disabled) return null;
  const scope: OperatorScope | null = operatorScopeOf(user.customClaims ?? {});
  if (!scope) return null;
  const email = typeof call.token.email === 'string' ? call.token.email : (user.email ?? '');
  const phone = operatorPhoneOf(email);
  return { uid: call.uid, scope, ...(phone ? { phone } : {}) };
}

export interface HostedOperatorDeps {
  adapterFor(db: string): StoreAdapter;
  auth: AdminAuth;
  signInDomain: string;
}

/** The bodies served hosted, by name (each exported from index.ts through `operatorCallable`). */
export { OPERATOR_BODIES } from '@/common/functions/operator/bodies';

export function operatorDeps(deps: HostedOperatorDeps): OperatorDeps {
  return {
    adapterFor: deps.adapterFor,
    accounts: adminAccountsPort(deps.auth),
    signInDomain: deps.signInDomain,
  };
}
