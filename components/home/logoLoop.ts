/**
 * The arithmetic of the endless logo strip: each logo takes 70 points, the row repeats the list
 * enough times to cover the strip plus two loops, and one loop scrolls at 50 points a second.
 * Pure, and safe to call from the animation thread.
 */
export const LOGO_BOX = 50;
export const LOGO_MARGIN = 10;
export const LOGO_SPAN = LOGO_BOX + 2 * LOGO_MARGIN;
export const LOGO_SPEED = 50; // points per second

export interface LogoLoop {
  /** Loop distance L: one pass of the whole list, at least 1. */
  readonly distance: number;
  /** Copies C of the list in the row. */
  readonly copies: number;
  /** Milliseconds D of one loop. */
  readonly durationMs: number;
}

export function logoLoop(logoCount: number, stripWidth: number): LogoLoop {
  const distance = Math.max(1, logoCount * LOGO_SPAN);
  const copies = Math.ceil(Math.max(stripWidth, 1) / distance) + 2;
  const durationMs = Math.max(1, (distance / LOGO_SPEED) * 1000);
  return { distance, copies, durationMs };
}

/** How far left the row stands for an animated value running from 0 to L. */
export function logoShift(value: number, distance: number): number {
  'worklet';
  return -(value % distance);
}
