/**
 * The operator side: accounts, the development outbox of registration codes and the live
 * figures. Only the operator credential reaches any of it.
 */
import { z } from 'zod';

import { OutboxSender } from '../../core/verificationSender';
import type { OutboxAnswer } from '../../functions/outbox';
import { fail } from '../../lib/errors';
import { callerOf, readJson } from '../request';
import { sendJson } from '../respond';
import { createUserSchema, uidSchema, updateUserSchema } from '../schemas';
import { type Endpoint, requireOperator } from './endpoint';

/**
 * `phone` is optional and `readJson` treats an empty body as `{}`, so a request without a body is
 * valid. An unknown key is rejected by the strict object.
 */
const outboxSchema = z.strictObject({ phone: z.string().max(32).optional() });

export const operatorEndpoints: Endpoint[] = [
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/users\/create$/,
    async handle({ req, res, services }) {
      const body = await readJson(req, createUserSchema);
      // The body is validated first, so a malformed one gets 'invalid-argument' whoever sent it.
      // This check must stay ahead of the call into `accounts`, because nothing in this handler
      // checks the caller after it.
      requireOperator(await callerOf(req, services));
      await services.accounts.create(body);
      sendJson(res, 200, { uid: body.uid });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/users\/update$/,
    async handle({ req, res, services }) {
      // `uid` selects the account and is split off, so it never becomes part of the change passed
      // to `update`.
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
      // A missing account is an error here, whereas the delete handler below looks at no result
      // and answers `{}` unless `remove` throws.
      if (!user) fail('not-found', 'No such account');
      sendJson(res, 200, user);
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/users\/delete$/,
    async handle({ req, res, services }) {
      const { uid } = await readJson(req, uidSchema);
      requireOperator(await callerOf(req, services));
      services.accounts.remove(uid);
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/outbox$/,
    async handle({ req, res, services }) {
      const { phone } = await readJson(req, outboxSchema);
      requireOperator(await callerOf(req, services));
      // Only an `OutboxSender` keeps messages that can be listed; with any other sender the list
      // is empty. The `sender` field lets the reader tell that case from an outbox that simply
      // holds nothing.
      const sender = services.verification.sender;
      const answer: OutboxAnswer = {
        sender: sender.kind,
        messages: sender instanceof OutboxSender ? sender.list(phone) : [],
      };
      sendJson(res, 200, answer);
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/operator\/stats$/,
    async handle({ req, res, services }) {
      // This endpoint takes no input, so the body is not read and the credential check comes
      // first.
      requireOperator(await callerOf(req, services));
      // `listenerCount` and `fanOutStats` are optional on the services; when they are absent the
      // answer falls back to 0 and an empty list, so its shape stays the same.
      sendJson(res, 200, {
        listeners: services.listenerCount?.() ?? 0,
        fanOuts: services.fanOutStats?.() ?? [],
        passwordHashes: services.accounts.hashStats(),
      });
    },
  },
];
