/**
 * The endpoints. Each handler binds its request, validates it, authorises the
 * caller, acts and responds — in that order.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { callableStatusOf, type CanonicalCode, httpStatusOf } from '@/common/errors';
import type { WireQuery, WireWrite } from '@/common/protocol';

import type { Caller } from '../core/accounts';
import { checkObjectPath, fileOwnerRefusal } from '../core/files';
import { accountBars } from '../core/rules';
import { isSupplierAnywhere } from '../core/rules/supplier';
import { wireDocsJson } from '../core/wire';
import { outboxEndpoint } from '../functions/outbox';
import { HttpsError } from '../functions/registry';
import { fail } from '../lib/errors';
import { log } from '../lib/log';
import { FUNCTIONS_REGION } from '../settings';
import { callerOf, clientAddress, readBody, readJson } from './request';
import { noteTiming, sendJson, sendJsonText } from './respond';
import {
  callableSchema,
  commitSchema,
  createUserSchema,
  filePathSchema,
  getSchema,
  querySchema,
  refreshSchema,
  signInSchema,
  uidSchema,
  updateUserSchema,
} from './schemas';
import type { Services } from './services';

/**
 * Turns HTTP requests into calls on the accounts, the document store, the files and the callable
 * functions, through a table of method, path pattern and handler. A handler gets this context,
 * with the pattern's captured path parts still percent-encoded in `params`. The helpers above the
 * table refuse by calling `fail`, which does not return, so code after a check can rely on it.
 * Most handlers let that error leave them; the callable route catches its own, because its
 * protocol wants another shape, and the sign-in routes first change the code of an ended sign-in.
 */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: string[];
  services: Services;
}

/**
 * The groups captured by `pattern` are what handlers read from `params`, so adding or moving a
 * group changes the indexes they use. The patterns below are anchored at both ends, so a longer
 * path does not match by its beginning.
 */
export interface Endpoint {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handle(ctx: Ctx): Promise<void> | void;
}

/**
 * In bytes: 5,242,880 for a signed-in user and 20,971,520 for the operator.
 */
const USER_UPLOAD_LIMIT = 5 * 1024 * 1024;
const OPERATOR_UPLOAD_LIMIT = 20 * 1024 * 1024;
/**
 * Compared with a type already in lower case and without parameters, so entries must be written
 * that way. The operator is not held to this list.
 */
const IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
]);

/** An error answer of the callable protocol: `{ error: { status, message, details? } }`. */
function sendCallableError(
  res: ServerResponse,
  code: CanonicalCode,
  message: string,
  details?: unknown,
): void {
  // One code sets both parts of the answer: `not-found` gives the status text `NOT_FOUND` in the
  // body and 404 as the HTTP status.
  const error: { status: string; message: string; details?: unknown } = {
    status: callableStatusOf(code),
    message,
  };
  if (details !== undefined) error.details = details;
  sendJson(res, httpStatusOf(code), { error });
}

/**
 * Returns the uid, so callers need no null check. The operator is refused here too, since it is
 * not a user and has no account of its own to act on.
 */
function requireUser(caller: Caller): string {
  if (caller.kind !== 'user' || !caller.uid) fail('unauthenticated', 'Sign in first');
  return caller.uid;
}

/**
 * A signed-in user and a caller without credentials get the same `permission-denied`. A wrong
 * operator key does not reach this point: `callerOf` already fails it as `unauthenticated`.
 */
function requireOperator(caller: Caller): void {
  if (caller.kind !== 'operator') fail('permission-denied', 'Operator credential required');
}

/** A shop may touch only its own photo, a supplier its own pictures, a barred one nothing. */
function authoriseFile(caller: Caller, objectPath: string, services: Services): void {
  // The operator passes before the account checks, which need a uid.
  if (caller.kind === 'operator') return;
  const uid = requireUser(caller);
  const { store } = services.backend;
  // Comes before ownership, so a blocked account is refused even for its own photo.
  if (accountBars(store).has(uid))
    fail('permission-denied', 'Missing or insufficient permissions: this account is blocked');
  // The supplier lookup is passed as a function, so the store is read only if the path's owner
  // depends on it. The result is the reason for refusing, or nothing when the path is allowed.
  const refusal = fileOwnerRefusal(uid, objectPath, () => isSupplierAnywhere(store, uid));
  if (refusal) fail('permission-denied', `Missing or insufficient permissions: ${refusal}`);
}

