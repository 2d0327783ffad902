/**
 * One write of an operator's screen at a time per row: which rows' writes run (each row's buttons
 * wait until its own write ends, however many rows run at once), a guard that drops a second press
 * on a row whose write still runs (it can come before the busy buttons have drawn), and the line
 * that says how the last write ended, in the function's own Arabic words when it refused.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { operatorErrorText } from '../operatorErrors';

export type NoticeState = { readonly text: string; readonly tone: 'danger' | 'success' } | null;

const NONE: ReadonlySet<string> = new Set();

export function useOperatorAction() {
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(NONE);
  const [notice, setNotice] = useState<NoticeState>(null);
  // the rows running now, read at the press itself: the state has not drawn yet on a quick second
  const running = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    (key: string, action: () => Promise<unknown>, done: string): Promise<boolean> => {
      if (running.current.has(key)) return Promise.resolve(false);
      running.current.add(key);
      const shown = () => setBusyKeys(new Set(running.current));
      shown();
      setNotice(null);
      // a work that throws before its promise still ends here, and frees its row
      return Promise.resolve()
        .then(action)
        .then(
          () => {
            if (mounted.current) setNotice({ text: done, tone: 'success' });
            return true;
          },
          (error: unknown) => {
            if (mounted.current) setNotice({ text: operatorErrorText(error), tone: 'danger' });
            return false;
          },
        )
        .finally(() => {
          running.current.delete(key);
          if (mounted.current) shown();
        });
    },
    [],
  );
  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return { isBusy, notice, setNotice, run };
}
