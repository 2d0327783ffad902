/**
 * A run-wide cached answer as React state: the known answer at once when there is one (no
 * loading flash for the twentieth card of a supplier), else one load whose answer is shown if the
 * component and its key are still there when it arrives.
 */
import { useEffect, useEffectEvent, useState } from 'react';

import { useActiveDb } from './activeDb';

export interface Cached<T> {
  /** The answer; undefined while it loads or after a failure. */
  readonly value: T | undefined;
  readonly failed: boolean;
}

interface Answer<T> {
  readonly base: string;
  readonly value: T | undefined;
  readonly failed: boolean;
}

export function useCached<T>(
  key: string | null,
  peek: () => T | undefined,
  load: () => Promise<T>,
): Cached<T> {
  const db = useActiveDb();
  const base = key === null ? null : `${db.databaseId}\u0000${key}`;
  const [answer, setAnswer] = useState<Answer<T> | null>(null);
  const known = useEffectEvent(peek);
  const start = useEffectEvent(load);

  useEffect(() => {
    if (base === null || known() !== undefined) return;
    let live = true;
    start().then(
      (value) => {
        if (live) setAnswer({ base, value, failed: false });
      },
      () => {
        if (live) setAnswer({ base, value: undefined, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [base]);

  if (base === null) return { value: undefined, failed: false };
  // the cache is the truth; the state only makes the answer's arrival redraw
  const now = peek();
  if (now !== undefined) return { value: now, failed: false };
  if (answer?.base === base) return { value: answer.value, failed: answer.failed };
  return { value: undefined, failed: false };
}
