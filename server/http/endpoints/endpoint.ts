/**
 * What an endpoint is, and the checks of the caller several resources share. Each handler
 * binds its request, validates it, authorises the caller, acts and responds — in that order.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Services } from '../../app';
import type { Caller } from '../../core/accounts';
import { fail } from '../../lib/errors';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: string[];
  services: Services;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handle(ctx: Ctx): Promise<void> | void;
}

export function requireUser(caller: Caller): string {
  if (caller.kind !== 'user' || !caller.uid) fail('unauthenticated', 'Sign in first');
  return caller.uid;
}

export function requireOperator(caller: Caller): void {
  if (caller.kind !== 'operator') fail('permission-denied', 'Operator credential required');
}
