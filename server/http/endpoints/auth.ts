/** Sign-in: a session from a password, its refresh, its end, and the account's own deletion. */
import type { IncomingMessage } from 'node:http';

import type { Services } from '../../app';
import type { Caller } from '../../core/accounts';
import { fail } from '../../lib/errors';
import { callerOf, clientAddress, readBody, readJson } from '../request';
import { sendJson } from '../respond';
import { refreshSchema, signInSchema } from '../schemas';
import { type Endpoint, requireUser } from './endpoint';

/** Sign-in endpoints answer an expired or revoked token with the sign-in service's code. */
async function authCaller(req: IncomingMessage, services: Services): Promise<Caller> {
  try {
    // `callerOf` does not throw when the Authorization header is absent: it returns `ANON`.
    // `requireUser` turns that result, and an operator caller too, into an 'unauthenticated'
    // failure, so it has to run inside this `try` for the translation below to catch it.
    const caller = await callerOf(req, services);
    requireUser(caller);
    return caller;
  } catch (e) {
    // Only 'unauthenticated' is translated. Another failure, such as the 'permission-denied' that
    // `callerOf` raises for an operator credential sent from a web page, is rethrown with its own
    // code.
    if (e instanceof Error && (e as { code?: string }).code === 'unauthenticated') {
      fail('auth/user-token-expired', 'The sign-in has ended; sign in again');
    }
    throw e;
  }
}

export const authEndpoints: Endpoint[] = [
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/signIn$/,
    async handle({ req, res, services }) {
      const body = await readJson(req, signInSchema);
      const address = clientAddress(req, services.trustedProxies);
      sendJson(res, 200, await services.accounts.signIn(body.email, body.password, address));
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/signUp$/,
    // closed: accounts are made by registration's provisioning and by the operator
    async handle({ req }) {
      // The body is read and dropped before the refusal. One above 1024 bytes is therefore
      // answered with 'invalid-argument' from `readBody`, not with 'permission-denied'.
      await readBody(req, 1024);
      fail('permission-denied', 'Sign-up is closed; register with a verified number');
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/refresh$/,
    async handle({ req, res, services }) {
      const body = await readJson(req, refreshSchema);
      // The refresh token in the body is the credential here. `authCaller` is left out on purpose
      // of the flow: an expired bearer token in the header cannot block the renewal.
      sendJson(res, 200, await services.accounts.refresh(body.refreshToken));
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/signOut$/,
    async handle({ req, res, services }) {
      await readBody(req, 1024);
      const caller = await authCaller(req, services);
      services.accounts.signOut(caller);
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/reauthenticate$/,
    async handle({ req, res, services }) {
      const body = await readJson(req, signInSchema);
      // Unlike `signIn`, this needs a live session as well as an email and password, and all three
      // are handed to `reauthenticate`.
      const caller = await authCaller(req, services);
      const address = clientAddress(req, services.trustedProxies);
      sendJson(
        res,
        200,
        await services.accounts.reauthenticate(caller, body.email, body.password, address),
      );
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/deleteUser$/,
    async handle({ req, res, services }) {
      await readBody(req, 1024);
      const caller = await authCaller(req, services);
      // The account to delete comes from the verified caller alone; no uid is read from the
      // request, so a body cannot name somebody else's account.
      services.accounts.deleteSelf(caller);
      sendJson(res, 200, {});
    },
  },
];
