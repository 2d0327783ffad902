/**
 * The one way to the animated parts (motionParts.ts): a single load shared by every screen that
 * asks, tried again on the next ask after a failure (a dropped network).
 */
import type * as MotionPartsModule from './motionParts';

export type MotionParts = typeof MotionPartsModule;

let loading: Promise<MotionParts> | null = null;

export function loadMotion(): Promise<MotionParts> {
  loading ??= import('./motionParts').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the animated parts ahead of need; a failure now is met again at first use. */
export function preloadMotion(): void {
  loadMotion().catch(() => undefined);
}
