/**
 * The two actions of the registration screen, as plain steps over the calls
 * handed in: sending the code, and confirming it and creating the account.
 * Each answers the field errors and the banner to show; nothing here throws.
 */
import { codeOf } from '@/common/displayErrors';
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
} from '@/common/registerRules';
import type {
  CheckVerificationAnswer,
  ProvisionAnswer,
  ProvisionRequest,
  StartVerificationAnswer,
} from '@/data/registration';
import type { PickedPhoto } from '@/data/shopPhoto';

export type BannerKind = 'info' | 'success' | 'error';

export interface Banner {
  kind: BannerKind;
  text: string;
}

export const NO_BANNER: Banner = { kind: 'info', text: '' };

export interface RegisterDeps {
  startWhatsAppVerification(phone: string): Promise<StartVerificationAnswer>;
  checkWhatsAppVerification(phone: string, code: string): Promise<CheckVerificationAnswer>;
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

/**
 * A passed check: its proof, which provisioning takes once, and the number it
 * is for. Kept while provisioning has not taken it, since the code it came
 * from checks only once.
 */
export interface PassedCheck {
  phone: string;
  proof: string;
}

/** What an earlier confirm got as far as: the check it passed, the account it made. */
export interface ConfirmProgress {
  check?: PassedCheck;
  provisioned?: ProvisionedAccount;
}

export interface ConfirmOutcome extends ConfirmProgress {
  errors: FieldErrors;
  banner: Banner;
  done: boolean;
}

/**
 * Checks the code, has the account made with the check's proof, signs in,
 * switches to the province's database, uploads the photo and writes the
 * profile. `progress` is what an earlier attempt got as far as: with the
 * account made, a retry goes on from the sign-in; with a check passed but no
 * account, from provisioning, with the same proof.
 */
export async function confirmCodeAndRegister(
  form: RegisterForm,
  code: string,
  photo: PickedPhoto,
  previousErrors: FieldErrors,
  deps: RegisterDeps,
  progress: ConfirmProgress = {},
): Promise<ConfirmOutcome> {
  const errors = validateCode(code, previousErrors);
  if (errors.code) return { ...progress, errors, banner: error(MESSAGES.fixCode), done: false };
  let account = progress.provisioned;
  const phone = registrationPhone(form.phoneLocal);
  let check = progress.check?.phone === phone ? progress.check : undefined;
  try {
    if (!account) {
      if (!check) {
        const answer = await deps.checkWhatsAppVerification(phone, typedCode(code));
        if (answer?.success !== true || !answer.proof)
          return outcome(errors, mapFnErrorToMessage(answer?.error ?? 'invalid-code'));
        check = { phone, proof: answer.proof };
      }
      const made = await deps.provisionSupplierAccount({
        governorate: form.governorate,
        phoneLocal: form.phoneLocal,
        loginEmail: deps.loginEmailOf(form.phoneLocal),
        password: form.password,
        fullName: form.fullName,
        realEmail: form.realEmail === '' ? null : form.realEmail,
        proof: check.proof,
      });
      if (made?.ok !== true || !made.uid) {
        // a proof the backend no longer takes is dropped: the next try checks a code again
        const keep = made?.error !== 'phone-not-verified' && made?.error !== 'email-exists';
        return {
          ...outcome(errors, mapFnErrorToMessage(made?.error ?? 'unknown')),
          ...(keep ? { check } : {}),
        };
      }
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
    return { ...outcome(errors, failureText(e)), provisioned: account, check };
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
  const code = codeOf(e);
  if (code !== undefined) return mapFnErrorToMessage(code);
  if (typeof e === 'object' && e !== null) {
    const { message } = e as { message?: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return MESSAGES.registerFailed;
}
