/**
 * The contract of registration that the app, the local backend and the hosted functions share:
 * the names of the three callable functions, what each takes and answers, and the shortest
 * password an account may have.
 */
export const START_VERIFICATION = 'startWhatsAppVerification';
export const CHECK_VERIFICATION = 'checkWhatsAppVerification';
export const PROVISION_ACCOUNT = 'provisionSupplierAccount';

export const MIN_PASSWORD_LENGTH = 6;

/** An Iraqi mobile number in international form, as the verification functions take it. */
export const INTERNATIONAL_MOBILE = /^\+9647[0-9]{9}$/;

/** What "startWhatsAppVerification" takes. */
export interface StartVerificationRequest {
  /** The international form of the number. */
  phone: string;
}

/** What "checkWhatsAppVerification" takes. */
export interface CheckVerificationRequest {
  phone: string;
  /** The typed code, trimmed. */
  code: string;
}

/** What "startWhatsAppVerification" answers. */
export interface StartVerificationAnswer {
  success?: boolean;
  error?: string;
}

/**
 * What "checkWhatsAppVerification" answers for a right code: `proof`, a
 * single-use token bound to the number, which provisioning asks for, so that
 * only the client that passed the check can make the number's account.
 */
export interface CheckPassed {
  success: true;
  proof: string;
}

/** What "checkWhatsAppVerification" answers, as the app reads it. */
export type CheckVerificationAnswer = { success?: boolean; error?: string } & Partial<
  Pick<CheckPassed, 'proof'>
>;

/** What "provisionSupplierAccount" takes. */
export interface ProvisionRequest {
  governorate: string;
  /** The number exactly as typed. */
  phoneLocal: string;
  loginEmail: string;
  password: string;
  fullName: string;
  realEmail: string | null;
  /** The `proof` of the number's check. */
  proof: CheckPassed['proof'];
}

/** What "provisionSupplierAccount" answers. */
export interface ProvisionAnswer {
  ok?: boolean;
  error?: string;
  uid?: string;
  dbId?: string;
}
