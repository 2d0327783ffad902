/** The colours of each order state: green confirmed, amber pending, red rejected. */
import type { OrderStatus } from '@/common/orderFacts';
import { type Palette } from '@/constants/theme';

/** Each state's text and tint in the given palette. */
export function statusColors(t: Palette, status: OrderStatus): { fg: string; bg: string } {
  switch (status) {
    case 'confirmed':
      return { fg: t.successText, bg: t.successTint };
    case 'pending':
      return { fg: t.warningText, bg: t.warningTint };
    case 'rejected':
      return { fg: t.dangerText, bg: t.dangerTint };
  }
}