/**
 * `%28default%29` becomes `(default)`. A broken escape such as `%zz` makes `decodeURIComponent`
 * throw, which is answered as the client's mistake and not as a server error.
 */
function dbParam(ctx: Ctx): string {
  try {
    return decodeURIComponent(ctx.params[0]);
  } catch {
    fail('invalid-argument', 'Malformed database id');
  }
}

export const endpoints: Endpoint[] = [
  // ---- sign-in ------------------------------------------------------------
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/signIn$/,
    // No caller is resolved, as the email and password are the credential. The client's address
    // goes along with them, worked out with the configured proxies in mind.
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
      // Takes in at most 1024 bytes and ignores them; the answer is the same whatever was sent.
      await readBody(req, 1024);
      fail('permission-denied', 'Sign-up is closed; register with a verified number');
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/refresh$/,
    // The refresh token in the body is the credential here, so an expired sign-in in the header
    // does not get in the way.
    async handle({ req, res, services }) {
      const body = await readJson(req, refreshSchema);
      sendJson(res, 200, await services.accounts.refresh(body.refreshToken));
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/auth\/signOut$/,
    // The request names no account: the session to end comes from the caller's token. The body is
    // read only to be discarded.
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
    // Needs a sign-in that still holds as well as the password. The caller is passed on beside the
    // email, so the accounts service sees both who asks and which account is named.
    async handle({ req, res, services }) {
      const body = await readJson(req, signInSchema);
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
    // Takes the account from the token, never from the request, so a user cannot name someone
    // else's. The operator has its own route, which takes a uid.
    async handle({ req, res, services }) {
      await readBody(req, 1024);
      const caller = await authCaller(req, services);
      services.accounts.deleteSelf(caller);
      sendJson(res, 200, {});
    },
  },

  // ---- document store -----------------------------------------------------
  {
    method: 'POST',
    pattern: /^\/v1\/db\/([^/]+)\/get$/,
    async handle(ctx) {
      const db = dbParam(ctx);
      const body = await readJson(ctx.req, getSchema);
      const caller = await callerOf(ctx.req, ctx.services);
      // Started after the body and the caller are in, so the figure covers the store read and the
      // building of the JSON, not the network.
      const t = performance.now();
      const { docs, readTime } = ctx.services.backend.get(caller, db, body.paths);
      // `wireDocsJson` returns finished JSON text, so the answer is joined by hand and sent as
      // text; passing it to `sendJson` would encode it a second time. `readTime` goes in unquoted
      // and must therefore be valid JSON as it stands.
      const text = `{"docs":${wireDocsJson(docs)},"readTime":${readTime}}`;
      noteTiming(ctx.res, 'get', performance.now() - t);
      sendJsonText(ctx.res, 200, text);
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/db\/([^/]+)\/query$/,
    // Follows the same steps as `get` above, including what the timing covers and how the text is
    // joined.
    async handle(ctx) {
      const db = dbParam(ctx);
      const body = await readJson(ctx.req, querySchema);
      const caller = await callerOf(ctx.req, ctx.services);
      const t = performance.now();
      const { docs, readTime } = ctx.services.backend.query(caller, db, body.query as WireQuery);
      const text = `{"docs":${wireDocsJson(docs)},"readTime":${readTime}}`;
      noteTiming(ctx.res, 'query', performance.now() - t);
      sendJsonText(ctx.res, 200, text);
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/db\/([^/]+)\/commit$/,
    // The writes and their preconditions go to the store in one call, in the order they were sent.
    // Unlike the two reads, the commit is awaited before the answer is built.
    async handle(ctx) {
      const db = dbParam(ctx);
      const body = await readJson(ctx.req, commitSchema);
      const caller = await callerOf(ctx.req, ctx.services);
      sendJson(
        ctx.res,
        200,
        await ctx.services.backend.commit(
          caller,
          db,
          body.writes as WireWrite[],
          body.preconditions,
        ),
      );
    },
  },

  // ---- files --------------------------------------------------------------
  {
    method: 'POST',
    pattern: /^\/v1\/files\/upload$/,
    // The body is the file itself, so the path travels in the query string and the type in the
    // header.
    async handle({ req, res, url, services }) {
      const objectPath = checkObjectPath(url.searchParams.get('path') ?? '');
      // Drops parameters and case, so `Image/PNG; charset=x` is compared and stored as
      // `image/png`.
      const contentType = String(req.headers['content-type'] ?? 'application/octet-stream')
        .split(';')[0]
        .trim()
        .toLowerCase();
      const caller = await callerOf(req, services);
      // Comes before the body is read, so a caller without the right to this path does not get
      // megabytes taken into memory first.
      authoriseFile(caller, objectPath, services);
      if (caller.kind !== 'operator' && !IMAGE_TYPES.has(contentType)) {
        // The body has not been read yet; this discards it, so the unread bytes do not hold up the
        // connection.
        req.resume();
        fail('invalid-argument', 'A shop photo is an image (JPEG, PNG, WebP, GIF or HEIC)');
      }
      // Depends on who is calling, which is why the caller has to be known before `readBody`.
      const limit = caller.kind === 'operator' ? OPERATOR_UPLOAD_LIMIT : USER_UPLOAD_LIMIT;
      const bytes = await readBody(req, limit);
      if (bytes.length === 0) fail('invalid-argument', 'Empty file');
      sendJson(res, 200, services.files.put(objectPath, bytes, contentType));
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/files\/delete$/,
    // The path is checked before the caller is authorised, because ownership is judged from the
    // path.
    async handle({ req, res, services }) {
      const body = await readJson(req, filePathSchema);
      const objectPath = checkObjectPath(body.path);
      authoriseFile(await callerOf(req, services), objectPath, services);
      services.files.delete(objectPath);
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/files\/meta$/,
    async handle({ req, res, services }) {
      const body = await readJson(req, filePathSchema);
      const objectPath = checkObjectPath(body.path);
      authoriseFile(await callerOf(req, services), objectPath, services);
      const meta = services.files.get(objectPath);
      // Reached only after authorisation, so a user cannot learn from a 404 whether another shop's
      // file exists.
      if (!meta) fail('not-found', 'No object at this path');
      sendJson(res, 200, meta);
    },
  },
  {
    method: 'GET',
    pattern: /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/,
    // No caller is resolved: the `token` in the URL goes to the file store with the path, so a
    // plain image address works without headers. The first path part is matched but not used.
    handle({ res, url, params, services }) {
      let objectPath: string;
      try {
        // The slashes of an object path arrive encoded, as in `banners%2Fb.png`, since the pattern
        // takes a single segment. A broken escape and a path that fails the check end in the same
        // answer.
        objectPath = checkObjectPath(decodeURIComponent(params[1]));
      } catch {
        fail('invalid-argument', 'Malformed object path');
      }
      if (url.searchParams.get('alt') !== 'media')
        fail('invalid-argument', 'Only alt=media is served');
      const found = services.files.read(objectPath, url.searchParams.get('token') ?? '');
      if (!found) fail('not-found', 'No such object');
      // The type sent is the one given at upload. `nosniff` stops a browser from guessing another,
      // and the sandbox policy keeps a file opened as a page from running scripts or loading
      // anything.
      res.writeHead(200, {
        'content-type': found.meta.contentType,
        'content-length': found.bytes.length,
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'access-control-allow-origin': '*',
      });
      res.end(found.bytes);
    },
  },

  // ---- callable functions -------------------------------------------------
  {
    method: 'POST',
    pattern: /^\/fn\/([^/]+)\/([^/]+)$/,
    async handle({ req, res, params, services }) {
      const [region, name] = params;
      // A wrong region is treated like an unknown name, and both are settled before the body or
      // the caller is looked at.
      const handler = region === FUNCTIONS_REGION ? services.functions.get(name) : undefined;
      if (!handler) {
        req.resume();
        sendCallableError(res, 'not-found', callableStatusOf('not-found'));
        return;
      }
      // Set in the first `try` and used in the second. The two are apart so that a bad request and
      // a failing function are answered differently.
      let body;
      let caller: Caller;
      try {
        body = await readJson(req, callableSchema);
        caller = await callerOf(req, services);
      } catch (e) {
        // Two outcomes: a missing or bad sign-in keeps its code, and other failures at this stage
        // count as a bad request.
        const code =
          e instanceof Error && 'code' in e && (e as { code: unknown }).code === 'unauthenticated'
            ? 'unauthenticated'
            : 'invalid-argument';
        sendCallableError(res, code, e instanceof Error ? e.message : 'Bad request');
        return;
      }
      try {
        const address = clientAddress(req, services.trustedProxies);
        const result = await handler(body.data, { caller, services, address });
        // `undefined` would drop out of the JSON and leave `{}`; `null` keeps the `result` key
        // there for the client. Values such as 0 or `false` pass unchanged.
        sendJson(res, 200, { result: result ?? null });
      } catch (e) {
        // An error the function raised on purpose: its code, message and details are meant for the
        // client.
        if (e instanceof HttpsError) {
          sendCallableError(res, e.code, e.message, e.details);
          return;
        }
        // Anything else is logged with its stack, while the client gets the bare status name.
        log(`function ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        sendCallableError(res, 'internal', callableStatusOf('internal'));
      }
    },
  },

  // ---- operator side ------------------------------------------------------
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/users\/create$/,
    async handle({ req, res, services }) {
      // The body is checked before the credential, here and in the next three routes, so a
      // malformed request is answered as such whoever sends it.
      const body = await readJson(req, createUserSchema);
      requireOperator(await callerOf(req, services));
      await services.accounts.create(body);
      sendJson(res, 200, { uid: body.uid });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/users\/update$/,
    async handle({ req, res, services }) {
      // Splitting off `uid` leaves only the fields to change, so an update cannot alter the uid
      // itself.
      const { uid, ...change } = await readJson(req, updateUserSchema);
      requireOperator(await callerOf(req, services));
      await services.accounts.update(uid, change);
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/users\/get$/,
    async handle({ req, res, services }) {
      const { uid } = await readJson(req, uidSchema);
      requireOperator(await callerOf(req, services));
      const user = services.accounts.get(uid);
      if (!user) fail('not-found', 'No such account');
      sendJson(res, 200, user);
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/users\/delete$/,
    // Removes the account named in the body, where `deleteUser` above takes the caller's own.
    async handle({ req, res, services }) {
      const { uid } = await readJson(req, uidSchema);
      requireOperator(await callerOf(req, services));
      services.accounts.remove(uid);
      sendJson(res, 200, {});
    },
  },
  outboxEndpoint,
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/stats$/,
    async handle({ req, res, services }) {
      requireOperator(await callerOf(req, services));
      // The two optional counters fall back to 0 and an empty list when the services do not supply
      // them, so the answer keeps its shape.
      sendJson(res, 200, {
        listeners: services.listenerCount?.() ?? 0,
        fanOuts: services.fanOutStats?.() ?? [],
        passwordHashes: services.accounts.hashStats(),
      });
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/health$/,
    // Needs no credential and does not touch the store, so it says that the process answers and
    // nothing more.
    handle({ res }) {
      sendJson(res, 200, { ok: true });
    },
  },
];

/** Sign-in endpoints answer an expired or revoked token with the sign-in service's code. */
async function authCaller(req: IncomingMessage, services: Services): Promise<Caller> {
  try {
    const caller = await callerOf(req, services);
    // Inside the `try` on purpose: a request without a user sign-in, the operator's included,
    // fails here as `unauthenticated` and gets the same translated code as an expired token.
    requireUser(caller);
    return caller;
  } catch (e) {
    if (e instanceof Error && (e as { code?: string }).code === 'unauthenticated') {
      fail('auth/user-token-expired', 'The sign-in has ended; sign in again');
    }
    // Errors with another code pass through unchanged.
    throw e;
  }
}
