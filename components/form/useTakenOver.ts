/**
 * Whether the app has taken its form over. The login is drawn at build time and shows as plain
 * HTML before its script has run; a number typed into it then, or a press on its button, reaches
 * nothing (the take-over keeps the state it renders, not what the page was given) and is lost.
 * So the form kit draws its fields and buttons not yet usable in the page drawn at build time
 * and in the take-over's own first render, which must match that page, and usable in the render
 * that follows at once. A form drawn by the app itself (every other screen, and every screen on a
 * phone) is usable from its first render: only a take-over reads the build-time value.
 */
import { useSyncExternalStore } from 'react';

// nothing ever changes once the app is running: there is nothing to listen to
const subscribe = (): (() => void) => () => undefined;
const inTheApp = (): boolean => true;
const drawnAtBuildTime = (): boolean => false;

export function useTakenOver(): boolean {
  return useSyncExternalStore(subscribe, inTheApp, drawnAtBuildTime);
}
