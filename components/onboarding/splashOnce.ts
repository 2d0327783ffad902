/**
 * Whether the splash video plays at this start. It greets a visit, once: on the web a reload
 * of the page is the same visit (the same tab), and playing the video again on each reload
 * would hold the shop owner 3.5 s every time. The visit's storage is handed in — the tab's
 * session storage on the web, none on a phone, where every start of the app is a new visit
 * and the video plays each time.
 */

/** The key in the visit's storage, set once the video has begun to play. */
export const SPLASH_PLAYED_KEY = 'splashPlayed';

/** A key-value store that lives as long as the visit. */
export interface VisitStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * True unless the video has already played in this visit. A storage that cannot be read
 * (blocked by the browser's settings) plays it: better a splash twice than none.
 */
export function splashPlaysNow(storage: VisitStorage | null): boolean {
  if (!storage) return true;
  try {
    return !storage.getItem(SPLASH_PLAYED_KEY);
  } catch {
    return true;
  }
}

/** Notes that the video has played in this visit; a storage that refuses it changes nothing. */
export function markSplashPlayed(storage: VisitStorage | null): void {
  try {
    storage?.setItem(SPLASH_PLAYED_KEY, '1');
  } catch {
    // full or blocked: the next reload plays the video again, nothing worse
  }
}
