/**
 * Shows the system dialog "خطأ" with the screen's message each time a read fails anew; the
 * failure itself was written to the log by the data module that read.
 */
import { useEffect } from 'react';

import { showDialog } from '@/components/dialog';
import type { DataError } from '@/data/live';

export const ERROR_TITLE = 'خطأ';

export function useFailureAlert(error: DataError | null | undefined, message: string): void {
  useEffect(() => {
    if (error) showDialog(ERROR_TITLE, message);
  }, [error, message]);
}
