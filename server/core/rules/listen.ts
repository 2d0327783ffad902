/**
 * The listen rule: what a live listener may follow, and which commits end an account's
 * listeners. A listener is first judged here, then on every result by the read rule
 * (`read.ts`), so what it hears is never more than a read would answer.
 */
import type { StoredChange } from '../commit';
import { profileBars, refuseBarred } from './bars';
import type { RuleContext } from './context';

/** A barred account listens to nothing, not even its own profile, which it may still read. */
export function checkListen(ctx: RuleContext): void {
  refuseBarred(ctx);
}

/**
 * The accounts whose listeners a commit ends: those whose profile it leaves barring them,
 * in the database of the change (their listeners are judged again, and refused).
 */
export function accountsEndedBy(changes: readonly StoredChange[]): string[] {
  const uids: string[] = [];
  for (const c of changes) {
    const segs = c.path.split('/');
    if (segs.length === 2 && segs[0] === 'users' && profileBars(c.after?.data)) uids.push(segs[1]);
  }
  return uids;
}
