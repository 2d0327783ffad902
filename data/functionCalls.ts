/**
 * The calls of the placement and purchase functions: the active province database they act on,
 * and their failures read back. A refusal the function explains carries the rule's name in its
 * details and the shop's words as its message; any other failure keeps its code without the
 * "functions/" prefix, as the store's own failures read, so the screens word it the same way.
 */
import { getActiveDb, getDbById } from '@/backend/clients';
import { DATABASE_IDS, DEFAULT_DB_ID } from '@/common/provinces';

/** The id of the database the app reads now. */
export function activeDbId(): string {
  const active = getActiveDb();
  return [DEFAULT_DB_ID, ...DATABASE_IDS].find((id) => getDbById(id) === active) ?? DEFAULT_DB_ID;
}

/** A failure of a call with the store's code ("unavailable", "aborted", …). */
export class CallFailed extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CallFailed';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The shop's words of a refusal the function explained, or null for any other failure. */
export function explainedRefusal(error: unknown): string | null {
  if (!error || typeof error !== 'object') return null;
  const { details, message } = error as { details?: unknown; message?: unknown };
  const rule =
    details && typeof details === 'object' ? (details as { rule?: unknown }).rule : undefined;
  return typeof rule === 'string' && typeof message === 'string' && message !== '' ? message : null;
}

/** Any other failure of a call, with its code as the store's failures carry it. */
export function callFailure(error: unknown): unknown {
  if (!error || typeof error !== 'object') return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith('functions/')) return error;
  return new CallFailed(
    code.slice('functions/'.length),
    typeof message === 'string' ? message : '',
  );
}
