/**
 * The operator's messages to the shops of its province: what was sent (the province's
 * `notifications`, newest first, bounded), how many shops have read each one (the length of its
 * `readBy`), and the sending, through the audited `operatorMessage` function.
 */
import { collection, limit, orderBy, query } from '@/backend/store';
import {
  OPERATOR_MESSAGE,
  type OperatorMessageAnswer,
  type OperatorMessageRequest,
} from '@/common/operators';

import { type LiveResult, useLiveQuery } from '../../live';
import { type DocRecord, docRecord } from '../../records';
import { callOperator } from './operatorCall';
import type { OperatorProvince } from './shops';

/** Messages listed, newest first. */
export const MESSAGES_SHOWN = 100;

export interface SentMessage {
  readonly id: string;
  readonly audience: 'all' | 'user';
  readonly targetUserId: string | null;
  readonly title: string;
  readonly body: string;
  readonly link: string | null;
  readonly createdAt: unknown;
  /** How many shops have read it. */
  readonly readCount: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function sentMessage(record: DocRecord): SentMessage {
  return {
    id: record.id,
    audience: record.audience === 'user' ? 'user' : 'all',
    targetUserId: text(record.targetUserId) || null,
    title: text(record.title),
    body: text(record.body),
    link: text(record.link) || null,
    createdAt: record.createdAt,
    readCount: Array.isArray(record.readBy) ? new Set(record.readBy).size : 0,
  };
}

export function useSentMessages(p: OperatorProvince | null): LiveResult<SentMessage[]> {
  return useLiveQuery(
    p
      ? {
          key: `operator-messages:${p.dbId}`,
          query: () =>
            query(
              collection(p.db, 'notifications'),
              orderBy('createdAt', 'desc'),
              limit(MESSAGES_SHOWN),
            ),
          map: (docs) => docs.map((d) => sentMessage(docRecord(d))),
        }
      : null,
  );
}

export async function sendMessage(request: OperatorMessageRequest): Promise<string> {
  const answer = await callOperator<OperatorMessageRequest, OperatorMessageAnswer>(
    OPERATOR_MESSAGE,
    request,
  );
  return answer.id;
}
