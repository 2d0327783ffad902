/**
 * The contract of registration that the app, the local backend and the hosted functions share:
 * the names of the three callable functions and the shortest password an account may have.
 */
export const START_VERIFICATION = 'startWhatsAppVerification';
export const CHECK_VERIFICATION = 'checkWhatsAppVerification';
export const PROVISION_ACCOUNT = 'provisionSupplierAccount';

export const MIN_PASSWORD_LENGTH = 6;

/** An Iraqi mobile number in international form, as the verification functions take it. */
export const INTERNATIONAL_MOBILE = /^\+9647[0-9]{9}$/;
