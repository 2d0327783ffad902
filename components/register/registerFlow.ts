/**
 * The two actions of the registration screen, as plain steps over the calls
 * handed in: sending the code, and confirming it and creating the account.
 * Each answers the field errors and the banner to show; nothing here throws.
 */
import type { ProvisionAnswer, ProvisionRequest, VerificationAnswer } from '@/data/registration';
import type { PickedPhoto } from '@/data/shopPhoto';

import {
  failureCodeOf,
  type FieldErrors,
  hasErrors,
  mapFnErrorToMessage,
  MESSAGES,
  newShopProfile,
  type RegisterForm,
  registrationPhone,
  typedCode,
  validateCode,
  validateFormBeforeSendCode,
} from './registerRules';

export type BannerKind = 'info' | 'success' | 'error';

export interface Banner {
  kind: BannerKind;
  text: string;
}

export const NO_BANNER: Banner = { kind: 'info', text: '' };

export interface RegisterDeps {
  startWhatsAppVerification(phone: string): Promise<VerificationAnswer>;
  checkWhatsAppVerification(phone: string, code: string): Promise<VerificationAnswer>;
  provisionSupplierAccount(request: ProvisionRequest): Promise<ProvisionAnswer>;
  /** The sign-in address of a typed number. */
  loginEmailOf(phoneLocal: string): string;
  signIn(email: string, password: string): Promise<void>;
  activateProvinceDatabase(dbId: string): Promise<void>;
  uploadShopPhoto(uid: string, photo: PickedPhoto): Promise<string>;
  writeNewShopProfile(uid: string, profile: Record<string, unknown>): Promise<void>;
  now(): Date;
}

export interface SendOutcome {
  errors: FieldErrors;
  banner: Banner;
  /** The code went out: the screen moves to (or stays at) the code stage. */
  sent: boolean;
}

export async function sendWhatsAppCode(
  form: RegisterForm,
  deps: RegisterDeps,
): Promise<SendOutcome> {
  const errors = validateFormBeforeSendCode(form);
  if (hasErrors(errors)) return { errors, banner: error(MESSAGES.fixFields), sent: false };
  try {
    const answer = await deps.startWhatsAppVerification(registrationPhone(form.phoneLocal));
    if (answer?.success === true)
      return { errors, banner: { kind: 'success', text: MESSAGES.codeSent }, sent: true };
    return { errors, banner: error(mapFnErrorToMessage(answer?.error ?? 'unknown')), sent: false };
  } catch (e) {
    return { errors, banner: error(mapFnErrorToMessage(failureCodeOf(e))), sent: false };
  }
}

/** The account the backend made for this form: kept so that a retry does not ask for it again. */
export interface ProvisionedAccount {
  uid: string;
  dbId?: string;
}

export interface ConfirmOutcome {
  errors: FieldErrors;
  banner: Banner;
  /** Set once provisioning succeeded, also when a later step failed. */
  provisioned?: ProvisionedAccount;
  done: boolean;
}

/**
 * Checks the code, has the account made, signs in, switches to the province's
 * database, uploads the photo and writes the profile. `provisioned` is the
 * account an earlier attempt already made: the code has been used then, so a
 * retry goes on from the sign-in.
 */
export async function confirmCodeAndRegister(
  form: RegisterForm,
  code: string,
  photo: PickedPhoto,
  previousErrors: FieldErrors,
  deps: RegisterDeps,
  provisioned?: ProvisionedAccount,
): Promise<ConfirmOutcome> {
  const errors = validateCode(code, previousErrors);
  if (errors.code) return { errors, banner: error(MESSAGES.fixCode), provisioned, done: false };
  let account = provisioned;
  try {
    if (!account) {
      const phone = registrationPhone(form.phoneLocal);
      const check = await deps.checkWhatsAppVerification(phone, typedCode(code));
      if (check?.success !== true)
        return outcome(errors, mapFnErrorToMessage(check?.error ?? 'invalid-code'));
      const made = await deps.provisionSupplierAccount({
        governorate: form.governorate,
        phoneLocal: form.phoneLocal,
        loginEmail: deps.loginEmailOf(form.phoneLocal),
        password: form.password,
        fullName: form.fullName,
        realEmail: form.realEmail === '' ? null : form.realEmail,
      });
      if (made?.ok !== true || !made.uid)
        return outcome(errors, mapFnErrorToMessage(made?.error ?? 'unknown'));
      account = { uid: made.uid, ...(made.dbId ? { dbId: made.dbId } : {}) };
    }
    await deps.signIn(deps.loginEmailOf(form.phoneLocal), form.password);
    if (account.dbId) await deps.activateProvinceDatabase(account.dbId);
    const photoURL = await deps.uploadShopPhoto(account.uid, photo);
    await deps.writeNewShopProfile(
      account.uid,
      newShopProfile(form, account.uid, photoURL, deps.now()),
    );
    return {
      errors,
      banner: { kind: 'success', text: MESSAGES.registered },
      provisioned: account,
      done: true,
    };
  } catch (e) {
    return { ...outcome(errors, failureText(e)), provisioned: account };
  }
}

function error(text: string): Banner {
  return { kind: 'error', text };
}

function outcome(errors: FieldErrors, text: string): ConfirmOutcome {
  return { errors, banner: error(text), done: false };
}

/** A failure's words: its code's when it has one, else its message, else the general one. */
function failureText(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code) return mapFnErrorToMessage(code);
    if (typeof message === 'string' && message) return message;
  }
  return MESSAGES.registerFailed;
}
