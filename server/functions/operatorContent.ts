/**
 * `operatorContent` and `operatorMessage` on this backend: their bodies (common/functions/
 * operator/) run for the verified operator over this server's store, through the operator
 * functions' one frame (operator.ts).
 */
import { operatorContentFor } from '@/common/functions/operator/content';
import { operatorMessageFor } from '@/common/functions/operator/message';
import { OPERATOR_CONTENT, OPERATOR_MESSAGE } from '@/common/operators';

import type { CallableHandler } from './callable';
import { runOperatorFunction } from './operator';

export function operatorContentFunctions(): Record<string, CallableHandler> {
  return {
    [OPERATOR_CONTENT]: (data, ctx) => runOperatorFunction(operatorContentFor, data, ctx),
    [OPERATOR_MESSAGE]: (data, ctx) => runOperatorFunction(operatorMessageFor, data, ctx),
  };
}
