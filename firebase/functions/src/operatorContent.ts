/**
 * `operatorContent` and `operatorMessage` on the hosted project: the same bodies the local
 * backend serves (common/functions/operator/), run by the operator functions' one callable
 * frame (`operatorCallable` of index.ts) on the admin adapter of the request's database.
 */
import { operatorContentFor } from '@/common/functions/operator/content';
import { operatorMessageFor } from '@/common/functions/operator/message';
import type { OperatorFunction } from '@/common/functions/operator/operatorCall';
import { OPERATOR_CONTENT, OPERATOR_MESSAGE } from '@/common/operators';

export const CONTENT_BODIES: Readonly<Record<string, OperatorFunction<unknown>>> = {
  [OPERATOR_CONTENT]: operatorContentFor,
  [OPERATOR_MESSAGE]: operatorMessageFor,
};
