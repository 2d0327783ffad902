/**
 * The credit rule's reads, each made at most once per run: whether a supplier grants credit to
 * every shop (`allowedPaymentTypes` of `users/{supplierId}`), whether it grants credit to one shop
 * (`users/{supplierId}/credit-users/{uid}` exists), and the payment label both make. Every card
 * and list shares these caches, so a screen of twenty cards of one supplier reads its answers once.
 *
 * Answers are kept per database: a supplier id means one supplier in one province.
 *
 * A list of suppliers (the home's) asks for all its grants at once: one collection-group query of
 * this shop's own grant paths (`documentId() in [...]`), at most 30 paths a query as the store
 * allows, instead of one read per supplier.
 */
import { getActiveDb } from '@/backend/clients';
import {
  collectionGroup,
  doc,
  documentId,
  type Firestore,
  getDoc,
  getDocs,
  query,
  where,
} from '@/backend/store';
import {
  allowedPaymentTypes,
  allowsCreditForAll,
  type PaymentLabel,
  toLabel,
} from '@/common/payment';

import { createRunCache } from './runCache';
import { type Cached, useCached } from './useCached';

const creditForAll = createRunCache<boolean>();
const creditGranted = createRunCache<boolean>();
const labels = createRunCache<PaymentLabel>();

const supplierKey = (db: Firestore, supplierId: string) => `${db.databaseId}\u0000${supplierId}`;
const shopKey = (db: Firestore, supplierId: string, uid: string) =>
  `${supplierKey(db, supplierId)}\u0000${uid}`;

/** Records what a supplier record already loaded says, so no card reads the supplier again. */
export function rememberSupplierPaymentTypes(supplierId: string, allowed: unknown): void {
  if (supplierId)
    creditForAll.set(supplierKey(getActiveDb(), supplierId), allowsCreditForAll(allowed));
}

/** "credit" in the supplier's `allowedPaymentTypes`; fails when the read fails. */
export function supplierAllowsCredit(supplierId: string): Promise<boolean> {
  const db = getActiveDb();
  return creditForAll.get(supplierKey(db, supplierId), async () => {
    const snap = await getDoc(doc(db, 'users', supplierId));
    return allowsCreditForAll(snap.exists() ? snap.data()?.allowedPaymentTypes : undefined);
  });
}

/** Read the supplier's grant of credit to this shop; fails when the read fails. */
function readGrant(supplierId: string, uid: string): Promise<boolean> {
  const db = getActiveDb();
  return creditGranted.get(shopKey(db, supplierId, uid), async () => {
    const snap = await getDoc(doc(db, 'users', supplierId, 'credit-users', uid));
    return snap.exists();
  });
}

/** The most values one `in` condition may hold. */
export const GRANTS_PER_QUERY = 30;

const grantPath = (supplierId: string, uid: string) => `users/${supplierId}/credit-users/${uid}`;

/** Which of these suppliers grant credit to the shop, in one query per 30 of them. */
async function queryGrants(
  db: Firestore,
  supplierIds: readonly string[],
  uid: string,
): Promise<Set<string>> {
  const granted = new Set<string>();
  const chunks: string[][] = [];
  for (let i = 0; i < supplierIds.length; i += GRANTS_PER_QUERY)
    chunks.push(supplierIds.slice(i, i + GRANTS_PER_QUERY).map((id) => grantPath(id, uid)));
  const answers = await Promise.all(
    chunks.map((paths) =>
      getDocs(query(collectionGroup(db, 'credit-users'), where(documentId(), 'in', paths))),
    ),
  );
  // the supplier is the document above the grant's collection
  for (const snap of answers) for (const d of snap.docs) granted.add(d.ref.path.split('/')[1]);
  return granted;
}

/**
 * Puts the grants of every supplier in the list that has no answer yet into the run's cache, read
 * together. Lookups of the same suppliers made meanwhile (a card's) wait for this read. A failed
 * read is not kept: each lookup then counts it as no credit and the next one reads again.
 */
