/**
 * Registration's calls: the three callable functions, the sign-in of the new
 * account, the switch to the province database the backend named, and the
 * write of the new shop profile.
 */
import { auth, functions, getActiveDb, setActiveDb } from '@/backend/clients';
import { httpsCallable } from '@/backend/functions';
import { signInWithEmailAndPassword } from '@/backend/signin';
import { doc, type DocumentData, runTransaction } from '@/backend/store';
import {
  CHECK_VERIFICATION,
  type CheckVerificationAnswer,
  type CheckVerificationRequest,
  PROVISION_ACCOUNT,
  type ProvisionAnswer,
  type ProvisionRequest,
  START_VERIFICATION,
  type StartVerificationAnswer,
  type StartVerificationRequest,
} from '@/common/registration';

export type {
  CheckVerificationAnswer,
  ProvisionAnswer,
  ProvisionRequest,
  StartVerificationAnswer,
} from '@/common/registration';

async function call<Req, Res>(name: string, data: Req): Promise<Res> {
  const result = await httpsCallable<Req, Res>(functions, name)(data);
  return (result.data ?? {}) as Res;
}

export function startWhatsAppVerification(phone: string): Promise<StartVerificationAnswer> {
  return call<StartVerificationRequest, StartVerificationAnswer>(START_VERIFICATION, { phone });
}

/** A right code is answered with the `proof` that provisioning asks for. */
export function checkWhatsAppVerification(
  phone: string,
  code: string,
): Promise<CheckVerificationAnswer> {
  return call<CheckVerificationRequest, CheckVerificationAnswer>(CHECK_VERIFICATION, {
    phone,
    code,
  });
}

export function provisionSupplierAccount(request: ProvisionRequest): Promise<ProvisionAnswer> {
  return call<ProvisionRequest, ProvisionAnswer>(PROVISION_ACCOUNT, request);
}

/** Signs in on the app's sign-in client; the auth provider and the router hear of it. */
export async function signInNewAccount(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(auth, email, password);
}

/** Makes the backend's database the active one, remembered under "dbId". */
export async function activateProvinceDatabase(dbId: string): Promise<void> {
  await setActiveDb(null, dbId);
}

const PUSH_TOKEN_FIELDS = ['expoPushToken', 'expoPushTokens'] as const;

/**
 * Writes `users/{uid}` in the active database as the whole new profile. The push
 * registration of the sign-in may have stored the token fields already: they
 * are kept, read inside the same transaction so that a token written meanwhile
 * is not lost either.
 */
export async function writeNewShopProfile(uid: string, profile: DocumentData): Promise<void> {
  const db = getActiveDb();
  const target = doc(db, 'users', uid);
  await runTransaction(db, async (tx) => {
    const current = await tx.get(target);
    const kept: DocumentData = {};
    if (current.exists()) {
      const data = current.data();
      for (const field of PUSH_TOKEN_FIELDS)
        if (data[field] !== undefined) kept[field] = data[field];
    }
    tx.set(target, { ...profile, ...kept });
  });
}
