/**
 * The three callable functions of registration on the hosted project, with the
 * requests, results and refusals of the local backend's
 * (server/functions/registration.ts): the code is sent and checked by the
 * verification service, and provisioning trusts nothing of the request but
 * what it can check — the proof of the number's check (within fifteen minutes,
 * used once), the sign-in address the one this number makes, the account id drawn here with the code
 * of the governorate's province and new across every database.
 *
 * Provisioning leaves `provisionedAccounts/{uid}` in the province's database:
 * the store's rules let an account create its shop profile only where and as
 * that record allows.
 */
import type { z } from 'zod';

import { COUNTRY_CODE, isMobileNumber, normalizePhoneLocal, phoneToEmail } from '@/common/phone';
import { DATABASE_IDS, DB_CODE_MAP, dbIdByProvince, isKnownProvince } from '@/common/provinces';
import {
  CHECK_VERIFICATION,
  INTERNATIONAL_MOBILE,
  MIN_PASSWORD_LENGTH,
  PROVISION_ACCOUNT,
  START_VERIFICATION,
} from '@/common/registration';
import {
  type DigitSource,
  MAX_ACCOUNT_ID_DRAWS,
  newAccountId,
  secureDigits,
} from '@/server/functions/accountIds';
import type { ProvisionResult } from '@/server/functions/registration';
import { checkSchema, provisionSchema, startSchema } from '@/server/functions/registrationSchemas';

import type { FunctionStore } from './store';
import type { HostedVerification } from './verification';

export { CHECK_VERIFICATION, PROVISION_ACCOUNT, START_VERIFICATION };

/** A request of the wrong shape: the callable answers `invalid-argument`. */
export class BadRequest extends Error {}

/** The sign-in service already holds an account of this id or this address. */
export class AccountTaken extends Error {
  constructor(readonly what: 'uid' | 'email') {
    super(`an account with this ${what} exists`);
  }
}

/** The sign-in service, as provisioning uses it. */
export interface HostedAccounts {
  exists(uid: string): Promise<boolean>;
  /** Fails with AccountTaken when the id or the address is taken. */
  create(account: { uid: string; email: string; password: string }): Promise<void>;
}

export interface RegistrationDeps {
  store: FunctionStore;
  verification: HostedVerification;
  accounts: HostedAccounts;
  signInDomain: string;
  digits?: DigitSource;
  now?: () => number;
}

function parse<T>(schema: z.ZodType<T>, data: unknown): T {
  const result = schema.safeParse(data);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new BadRequest(`Invalid request: ${issue.path.join('.') || 'data'}: ${issue.message}`);
  }
  return result.data;
}

function mobile(phone: string): string {
  if (!INTERNATIONAL_MOBILE.test(phone))
    throw new BadRequest('phone is an Iraqi mobile number, +9647 and 9 digits');
  return phone;
}

/** Whether any account, provisioning record or profile anywhere already carries `uid`. */
async function accountIdTaken(deps: RegistrationDeps, uid: string): Promise<boolean> {
  const found = await Promise.all([
    deps.accounts.exists(uid),
    ...DATABASE_IDS.flatMap((db) => [
      deps.store.get(db, `users/${uid}`).then((d) => d !== null),
      deps.store.get(db, `provisionedAccounts/${uid}`).then((d) => d !== null),
    ]),
  ]);
  return found.some(Boolean);
}

export async function provision(
  deps: RegistrationDeps,
  data: unknown,
  address: string,
): Promise<ProvisionResult> {
  const req = parse(provisionSchema, data);
  if (!(await deps.verification.admitProvisioning(address)))
    return { ok: false, error: 'rate-limited' };
  const governorate = req.governorate.trim();
  if (!isKnownProvince(governorate)) return { ok: false, error: 'unknown-governorate' };
  if (req.password.length < MIN_PASSWORD_LENGTH) return { ok: false, error: 'weak-password' };
  if (!isMobileNumber(req.phoneLocal)) return { ok: false, error: 'invalid-phone' };
  const local = normalizePhoneLocal(req.phoneLocal);
  const email = phoneToEmail(req.phoneLocal, deps.signInDomain);
  if (req.loginEmail.trim().toLowerCase() !== email)
    return { ok: false, error: 'login-email-mismatch' };
  const phone = COUNTRY_CODE + local;
  const { verification } = deps;
  if (!(await verification.takeVerified(phone, req.proof)))
    return { ok: false, error: 'phone-not-verified' };

  const dbId = dbIdByProvince(governorate);
  const digits = deps.digits ?? secureDigits;
  try {
    for (let draws = MAX_ACCOUNT_ID_DRAWS; draws > 0; draws--) {
      const uid = newAccountId(DB_CODE_MAP[dbId], () => false, digits, 1);
      if (!uid || (await accountIdTaken(deps, uid))) continue;
      // the record comes first: an id once drawn is never drawn again, and a
      // profile can be written only once the record is there
      await deps.store.transaction(dbId, async (tx) => {
        tx.set(`provisionedAccounts/${uid}`, {
          uid,
          dbId,
          governorate,
          phone,
          provisionedAt: (deps.now ?? Date.now)(),
        });
      });
      try {
        await deps.accounts.create({ uid, email, password: req.password });
      } catch (e) {
        if (e instanceof AccountTaken && e.what === 'uid') continue;
        if (e instanceof AccountTaken) return { ok: false, error: 'email-exists' };
        throw e;
      }
      return { ok: true, uid, dbId };
    }
    await verification.releaseVerified(phone, req.proof);
    return { ok: false, error: 'uid-generation-failed' };
  } catch (e) {
    await verification.releaseVerified(phone, req.proof);
    throw e;
  }
}

/**
 * The three functions by name; each takes the request's data and the client's
 * address (for the limits counted per client) and resolves with its result.
 */
export function registrationHandlers(
  deps: RegistrationDeps,
): Record<string, (data: unknown, address: string) => Promise<unknown>> {
  return {
    [START_VERIFICATION]: async (data, address) =>
      deps.verification.start(mobile(parse(startSchema, data).phone), address),
    [CHECK_VERIFICATION]: async (data, address) => {
      const req = parse(checkSchema, data);
      return deps.verification.check(mobile(req.phone), req.code.trim(), address);
    },
    [PROVISION_ACCOUNT]: (data, address) => provision(deps, data, address),
  };
}
