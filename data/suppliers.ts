/**
 * The province's suppliers as the home lists them (`users` with `role` == 2, at most 60), and the
 * payment label of each by the credit rule.
 */
import { getActiveDb } from '@/backend/clients';
import { collection, getDocs, limit, query, where } from '@/backend/store';
import {
  allowedPaymentTypes,
  allowsCreditForAll,
  type PaymentLabel,
  toLabel,
} from '@/common/payment';

import { hasCreditWithSupplier, loadGrants, rememberSupplierPaymentTypes } from './credit';
import { type DocRecord, docRecord } from './records';

export const HOME_SUPPLIERS_LIMIT = 60;

export async function readHomeSuppliers(): Promise<DocRecord[]> {
  const db = getActiveDb();
  const snap = await getDocs(
    query(collection(db, 'users'), where('role', '==', 2), limit(HOME_SUPPLIERS_LIMIT)),
  );
  return snap.docs.map(docRecord);
}

/**
 * Every supplier's label, looked up together: credit for every shop, or a grant to this shop
 * (each grant read at most once per run and shop, all of them in one query). A supplier that
 * already grants credit to all needs no grant read: the label is the same.
 */
export async function homePaymentLabels(
  suppliers: readonly DocRecord[],
  uid: string | null | undefined,
): Promise<Record<string, PaymentLabel>> {
  loadGrants(
    suppliers.filter((s) => !allowsCreditForAll(s.allowedPaymentTypes)).map((s) => s.id),
    uid,
  );
  const entries = await Promise.all(
    suppliers.map(async (supplier): Promise<[string, PaymentLabel]> => {
      rememberSupplierPaymentTypes(supplier.id, supplier.allowedPaymentTypes);
      const credit =
        allowsCreditForAll(supplier.allowedPaymentTypes) ||
        (await hasCreditWithSupplier(supplier.id, uid));
      return [supplier.id, toLabel(allowedPaymentTypes(credit))];
    }),
  );
  return Object.fromEntries(entries);
}
