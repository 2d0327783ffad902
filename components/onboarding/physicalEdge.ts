import { I18nManager } from 'react-native';

/**
 * A style that puts a view at a physical edge. Where the platform swaps left
 * and right in a right-to-left layout (the phones), the other name is used;
 * the web keeps left and right as they are.
 */
export function physicalEdge(
  edge: 'left' | 'right',
  offset: number,
): { left: number } | { right: number } {
  const swapped = I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL;
  const side = swapped ? (edge === 'left' ? 'right' : 'left') : edge;
  return side === 'left' ? { left: offset } : { right: offset };
}
