/**
 * `operatorMessage`: a notification from a province's operator, to every shop of the province
 * (`audience` "all") or to one of its shops (`audience` "user", `targetUserId` a shop's profile
 * in that database: a message for an id that is no shop there would reach nobody, or a supplier).
 * The document is what the shops' inbox reads, with `readBy` empty, the commit's time and who
 * sent it; written with its audit entry in one transaction.
 */
import { FunctionRefusal } from '@/common/functions/storeAdapter';
import { MESSAGE_AUDIENCES, type OperatorMessageAnswer } from '@/common/operators';

import {
  boundedText,
  CONTENT_LIMITS as L,
  CONTENT_TEXTS as T,
  isContentId,
  isContentLink,
} from './contentFields';
import {
  auditedTransaction,
  type OperatorCaller,
  type OperatorDeps,
  operatorRequest,
} from './operatorCall';

export const MESSAGE_REFUSALS = {
  audience: 'اختر: كل المتاجر أو متجر واحد.',
  noShop: 'لا يوجد متجر بهذا الحساب في هذه المحافظة.',
} as const;

const refuse = (rule: string, message: string): never => {
  throw new FunctionRefusal('invalid-argument', message, rule);
};

export async function operatorMessageFor(
  deps: OperatorDeps,
  caller: OperatorCaller | null,
  data: unknown,
): Promise<OperatorMessageAnswer> {
  const { db, req, caller: op } = operatorRequest(caller, data, 8192);
  const f = req.data;
  const audience = f.audience;
  if (!(MESSAGE_AUDIENCES as readonly unknown[]).includes(audience))
    refuse('audience', MESSAGE_REFUSALS.audience);
  const title = boundedText(f.title, L.title) ?? refuse('title', T.title);
  const body = boundedText(f.body, L.body) ?? refuse('body', T.body);
  const rawLink = f.link;
  const link =
    rawLink === undefined || rawLink === null || rawLink === ''
      ? null
      : isContentLink(rawLink)
        ? (rawLink as string)
        : refuse('link', T.link);
  const target = audience === 'user' ? f.targetUserId : undefined;
  if (audience === 'user' && !isContentId(target)) refuse('target', MESSAGE_REFUSALS.noShop);

  const adapter = deps.adapterFor(db);
  return auditedTransaction(adapter, op, 'message.send', async (tx) => {
    if (typeof target === 'string') {
      const shop = await tx.get(`users/${target}`);
      if (!shop || shop.role !== 1)
        throw new FunctionRefusal('not-found', MESSAGE_REFUSALS.noShop, 'target-shop');
    }
    const id = adapter.newId();
    const path = `notifications/${id}`;
    const after = {
      audience: audience as 'all' | 'user',
      ...(typeof target === 'string' ? { targetUserId: target } : {}),
      title,
      body,
      ...(link ? { link } : {}),
      readBy: [],
      createdAt: adapter.serverTime(),
      sentBy: op.uid,
    };
    tx.set(path, after);
    return { path, before: null, after, result: { id } };
  });
}
