/**
 * Says what a tap on the cart's rows did ("شاي: الكمية ٣", "حُذف من السلة: شاي"), once the cart
 * has taken the change in, so the words are those of the cart as it now stands (a quantity held at
 * the stock says the held quantity). Only the shop's own taps speak: the cart emptied by a sent
 * order, or prices rechecked on their own, stay silent.
 */
import { useCallback, useEffect, useRef } from 'react';

import { cartChanges, cartChangeText } from '@/common/announcements';
import type { CartLines } from '@/common/cartLines';
import { announce } from '@/components/announce';

export function useCartAnnouncements(lines: CartLines): () => void {
  // the cart as last drawn, and whether a tap has changed it since
  const seen = useRef(lines);
  const tapped = useRef(false);
  useEffect(() => {
    const was = seen.current;
    seen.current = lines;
    if (!tapped.current || was === lines) return;
    tapped.current = false;
    const said = cartChanges(was, lines).map(cartChangeText).join('، ');
    if (said) announce(said);
  }, [lines]);
  // called by a tap just before it changes the cart
  return useCallback(() => {
    tapped.current = true;
  }, []);
}
