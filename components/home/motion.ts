/**
 * When the home's moving pieces (banners, featured suppliers, the logo strip) may move: never
 * when the phone or browser asks for reduced motion, not after the user pressed the pause control,
 * and not while a finger, the pointer or the focus is on them, so nothing slides away from under
 * the user (a focused card would otherwise leave the screen while focused).
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { watchReducedMotion } from '@/components/reducedMotion';

export type Hold = 'focus' | 'pointer' | 'touch';

/** Pure: the piece moves only when nothing stops it. */
export function mayMove(reduced: boolean, paused: boolean, held: ReadonlySet<Hold>): boolean {
  return !reduced && !paused && held.size === 0;
}

export interface MotionHandlers {
  onFocus: () => void;
  onBlur: () => void;
  onPointerEnter: () => void;
  onPointerLeave: () => void;
  onTouchStart: () => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
}

export interface Motion {
  /** the piece moves now */
  readonly moving: boolean;
  /** the system asks for no motion: the piece stands still and offers no play control */
  readonly reduced: boolean;
  /** the user's own pause */
  readonly paused: boolean;
  readonly togglePaused: () => void;
  /** spread on the view around the moving piece */
  readonly handlers: MotionHandlers;
}

export function useMotion(): Motion {
  const [reduced, setReduced] = useState(false);
  const [paused, setPaused] = useState(false);
  const [held, setHeld] = useState<ReadonlySet<Hold>>(() => new Set());

  useEffect(() => watchReducedMotion(setReduced), []);

  const hold = useCallback((why: Hold, on: boolean) => {
    setHeld((current) => {
      if (current.has(why) === on) return current;
      const next = new Set(current);
      if (on) next.add(why);
      else next.delete(why);
      return next;
    });
  }, []);

  const handlers = useMemo<MotionHandlers>(
    () => ({
      onFocus: () => hold('focus', true),
      onBlur: () => hold('focus', false),
      onPointerEnter: () => hold('pointer', true),
      onPointerLeave: () => hold('pointer', false),
      onTouchStart: () => hold('touch', true),
      onTouchEnd: () => hold('touch', false),
      onTouchCancel: () => hold('touch', false),
    }),
    [hold],
  );

  const togglePaused = useCallback(() => setPaused((p) => !p), []);

  return {
    moving: mayMove(reduced, paused, held),
    reduced,
    paused,
    togglePaused,
    handlers,
  };
}
