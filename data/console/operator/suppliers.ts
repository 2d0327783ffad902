/**
 * The suppliers of the operator's province (`users` of role 2), live, and one supplier's profile;
 * the operator's changes (create the account, the name, photo and featured mark the shops'
 * screens read, disable / enable) go through the audited `operatorSupplier` function.
 */
import { useMemo } from 'react';

import { collection, doc, limit, query, where } from '@/backend/store';
import { profileBars } from '@/common/functions/refusals';
import {
  OPERATOR_SUPPLIER,
  type OperatorSupplierAnswer,
  type OperatorSupplierRequest,
} from '@/common/operators';

import { type LiveResult, useLiveDoc, useLiveQuery } from '../../live';
import { type DocRecord, docRecord } from '../../records';
import { callOperator } from './operatorCall';
import type { OperatorProvince, WithoutDb } from './shops';

/** Suppliers listed at most; a province has tens, not thousands. */
export const SUPPLIERS_LISTED = 300;

/**
 * One list row, flattened from a `users` document so that each field has a value even when the
 * stored one is missing or of another type.
 */
export interface SupplierRow {
  readonly uid: string;
  readonly name: string;
  readonly phone: string;
  readonly isFeatured: boolean;
  readonly disabled: boolean;
}

/**
 * Anything but a string becomes '', so the name sort below can call `localeCompare` on a document
 * that has no name.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function useSuppliers(province: OperatorProvince | null): LiveResult<SupplierRow[]> {
  // The memo keeps one source object while `province` is the same object; a null province gives a
  // null source, so there is nothing to query.
  const source = useMemo(
    () =>
      province
        ? {
            key: `operator-suppliers:${province.dbId}`,
            query: () =>
              query(
                collection(province.db, 'users'),
                where('role', '==', 2),
                limit(SUPPLIERS_LISTED),
              ),
            // Rows are sorted here, by Arabic collation, after the bounded query has answered; the
            // query itself asks for no order.
            map: (docs: readonly Parameters<typeof docRecord>[0][]) =>
              docs
                .map((d): SupplierRow => {
                  const data = d.data() ?? {};
                  // Only a stored `true` counts as featured: 1 or 'true' gives false. Whether the
                  // account is barred is left to `profileBars`, not read from `disabled` directly.
                  return {
                    uid: d.id,
                    name: text(data.name),
                    phone: text(data.phone),
                    isFeatured: data.isFeatured === true,
                    disabled: profileBars(data),
                  };
                })
                .sort((a, b) => a.name.localeCompare(b.name, 'ar')),
          }
        : null,
    [province],
  );
  return useLiveQuery(source);
}

/**
 * Follows one `users` document by id. An empty `supplierId` gives a null source, like a null
 * province.
 */
export function useSupplierProfile(
  province: OperatorProvince | null,
  supplierId: string,
): LiveResult<DocRecord | null> {
  const source = useMemo(
    () =>
      province && supplierId
        ? {
            key: `operator-supplier:${province.dbId}:${supplierId}`,
            ref: () => doc(province.db, 'users', supplierId),
            // Shops are kept in `users` too, so the role is checked on each snapshot: an id whose
            // role is not 2 gives null, the same as a missing document.
            map: (snap: Parameters<typeof docRecord>[0]) =>
              snap.exists() && snap.data()?.role === 2 ? docRecord(snap) : null,
          }
        : null,
    [province, supplierId],
  );
  return useLiveDoc(source);
}

/**
 * `db` is spread last, so `dbId` decides the database even if the request object carries a `db` of
 * its own at run time.
 */
export function changeSupplier(
  dbId: string,
  request: WithoutDb<OperatorSupplierRequest>,
): Promise<OperatorSupplierAnswer> {
  return callOperator<OperatorSupplierRequest, OperatorSupplierAnswer>(OPERATOR_SUPPLIER, {
    ...request,
    db: dbId,
  });
}