export function loadGrants(supplierIds: readonly string[], uid: string | null | undefined): void {
  if (!uid) return;
  const db = getActiveDb();
  const wanted = [...new Set(supplierIds.filter(Boolean))];
  const asked: string[] = [];
  let settle!: (grants: Promise<Grants>) => void;
  const together = new Promise<Grants>((resolve) => {
    settle = resolve;
  });
  for (const supplierId of wanted) {
    // the read is started only for the suppliers the cache has neither an answer nor a read for
    void creditGranted
      .get(shopKey(db, supplierId, uid), () => {
        asked.push(supplierId);
        return together.then(({ granted, failed }) => {
          if (failed.has(supplierId)) throw new Error('the grant could not be read');
          return granted.has(supplierId);
        });
      })
      .catch(() => undefined);
  }
  settle(
    asked.length > 0
      ? grantsOf(db, asked, uid)
      : Promise.resolve({ granted: new Set(), failed: new Set() }),
  );
}

interface Grants {
  readonly granted: ReadonlySet<string>;
  /** Suppliers whose own read failed: no answer for them. */
  readonly failed: ReadonlySet<string>;
}

/**
 * The grants by one query, else (a store whose rules do not take the query, say) by one read per
 * supplier: a refused query must not turn every grant into "no credit".
 */
async function grantsOf(
  db: Firestore,
  supplierIds: readonly string[],
  uid: string,
): Promise<Grants> {
  try {
    return { granted: await queryGrants(db, supplierIds, uid), failed: new Set() };
  } catch (error) {
    console.warn('credit grants query error:', error);
    const granted = new Set<string>();
    const failed = new Set<string>();
    await Promise.all(
      supplierIds.map(async (id) => {
        try {
          if ((await getDoc(doc(db, 'users', id, 'credit-users', uid))).exists()) granted.add(id);
        } catch {
          failed.add(id);
        }
      }),
    );
    return { granted, failed };
  }
}

/**
 * True when the supplier grants credit to this shop; false at once when either id is empty. A
 * failed read counts as no credit and is not reported (nor kept: the next lookup reads again).
 */
export async function hasCreditWithSupplier(
  supplierId: string | null | undefined,
  uid: string | null | undefined,
): Promise<boolean> {
  if (!supplierId || !uid) return false;
  try {
    return await readGrant(supplierId, uid);
  } catch {
    return false;
  }
}

/** The label already known for this supplier and shop, if any. */
export function knownPaymentLabel(
  supplierId: string,
  uid: string | null | undefined,
): PaymentLabel | undefined {
  return labels.peek(shopKey(getActiveDb(), supplierId, uid ?? ''));
}

/**
 * The supplier's payment label for this shop (signed out: only the supplier's own setting
 * counts). Fails when a read fails, so the card shows no label rather than a wrong one.
 */
export function paymentLabelFor(
  supplierId: string,
  uid: string | null | undefined,
): Promise<PaymentLabel> {
  const db = getActiveDb();
  return labels.get(shopKey(db, supplierId, uid ?? ''), async () => {
    const [forAll, granted] = await Promise.all([
      supplierAllowsCredit(supplierId),
      uid ? readGrant(supplierId, uid) : Promise.resolve(false),
    ]);
    return toLabel(allowedPaymentTypes(forAll || granted));
  });
}

/** The payment label for a card; null key (points mode, a label given) reads nothing. */
export function usePaymentLabel(
  supplierId: string | null,
  uid: string | null | undefined,
): Cached<PaymentLabel> {
  return useCached(
    supplierId === null ? null : `label:${supplierId}:${uid ?? ''}`,
    () => (supplierId === null ? undefined : knownPaymentLabel(supplierId, uid)),
    () =>
      supplierId === null
        ? Promise.reject(new Error('no supplier'))
        : paymentLabelFor(supplierId, uid),
  );
}
