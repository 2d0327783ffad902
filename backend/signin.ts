/** The sign-in API (`firebase/auth` names), answered by the local driver; a hosted build takes `hosted/signin`. */
export * from './local/auth';
