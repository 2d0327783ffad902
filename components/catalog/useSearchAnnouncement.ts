/**
 * Says how many results a search found once its first page is in, so that a screen reader user
 * hears the outcome of the typing without leaving the box. Said once per text: the pages that
 * follow on scrolling, and a refresh of the same text, stay silent.
 */
import { useEffect, useRef } from 'react';

import { searchResultsText } from '@/common/announcements';
import { announce } from '@/components/announce';

export function useSearchAnnouncement(text: string | null, settled: boolean, count: number): void {
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (text === null) {
      said.current = null;
      return;
    }
    if (!settled || said.current === text) return;
    said.current = text;
    announce(searchResultsText(count));
  }, [text, settled, count]);
}
