/**
 * The audited operator functions, by name: one list that both backends serve, each through its
 * own frame (`operatorFunctions()` of server/functions/operator.ts; `operatorCallable` of
 * firebase/functions/src/index.ts, which also needs an export per name). `operatorDashboard`
 * reads instead of writing and `operatorAccount` is the operator command's, so neither is here.
 */
import { operatorContentFor } from '@/common/functions/operator/content';
import { operatorMessageFor } from '@/common/functions/operator/message';
import type { OperatorFunction } from '@/common/functions/operator/operatorCall';
import { operatorShopFor } from '@/common/functions/operator/operatorShop';
import { operatorSupplierFor } from '@/common/functions/operator/operatorSupplier';
import {
  OPERATOR_CONTENT,
  OPERATOR_MESSAGE,
  OPERATOR_SHOP,
  OPERATOR_SUPPLIER,
} from '@/common/operators';

export const OPERATOR_BODIES: Readonly<Record<string, OperatorFunction<unknown>>> = {
  [OPERATOR_SHOP]: operatorShopFor,
  [OPERATOR_SUPPLIER]: operatorSupplierFor,
  [OPERATOR_CONTENT]: operatorContentFor,
  [OPERATOR_MESSAGE]: operatorMessageFor,
};
