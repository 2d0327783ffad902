/**
 * The storage of one visit of the app. On a phone every start of the app is a visit of its
 * own, so nothing is kept from one to the next.
 */
import type { VisitStorage } from './splashOnce';

export function visitStorage(): VisitStorage | null {
  return null;
}
