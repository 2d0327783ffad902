/**
 * How wide each entry of a bar along the bottom of a phone is. Entries that all fit share the
 * bar; when they do not, the bar scrolls sideways and its entries are sized so that the last one
 * in view is cut about in half by the bar's edge: a whole row of whole entries would read as the
 * whole list, and the entries past the edge would never be found. Pure.
 */

/** The narrowest an entry is made: its icon and a short label of one line still read. */
export const BAR_SLOT_MIN = 68;

/**
 * `null` when `count` entries fit in `width` at their narrowest (they share the bar); else the
 * width of each entry, so that whole entries and one half entry fill the bar.
 */
export function barSlotWidth(width: number, count: number): number | null {
  if (!(width > 0) || count * BAR_SLOT_MIN <= width) return null;
  const whole = Math.max(1, Math.floor(width / BAR_SLOT_MIN - 0.5));
  return width / (whole + 0.5);
}
