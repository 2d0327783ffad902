/**
 * No answer tells a caller whether a document it may not read is there. A read of such a
 * document answers as its absence would; a commit is judged by the rules before anything of
 * the documents' existence is told (an update of a missing document, a create over one that is
 * there), and a refused commit that touches documents the caller may not read is refused with
 * the words their absence would get. Only then, for a commit the rules allow, do not-found and
 * already-exists follow; a precondition is judged on what the caller could read.
 */
import { ApiError } from '../../lib/errors';
import type { CallerView, CommitContext } from '../commit';
import type { StoredDoc } from '../store';
import type { RuleContext } from './context';
import { checkDocRead } from './read';
import { checkCommit } from './write';

const isDenial = (e: unknown) => e instanceof ApiError && e.code === 'permission-denied';

/**
 * A document as the caller reads it; throws where the caller may not read it. A document it may
 * not read, where its absence would be answered (another account's profile: a member may find
 * that no supplier of that id is here), reads as missing, since a refusal would tell that it is
 * there. Where the absence is refused too, a document that is there gets the absence's refusal,
 * word for word.
 */
export function visibleDoc(
  ctx: RuleContext,
  path: string,
  doc: StoredDoc | null,
): StoredDoc | null {
  try {
    checkDocRead(ctx, path, doc);
    return doc;
  } catch (e) {
    if (doc === null || !isDenial(e)) throw e;
    checkDocRead(ctx, path, null);
    return null;
  }
}

/** Whether the caller reads `doc` at `path` as it is. */
function readsTrue(ctx: RuleContext, path: string, doc: StoredDoc | null): boolean {
  try {
    return visibleDoc(ctx, path, doc) === doc;
  } catch {
    return false;
  }
}

/**
 * Whether an answer may tell the caller what `path` holds. A missing document only where the
 * caller would read whatever stood there: a document with no fields stands for any other, as
 * every read rule that looks at a document's fields refuses (or hides) one without them.
 */
function knows(ctx: RuleContext, path: string, stored: StoredDoc | null): boolean {
  if (ctx.caller.kind === 'operator') return true;
  if (stored) return readsTrue(ctx, path, stored);
  return (
    readsTrue(ctx, path, null) && readsTrue(ctx, path, { path, data: {}, created: 0, updated: 0 })
  );
}

/** The documents as this caller may read them, for the commit (commit.ts). */
export function callerView(ctx: RuleContext): CallerView {
  return {
    doc: (path, stored) => visibleDoc(ctx, path, stored),
    knows: (path, stored) => knows(ctx, path, stored),
  };
}

/**
 * The write rules (write.ts), with no word of documents the caller may not read: a commit over
 * such documents that the rules refuse is refused as it would be had they been missing. Where
 * it would be allowed then (a create at a free id), the refusal the documents got stands.
 */
export function judgeCommit(ctx: RuleContext, commit: CommitContext): void {
  const unknown: string[] = [];
  for (const c of commit.changes.values()) {
    if (c.before && !knows(ctx, c.path, c.before)) unknown.push(c.path);
  }
  if (unknown.length === 0) {
    checkCommit(ctx, commit);
    return;
  }
  try {
    // a savepoint of its own: what the rules record (a profile's allowance) goes with a refusal
    ctx.store.transaction(() => checkCommit(ctx, commit));
  } catch (e) {
    if (!isDenial(e)) throw e;
    ctx.store.transaction(() => checkCommit(ctx, commit.asIfMissing(unknown)));
    throw e;
  }
}
