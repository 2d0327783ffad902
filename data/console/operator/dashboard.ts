/**
 * The dashboard's figures of the operator's province, as the `operatorDashboard` function
 * computes them on the server; read when the screen is shown and again on demand.
 */
import {
  OPERATOR_DASHBOARD,
  type OperatorDashboardAnswer,
  type OperatorDashboardRequest,
} from '@/common/operators';

import { type OnceResult, useRead } from '../../live';
import { callOperator } from './operatorCall';

export function fetchDashboard(dbId: string): Promise<OperatorDashboardAnswer> {
  return callOperator<OperatorDashboardRequest, OperatorDashboardAnswer>(OPERATOR_DASHBOARD, {
    db: dbId,
  });
}

export function useDashboard(dbId: string | null): OnceResult<OperatorDashboardAnswer> {
  return useRead(
    dbId === null ? null : `operator-dashboard:${dbId}`,
    undefined,
    dbId === null ? null : () => fetchDashboard(dbId),
  );
}
