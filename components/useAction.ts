/**
 * One user action at a time: the busy state a button draws, a guard that drops a second press
 * while the first is still running (it can come before the busy state has drawn), and no state
 * set once the screen has gone. The work's failure is caught here and handed to `onError`, so a
 * press never ends in an unhandled rejection.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface ActionHandlers<A extends readonly unknown[], R> {
  /** Called with the work's result, only while the screen is still shown. */
  readonly onDone?: (result: R) => void;
  /**
   * Called with the work's failure, also after the screen has gone: a failure nobody is told
   * about is lost (a dialog can still say it). It gets the run's arguments, to word the failure
   * by what was asked even if the screen has changed since.
   */
  readonly onError: (failure: unknown, ...args: A) => void;
}

export interface Action<A extends readonly unknown[]> {
  readonly busy: boolean;
  /** Starts the work unless a run is still going; resolves when that run has ended. */
  readonly run: (...args: A) => Promise<void>;
}

export function useAction<A extends readonly unknown[], R>(
  work: (...args: A) => Promise<R>,
  handlers: ActionHandlers<A, R>,
): Action<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  // the latest work and handlers, so `run` stays one function for the screen's whole life
  const latest = useRef({ work, handlers });
  useLayoutEffect(() => {
    latest.current = { work, handlers };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const result = await latest.current.work(...args);
      if (mounted.current) latest.current.handlers.onDone?.(result);
    } catch (failure) {
      try {
        latest.current.handlers.onError(failure, ...args);
      } catch (handlerFailure) {
        console.log('action error handler failed', handlerFailure);
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
