/**
 * The operator's screens' words for failures: a refusal the function explained is shown in its
 * own words (another province, a bound broken, a balance that would go below zero); any other
 * failure as the console words it. The functions write their bounds in Latin digits; the screens
 * write their own.
 */
import { localDigits } from '@/common/format';
import { OperatorRefusal } from '@/data/console/operator/operatorCall';

import { consoleErrorMessage } from '../consoleErrors';

export function operatorErrorText(error: unknown): string {
  return localDigits(error instanceof OperatorRefusal ? error.message : consoleErrorMessage(error));
}
