/**
 * The three callable functions of registration. Refusals the app turns into
 * words travel in the result (`success` / `ok` false with an `error` code);
 * a request of the wrong shape fails `invalid-argument`.
 *
 * Provisioning trusts nothing of the request but what it can check: it must
 * carry the proof that the number's check gave (within fifteen minutes, used
 * once), the sign-in address must be the one this number makes, and the account
 * id is made here, with the code of the province the governorate names. Checks
 * and provisioning requests are counted per client address, sends too (see
 * core/verification.ts).
 */
import type { z } from 'zod';

import { isMobileNumber, phoneToE164, phoneToEmail } from '@/common/phone';
import { DB_CODE_MAP, dbIdByProvince, isKnownProvince } from '@/common/provinces';
import {
  CHECK_VERIFICATION,
  INTERNATIONAL_MOBILE,
  MIN_PASSWORD_LENGTH,
  PROVISION_ACCOUNT,
  START_VERIFICATION,
} from '@/common/registration';

import type { Services } from '../app';
import { normalizeEmail, OPERATOR } from '../core/accounts';
import { provisionedAccounts, provisionedProfile } from '../core/provisioning';
import { ApiError } from '../lib/errors';
import { log } from '../lib/log';
import { SIGN_IN_EMAIL_DOMAIN } from '../settings';
import {
  accountIdTaken,
  type DigitSource,
  MAX_ACCOUNT_ID_DRAWS,
  newAccountId,
  secureDigits,
} from './accountIds';
import { type CallableHandler, type CallContext, HttpsError } from './callable';
import { checkSchema, provisionSchema, startSchema } from './registrationSchemas';

export { CHECK_VERIFICATION, PROVISION_ACCOUNT, START_VERIFICATION };

export type ProvisionRefusal =
  | 'unknown-governorate'
  | 'weak-password'
  | 'invalid-phone'
  | 'login-email-mismatch'
  | 'phone-not-verified'
  | 'email-exists'
  | 'uid-generation-failed'
  | 'rate-limited';

export type ProvisionResult =
  { ok: true; uid: string; dbId: string } | { ok: false; error: ProvisionRefusal };

function parse<T>(schema: z.ZodType<T>, data: unknown): T {
  const result = schema.safeParse(data);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new HttpsError(
      'invalid-argument',
      `Invalid request: ${issue.path.join('.') || 'data'}: ${issue.message}`,
    );
  }
  return result.data;
}

function mobile(phone: string): string {
  if (!INTERNATIONAL_MOBILE.test(phone))
    throw new HttpsError('invalid-argument', 'phone is an Iraqi mobile number, +9647 and 9 digits');
  return phone;
}

function codeOf(e: unknown): string | undefined {
  return e instanceof ApiError ? e.code : undefined;
}

export async function provision(
  data: unknown,
  { services, address }: CallContext,
  digits: DigitSource = secureDigits,
): Promise<ProvisionResult> {
  const req = parse(provisionSchema, data);
  if (!services.verification.admitProvisioning(address))
    return { ok: false, error: 'rate-limited' };
  const governorate = req.governorate.trim();
  if (!isKnownProvince(governorate)) return { ok: false, error: 'unknown-governorate' };
  if (req.password.length < MIN_PASSWORD_LENGTH) return { ok: false, error: 'weak-password' };
  // the number as the first two functions received it, made the same way from what was typed
  if (!isMobileNumber(req.phoneLocal)) return { ok: false, error: 'invalid-phone' };
  const phone = phoneToE164(req.phoneLocal);
  const email = phoneToEmail(req.phoneLocal, SIGN_IN_EMAIL_DOMAIN);
  if (normalizeEmail(req.loginEmail) !== email) return { ok: false, error: 'login-email-mismatch' };
  // the check's proof is taken now, before anything waits, so that it serves once
  const { verification, accounts } = services;
  if (!verification.takeVerified(phone, req.proof))
    return { ok: false, error: 'phone-not-verified' };

  const store = services.backend.store;
  const dbId = dbIdByProvince(governorate);
  const taken = (uid: string) => accountIdTaken(store, accounts, uid);
  try {
    for (let draws = MAX_ACCOUNT_ID_DRAWS; draws > 0; draws--) {
      const uid = newAccountId(DB_CODE_MAP[dbId], taken, digits, 1);
      if (!uid) continue;
      try {
        await accounts.create({ uid, email, password: req.password });
      } catch (e) {
        if (codeOf(e) === 'already-exists') continue; // made meanwhile by another request
        if (codeOf(e) === 'auth/email-already-in-use') return { ok: false, error: 'email-exists' };
        throw e;
      }
      provisionedAccounts(store).record({
        uid,
        dbId,
        governorate,
        phone,
        provisionedAt: Date.now(),
      });
      await writeProvisionedProfile(services, dbId, uid, governorate, phone);
      return { ok: true, uid, dbId };
    }
    verification.releaseVerified(phone, req.proof);
    return { ok: false, error: 'uid-generation-failed' };
  } catch (e) {
    verification.releaseVerified(phone, req.proof);
    throw e;
  }
}

/**
 * The shop's profile as far as the backend knows it. Without it, the first
 * sign-in of a new shop would find it no member of its province until the app
 * has uploaded the photo and written the rest. A failure here leaves the
 * account whole: the app can still write the profile itself.
 */
async function writeProvisionedProfile(
  services: Services,
  dbId: string,
  uid: string,
  governorate: string,
  phone: string,
): Promise<void> {
  try {
    await services.backend.commit(OPERATOR, dbId, [
      { kind: 'create', path: `users/${uid}`, data: provisionedProfile(uid, governorate, phone) },
    ]);
  } catch (e) {
    log(
      `provisioning could not write the profile of ${uid}: ${e instanceof Error ? e.message : 'error'}`,
    );
  }
}

/** The three functions; `digits` is the random source of account ids. */
export function registrationFunctions(
  digits: DigitSource = secureDigits,
): Record<string, CallableHandler> {
  return {
    [START_VERIFICATION]: (data, { services, address }) =>
      services.verification.start(mobile(parse(startSchema, data).phone), address),
    [CHECK_VERIFICATION]: (data, { services, address }) => {
      const req = parse(checkSchema, data);
      return services.verification.check(mobile(req.phone), req.code.trim(), address);
    },
    [PROVISION_ACCOUNT]: (data, ctx) => provision(data, ctx, digits),
  };
}
