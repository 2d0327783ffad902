/**
 * The operator's screens' words for failures: a refusal the function explained is shown in its
 * own words (another province, a bound broken, a balance that would go below zero); any other
 * failure as the console words it.
 */
import { OperatorRefusal } from '@/data/console/operator/operatorCall';

import { consoleErrorMessage } from '../../consoleErrors';

export function operatorErrorMessage(error: unknown): string {
  if (error instanceof OperatorRefusal) return error.message;
  return consoleErrorMessage(error);
}
