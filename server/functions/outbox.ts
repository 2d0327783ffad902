/**
 * The development outbox of registration codes as the operator side reads it: its address,
 * its answer (the endpoint is among the operator's, in http/endpoints/operator.ts) and the
 * operator's call of it, for the codes command and for tests that register as the app does.
 */
import { exchange } from '@/server/seed/operatorApi';

export const OUTBOX_PATH = '/v1/operator/outbox';

/** The outbox's answer; with the WhatsApp sender configured it holds no messages. */
export interface OutboxAnswer {
  sender: 'outbox' | 'whatsapp';
  messages: { phone: string; code: string; sentAt: number }[];
}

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
