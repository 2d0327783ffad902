/** Request shapes at the edge. Values inside documents are checked deeply by core/values. */
import { z } from 'zod';

const text = (max: number) => z.string().max(max);
const value = z.unknown();

export const signInSchema = z.strictObject({ email: text(320), password: text(4096) });
export const refreshSchema = z.strictObject({ refreshToken: text(512) });
export const getSchema = z.strictObject({ paths: z.array(text(6144)).min(1).max(300) });

const filter = z.strictObject({
  field: text(1500),
  op: z.enum([
    '==',
    '!=',
    '<',
    '<=',
    '>',
    '>=',
    'in',
    'not-in',
    'array-contains',
    'array-contains-any',
  ]),
  value,
});
const order = z.strictObject({ field: text(1500), dir: z.enum(['asc', 'desc']) });
const cursor = z.strictObject({ values: z.array(value).max(100), inclusive: z.boolean() });

export const wireQuerySchema = z.strictObject({
  parent: text(6144),
  collectionId: text(1500).optional(),
  collectionGroup: z.boolean().optional(),
  where: z.array(filter).max(100),
  orderBy: z.array(order).max(32),
  limit: z.number().int().min(0).max(100_000).optional(),
  limitToLast: z.boolean().optional(),
  startAt: cursor.optional(),
  endAt: cursor.optional(),
});
export const querySchema = z.strictObject({ query: wireQuerySchema });

const fields = z.record(z.string(), value);
const write = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('set'),
    path: text(6144),
    data: fields,
    merge: z.boolean().optional(),
    mergeFields: z.array(text(1500)).max(500).optional(),
  }),
  z.strictObject({ kind: z.literal('update'), path: text(6144), data: fields }),
  z.strictObject({ kind: z.literal('delete'), path: text(6144) }),
  z.strictObject({ kind: z.literal('create'), path: text(6144), data: fields }),
]);
export const commitSchema = z.strictObject({
  writes: z.array(write).max(500),
  preconditions: z
    .array(z.strictObject({ path: text(6144), version: z.number().int().min(0) }))
    .max(500)
    .optional(),
});

export const filePathSchema = z.strictObject({ path: text(1024) });
export const callableSchema = z.looseObject({ data: value });

const uid = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
export const createUserSchema = z.strictObject({
  uid,
  email: text(320),
  password: text(4096),
  disabled: z.boolean().optional(),
});
export const updateUserSchema = z.strictObject({
  uid,
  email: text(320).optional(),
  password: text(4096).optional(),
  disabled: z.boolean().optional(),
});
export const uidSchema = z.strictObject({ uid });
