/**
 * The storage of one visit of the app: the tab's session storage, which a reload keeps and a
 * new tab or a new start of the browser begins afresh.
 */
import type { VisitStorage } from './splashOnce';

export function visitStorage(): VisitStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    // reading the property itself throws where the browser blocks the page's storage
    return null;
  }
}
