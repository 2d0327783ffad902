/**
 * Callable functions, answered in the hosted callable protocol's shape: `{ result }` on
 * success, `{ error: { status, message, details? } }` on failure.
 */
import type { ServerResponse } from 'node:http';

import { callableStatusOf, type CanonicalCode, httpStatusOf } from '@/common/errors';

import type { Caller } from '../../core/accounts';
import { HttpsError } from '../../functions/callable';
import { log } from '../../lib/log';
import { FUNCTIONS_REGION } from '../../settings';
import { callerOf, clientAddress, readJson } from '../request';
import { sendJson } from '../respond';
import { callableSchema } from '../schemas';
import type { Endpoint } from './endpoint';

/** An error answer of the callable protocol: `{ error: { status, message, details? } }`. */
function sendCallableError(
  res: ServerResponse,
  code: CanonicalCode,
  message: string,
  details?: unknown,
): void {
  const error: { status: string; message: string; details?: unknown } = {
    status: callableStatusOf(code),
    message,
  };
  // The key is added only when details were given; an explicit `null` is still sent.
  if (details !== undefined) error.details = details;
  sendJson(res, httpStatusOf(code), { error });
}

export const functionEndpoints: Endpoint[] = [
  {
    method: 'POST',
    pattern: /^\/fn\/([^/]+)\/([^/]+)$/,
    async handle({ req, res, params, services }) {
      const [region, name] = params;
      // A wrong region and an unknown name both leave `handler` undefined, so they share one
      // 'not-found' answer.
      const handler = region === FUNCTIONS_REGION ? services.functions.get(name) : undefined;
      if (!handler) {
        req.resume();
        sendCallableError(res, 'not-found', callableStatusOf('not-found'));
        return;
      }
      let body;
      let caller: Caller;
      // Two separate `try` blocks keep the blame apart: failures here concern the request, and
      // their message goes back to the client, while those in the second block come from running
      // the function.
      try {
        body = await readJson(req, callableSchema);
        caller = await callerOf(req, services);
      } catch (e) {
        // Oversized bodies, invalid JSON and schema mismatches all become 'invalid-argument'; only
        // a failed credential keeps its own code.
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
        // A function that returns nothing yields `{ result: null }`; with `undefined` the key
        // would vanish from the JSON. Results such as `0` or `false` are kept, since `??` replaces
        // only null and undefined.
        sendJson(res, 200, { result: result ?? null });
      } catch (e) {
        // An `HttpsError` is a function's deliberate answer, so its code, message and details
        // reach the client. Anything else is logged with its stack, and the client gets only the
        // generic 'internal' status.
        if (e instanceof HttpsError) {
          sendCallableError(res, e.code, e.message, e.details);
          return;
        }
        log(`function ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        sendCallableError(res, 'internal', callableStatusOf('internal'));
      }
    },
  },
];
