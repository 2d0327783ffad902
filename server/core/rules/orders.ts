/**
 * Order numbers: one order's in its database (each province numbers its own orders). Orders are
 * placed and priced by the placement function (common/functions/placeOrder.ts, judged by
 * common/orderJudge.ts); what stays here is the number, which the function looks up inside its
 * transaction and this check holds again at the commit, against the commits of the same group.
 */
import type { CommitContext, DocChange } from '../commit';
import { normalizeQuery, QueryRunner } from '../query';
import type { DocStore, StoredDoc } from '../store';
import { deny, type RuleContext, sameValue } from './context';

const runners = new WeakMap<DocStore, QueryRunner>();

/** The orders of the database that carry `value` as their number, found by its index entries. */
function ordersNumbered(ctx: RuleContext, value: string | number): StoredDoc[] {
  let runner = runners.get(ctx.store);
  if (!runner) runners.set(ctx.store, (runner = new QueryRunner(ctx.store)));
  const q = normalizeQuery({
    parent: '',
    collectionId: 'orders',
    collectionGroup: true,
    where: [{ field: 'orderNumber', op: '==', value }],
    orderBy: [],
    limit: 10,
  });
  return runner.results(ctx.db, q);
}

/**
 * An order number is one order's in its database (each province numbers its own orders). The
 * orders the store holds are looked up by the number's index entries, which inside a group of
 * commits hold the numbers the commits before this one gave; the orders of this same commit by
 * their new states. A number stored as a number by another side counts as its digits.
 */
export function checkOrderNumberFree(
  ctx: RuleContext,
  commit: CommitContext,
  c: DocChange,
  refuse: (why: string) => never = deny,
): void {
  const given = c.after?.data.orderNumber;
  if (typeof given !== 'string' || sameValue(c.before?.data.orderNumber, given)) return;
  const carries = (d: StoredDoc | null | undefined) =>
    d !== null && d !== undefined && String(d.data.orderNumber) === given;
  for (const other of commit.changes.values()) {
    if (other !== c && other.parsed.collectionId === 'orders' && carries(other.after))
      refuse("this order number is another order's");
  }
  const forms: (string | number)[] = [given];
  if (String(Number(given)) === given) forms.push(Number(given));
  for (const form of forms) {
    for (const d of ordersNumbered(ctx, form)) {
      const now = commit.changes.get(d.path);
      // this commit's own orders are judged by what it makes of them, above
      if (d.path === c.path || (now && !carries(now.after))) continue;
      refuse("this order number is another order's");
    }
  }
}
