/**
 * One write of an operator's screen at a time per row: which row's write runs (its buttons wait
 * meanwhile), and the line that says how it ended, in the function's own Arabic words when it
 * refused.
 */
import { useCallback, useState } from 'react';

import { localDigits } from '@/common/format';
import { consoleErrorMessage } from '@/components/console/consoleErrors';
import { OperatorRefusal } from '@/data/console/operator/operatorCall';

export type NoticeState = { readonly text: string; readonly tone: 'danger' | 'success' } | null;

/** A failure in the operator's words: the function's refusal as it said it, else the console's. */
export function operatorErrorText(error: unknown): string {
  // the functions write their bounds in Latin digits; the screen writes its own
  return localDigits(error instanceof OperatorRefusal ? error.message : consoleErrorMessage(error));
}

export function useOperatorAction() {
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState<NoticeState>(null);
  const run = useCallback(
    (key: string, action: () => Promise<unknown>, done: string): Promise<boolean> => {
      setBusy(key);
      setNotice(null);
      return action()
        .then(
          () => {
            setNotice({ text: done, tone: 'success' });
            return true;
          },
          (error: unknown) => {
            setNotice({ text: operatorErrorText(error), tone: 'danger' });
            return false;
          },
        )
        .finally(() => setBusy(null));
    },
    [],
  );
  return { busy, notice, setNotice, run };
}
