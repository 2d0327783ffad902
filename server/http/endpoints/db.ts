/** The document store: reads of documents and queries, and commits, each under the read and write rules. */
import type { WireQuery, WireWrite } from '@/common/protocol';

import { wireDocsJson } from '../../core/wire';
import { fail } from '../../lib/errors';
import { callerOf, readJson } from '../request';
import { noteTiming, sendJson, sendJsonText } from '../respond';
import { commitSchema, getSchema, querySchema } from '../schemas';
import type { Ctx, Endpoint } from './endpoint';

/**
 * Decodes the first captured path segment. The pattern is applied to the encoded form, so an id
 * written `a%2Fb` stays one segment and becomes `a/b` only here. A broken escape such as a lone
 * `%` makes `decodeURIComponent` throw, which is reported as 'invalid-argument'.
 */
function dbParam(ctx: Ctx): string {
  try {
    return decodeURIComponent(ctx.params[0]);
  } catch {
    fail('invalid-argument', 'Malformed database id');
  }
}

export const dbEndpoints: Endpoint[] = [
  {
    method: 'POST',
    pattern: /^\/v1\/db\/([^/]+)\/get$/,
    async handle(ctx) {
      const db = dbParam(ctx);
      const body = await readJson(ctx.req, getSchema);
      const caller = await callerOf(ctx.req, ctx.services);
      // The clock starts after the body has arrived and the caller is known, so the figure covers
      // the backend read and the serialising, not a slow client.
      const t = performance.now();
      const { docs, readTime } = ctx.services.backend.get(caller, db, body.paths);
      // `wireDocsJson` already returns JSON text, so it is spliced in unquoted and sent with
      // `sendJsonText`; encoding it again would turn the documents into one string.
      const text = `{"docs":${wireDocsJson(docs)},"readTime":${readTime}}`;
      noteTiming(ctx.res, 'get', performance.now() - t);
      sendJsonText(ctx.res, 200, text);
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/db\/([^/]+)\/query$/,
    async handle(ctx) {
      const db = dbParam(ctx);
      const body = await readJson(ctx.req, querySchema);
      const caller = await callerOf(ctx.req, ctx.services);
      const t = performance.now();
      // The cast means the compiler does not check `querySchema` against `WireQuery`; a change to
      // one has to be carried over to the other by hand.
      const { docs, readTime } = ctx.services.backend.query(caller, db, body.query as WireQuery);
      const text = `{"docs":${wireDocsJson(docs)},"readTime":${readTime}}`;
      noteTiming(ctx.res, 'query', performance.now() - t);
      sendJsonText(ctx.res, 200, text);
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/db\/([^/]+)\/commit$/,
    async handle(ctx) {
      const db = dbParam(ctx);
      const body = await readJson(ctx.req, commitSchema);
      // The caller goes to the backend together with the writes and preconditions; an anonymous
      // one is passed on too, since no `requireUser` stands here.
      const caller = await callerOf(ctx.req, ctx.services);
      sendJson(
        ctx.res,
        200,
        await ctx.services.backend.commit(
          caller,
          db,
          body.writes as WireWrite[],
          body.preconditions,
        ),
      );
    },
  },
];
