/**
 * Keeps the last answer of a live listener on screen when the listener fails after it: a list the
 * shop is reading does not vanish because the connection dropped. Before the first answer the
 * error stays an error, and a new source (loading again) forgets the kept answer.
 */
import { useState } from 'react';

import type { LiveResult } from './live';

export function useLastAnswer<T>(result: LiveResult<T>): LiveResult<T> {
  const [kept, setKept] = useState<{ data: T } | null>(null);
  if (result.status === 'ready' && kept?.data !== result.data) setKept({ data: result.data });
  if (result.status === 'loading' && kept !== null) setKept(null);
  if (result.status === 'error' && kept !== null) {
    return { status: 'ready', data: kept.data, error: null, retry: result.retry };
  }
  return result;
}
