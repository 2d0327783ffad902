/** The sign-in API (`firebase/auth` names), answered by the local driver. */
export * from './local/auth';
