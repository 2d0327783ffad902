/**
 * The signed-in supplier's terms, as the shops' cart and cards read them: whether it gives credit
 * to every shop (`allowedPaymentTypes`, cash always in) and the minimum of one order
 * (`minOrderAmount`, 0 for none). Live, so a change made in another tab shows at once.
 */
import { useMemo } from 'react';

import { doc, type Firestore, updateDoc } from '@/backend/store';
import { grantsCreditToAll, paymentTypesFor } from '@/common/supplierTerms';

import { type DocSource, type LiveResult, useLiveDoc } from '../live';

export interface SupplierTerms {
  readonly name: string;
  readonly creditForAll: boolean;
  /** 0 when the supplier has none (or a stored value that is no amount). */
  readonly minOrderAmount: number;
}

function termsOf(data: Readonly<Record<string, unknown>>): SupplierTerms {
  const min = data.minOrderAmount;
  return {
    name: typeof data.name === 'string' ? data.name : '',
    creditForAll: grantsCreditToAll(data.allowedPaymentTypes),
    minOrderAmount: typeof min === 'number' && Number.isFinite(min) && min > 0 ? min : 0,
  };
}

function termsSource(uid: string): DocSource<SupplierTerms | null> {
  return {
    key: `console-terms:${uid}`,
    ref: (store) => doc(store, 'users', uid),
    map: (snap) => (snap.exists() ? termsOf(snap.data()) : null),
  };
}

/** The supplier's terms; null data when its profile is gone. */
export function useSupplierTerms(uid: string | null | undefined): LiveResult<SupplierTerms | null> {
  const source = useMemo(() => (uid ? termsSource(uid) : null), [uid]);
  return useLiveDoc(source);
}

/** Writes both terms at once, and nothing else of the profile. */
export async function saveTerms(
  store: Firestore,
  uid: string,
  terms: { readonly creditForAll: boolean; readonly minOrderAmount: number },
): Promise<void> {
  if (!Number.isSafeInteger(terms.minOrderAmount) || terms.minOrderAmount < 0) {
    throw new RangeError(`minOrderAmount must be whole dinars, got ${terms.minOrderAmount}`);
  }
  await updateDoc(doc(store, 'users', uid), {
    allowedPaymentTypes: paymentTypesFor(terms.creditForAll),
    minOrderAmount: terms.minOrderAmount,
  });
}
