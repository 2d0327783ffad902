/** Binding a request: its body within limits, its JSON, its shape, its caller. */
import type { IncomingMessage } from 'node:http';

import type { z } from 'zod';

import type { Services } from '../app';
import type { Caller } from '../core/accounts';
import { ANON, OPERATOR } from '../core/accounts';
import { loneSurrogateIn } from '../core/values';
import { fail } from '../lib/errors';
import { safeEqual } from '../lib/secrets';
import { verifiedTokens } from './tokens';

export const JSON_LIMIT = 1_048_576;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(tooLarge(limit));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // the client went away before its body ended: there is nobody left to answer
    req.on('error', () => reject(new ClientGone()));
  });
}

/** The client closed its connection before the request was read. */
export class ClientGone extends Error {
  constructor() {
    super('the client went away');
  }
}

function tooLarge(limit: number): Error {
  try {
    fail('invalid-argument', `Request body larger than ${limit} bytes`);
  } catch (e) {
    return e as Error;
  }
}

export async function readJson<T>(req: IncomingMessage, schema: z.ZodType<T>): Promise<T> {
  const raw = await readBody(req, JSON_LIMIT);
  let parsed: unknown;
  const text = raw.length === 0 ? '{}' : raw.toString('utf8');
  try {
    parsed = JSON.parse(text);
  } catch {
    fail('invalid-argument', 'The request body is not valid JSON');
  }
  const broken = loneSurrogateIn(parsed, text);
  if (broken)
    fail('invalid-argument', `Invalid request: ${broken}: text that is not valid Unicode`);
  const result = schema.safeParse(parsed);
  if (!result.success) {
    const issue = result.error.issues[0];
    fail(
      'invalid-argument',
      `Invalid request: ${issue.path.join('.') || 'body'}: ${issue.message}`,
    );
  }
  return result.data;
}

/** The caller, from the verified credential only. */
export async function callerOf(req: IncomingMessage, services: Services): Promise<Caller> {
  const header = req.headers.authorization;
  if (!header) return ANON;
  const [scheme, credential] = header.split(' ', 2);
  if (scheme === 'Bearer' && credential)
    return verifiedTokens(services.accounts).verify(credential);
  if (scheme === 'Operator' && credential) {
    // the operator side is a command on the machine, never a page of some web origin
    if (isCrossOrigin(req))
      fail('permission-denied', 'The operator credential is not accepted from a web page');
    if (safeEqual(credential, services.operatorKey)) return OPERATOR;
    fail('unauthenticated', 'Wrong operator credential');
  }
  fail('unauthenticated', 'Unsupported authorization');
}

/** A request a browser sent from a page of another origin than this server's. */
export function isCrossOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/**
 * The client's network address. Behind a reverse proxy named in
 * `trustedProxies`, the last address of X-Forwarded-For that the proxy added;
 * otherwise the peer of the connection (a client can write any header it likes).
 */
export function clientAddress(req: IncomingMessage, trustedProxies: readonly string[]): string {
  const peer = req.socket.remoteAddress ?? 'unknown';
  if (!trustedProxies.includes(peer)) return peer;
  const forwarded = String(req.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  return forwarded[forwarded.length - 1] ?? peer;
}
