/**
 * `operatorShop`: what an operator does to one shop of a province it runs.
 * - 'block': the profile's `status` "blocked" (the shop's app signs out, its listeners end);
 * - 'disable': `disabled` true, and its sign-in account disabled, which ends its sessions;
 * - 'lift': both bars taken away and the account enabled again;
 * - 'discounts': the per-supplier discounts (supplier id → percent, 0–100), replaced whole;
 * - 'points': a whole, signed change of the balance with its reason, written with a
 *   `pointsLedger` entry in the same transaction; the balance never goes below 0.
 * Each writes its `audit` entry with the change (operatorCall.ts).
 */
import { FunctionRefusal, type StoreData } from '@/common/functions/storeAdapter';
import {
  type OperatorShopAction,
  type OperatorShopAnswer,
  POINTS_DELTA_MAX,
  REASON_MAX,
} from '@/common/operators';
import { amountOr0 } from '@/common/orders';

import {
  auditedTransaction,
  INVALID_REQUEST,
  isReservedId,
  numberIn,
  type OperatorCaller,
  type OperatorDeps,
  operatorRequest,
  pick,
} from './operatorCall';

export const NO_SUCH_SHOP = 'لم يُعثر على المتجر في هذه المحافظة.';
export const POINTS_BELOW_ZERO = 'لا يمكن أن يصبح رصيد النقاط أقل من صفر.';
export const POINTS_DELTA_ZERO = 'أدخل عدداً صحيحاً من النقاط غير الصفر.';

/** Suppliers a shop may have a discount of its own with, at most. */
export const MAX_DISCOUNTS = 200;

const ACTIONS: readonly OperatorShopAction[] = ['block', 'disable', 'lift', 'discounts', 'points'];
const BAR_FIELDS = ['status', 'disabled'];

function without(data: StoreData, keys: readonly string[]): StoreData {
  const out: Record<string, unknown> = { ...data };
  for (const k of keys) delete out[k];
  return out;
}

export async function operatorShopFor(
  deps: OperatorDeps,
  callerIn: OperatorCaller | null,
  data: unknown,
): Promise<OperatorShopAnswer> {
  const { db, req, caller } = operatorRequest(callerIn, data);
  const action = req.oneOf('action', ACTIONS);
  const shopId = req.docId('shopId');
  const path = `users/${shopId}`;
  const adapter = deps.adapterFor(db);

  const shopOf = (doc: StoreData | null): StoreData => {
    if (!doc || doc.role !== 1) throw new FunctionRefusal('not-found', NO_SUCH_SHOP, 'shop');
    return doc;
  };

  if (action === 'block' || action === 'disable' || action === 'lift') {
    // each bar its own field, so that lifting one kind never leaves the other behind unseen
    const bar: StoreData | null =
      action === 'block' ? { status: 'blocked' } : action === 'disable' ? { disabled: true } : null;
    const answer = await auditedTransaction(adapter, caller, `shop.${action}`, async (tx) => {
      const before = shopOf(await tx.get(path));
      const after = bar ? { ...before, ...bar } : without(before, BAR_FIELDS);
      tx.set(path, after);
      return {
        path,
        before: pick(before, BAR_FIELDS),
        after: pick(after, BAR_FIELDS),
        result: { shopId },
      };
    });
    // after the profile: a failure here leaves the bar, which the operator may give again. A
    // block is the profile's alone: given beside a disable it leaves the account disabled
    if (action === 'block') return answer;
    const account = await deps.accounts.getAccount(shopId);
    if (account && account.disabled !== (action === 'disable'))
      await deps.accounts.setDisabled(shopId, action === 'disable');
    return answer;
  }

  if (action === 'discounts') {
    const given = req.map('discounts', MAX_DISCOUNTS);
    const discounts: Record<string, number> = {};
    for (const [supplierId, percent] of Object.entries(given)) {
      if (
        supplierId === '' ||
        supplierId.length > 128 ||
        supplierId.includes('/') ||
        isReservedId(supplierId)
      )
        throw new FunctionRefusal('invalid-argument', INVALID_REQUEST, 'discounts-supplier');
      discounts[supplierId] = numberIn(percent, 'discount', { min: 0, max: 100 });
    }
    return auditedTransaction(adapter, caller, 'shop.discounts', async (tx) => {
      const before = shopOf(await tx.get(path));
      tx.update(path, { discounts });
      return {
        path,
        before: pick(before, ['discounts']),
        after: { discounts },
        result: { shopId },
      };
    });
  }

  const deltaRaw = req.data.delta;
  if (deltaRaw === 0)
    throw new FunctionRefusal('invalid-argument', POINTS_DELTA_ZERO, 'points-delta-zero');
  const delta = numberIn(deltaRaw, 'delta', {
    min: -POINTS_DELTA_MAX,
    max: POINTS_DELTA_MAX,
    integer: true,
  });
  const reason = req.text('reason', { max: REASON_MAX });
  return auditedTransaction(adapter, caller, 'points.adjust', async (tx) => {
    const before = shopOf(await tx.get(path));
    // the balance read in this transaction is the one changed, whatever the screen showed
    const balanceBefore = amountOr0(before.points);
    const balanceAfter = balanceBefore + delta;
    if (balanceAfter < 0)
      throw new FunctionRefusal('failed-precondition', POINTS_BELOW_ZERO, 'points-below-zero');
    const ledgerId = adapter.newId();
    tx.update(path, { points: balanceAfter });
    tx.set(`pointsLedger/${ledgerId}`, {
      userId: shopId,
      delta,
      reason,
      by: caller.uid,
      at: adapter.serverTime(),
      balanceBefore,
      balanceAfter,
      kind: 'adjust',
    });
    return {
      path,
      before: { points: balanceBefore },
      after: { points: balanceAfter, delta, reason, ledgerId },
      result: { shopId, points: balanceAfter },
    };
  });
}
