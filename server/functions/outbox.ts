/**
 * The operator's call of the development outbox (`/v1/operator/outbox`): the codes it holds,
 * for the codes command and for tests that register as the app does.
 */
import { exchange } from '@/server/seed/operatorApi';

import { OUTBOX_PATH, type OutboxAnswer } from '../http/endpoints/operator';

export type { OutboxAnswer };

/** The outbox's messages, newest first (one number's only when `phone` is given). */
export function readOutbox(
  server: { url: string; operatorKey: string },
  phone?: string,
): Promise<OutboxAnswer> {
  return exchange<OutboxAnswer>(server.url, OUTBOX_PATH, {
    body: JSON.stringify(phone ? { phone } : {}),
    contentType: 'application/json',
    authorization: `Operator ${server.operatorKey}`,
    idempotent: true,
  });
}
