/**
 * The development outbox on the operator side: the endpoint that hands out the
 * codes the outbox holds, and the operator's call of it. Only the operator
 * credential reads it; with the WhatsApp sender configured it holds nothing.
 */
import { z } from 'zod';

import { exchange } from '@/server/seed/operatorApi';

import type { Caller } from '../core/accounts';
import { OutboxSender } from '../core/verificationSender';
import type { Endpoint } from '../http/endpoints';
import { callerOf, readJson } from '../http/request';
import { sendJson } from '../http/respond';
import { fail } from '../lib/errors';

export const OUTBOX_PATH = '/v1/operator/outbox';

export interface OutboxAnswer {
  sender: 'outbox' | 'whatsapp';
  messages: { phone: string; code: string; sentAt: number }[];
}

const outboxSchema = z.strictObject({ phone: z.string().max(32).optional() });

function requireOperator(caller: Caller): void {
  if (caller.kind !== 'operator') fail('permission-denied', 'Operator credential required');
}

export const outboxEndpoint: Endpoint = {
  method: 'POST',
  pattern: /^\/v1\/operator\/outbox$/,
  async handle({ req, res, services }) {
    const { phone } = await readJson(req, outboxSchema);
    requireOperator(await callerOf(req, services));
    const sender = services.verification.sender;
    const answer: OutboxAnswer = {
      sender: sender.kind,
      messages: sender instanceof OutboxSender ? sender.list(phone) : [],
    };
    sendJson(res, 200, answer);
  },
};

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
