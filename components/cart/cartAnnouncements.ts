/**
 * Says what a tap on the cart's rows did ("شاي: الكمية ٣", "حُذف من السلة: شاي"). The row works out
 * the cart the tap makes with the same rules the cart applies (a quantity held at the stock says the
 * held quantity), so the words never wait for, nor confuse themselves with, changes the shop did not
 * make: the cart emptied by a sent order, or prices rechecked on their own, stay silent.
 */
import { cartChanges, cartChangeText } from '@/common/announcements';
import type { CartLines } from '@/common/cartLines';
import { announce } from '@/components/announce';

export function sayCartChange(before: CartLines, after: CartLines): void {
  const said = cartChanges(before, after).map(cartChangeText).join('، ');
  if (said) announce(said);
}
