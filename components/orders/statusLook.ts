/** The colours of each order state: green confirmed, amber pending, red rejected. */
import type { OrderStatus } from '@/common/orderFacts';
import { COLORS } from '@/constants/theme';

export const STATUS_COLORS: Readonly<Record<OrderStatus, { fg: string; bg: string }>> = {
  confirmed: { fg: COLORS.success, bg: COLORS.successTint },
  pending: { fg: COLORS.warning, bg: COLORS.warningTint },
  rejected: { fg: COLORS.danger, bg: COLORS.dangerTint },
};
