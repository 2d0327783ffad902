/**
 * Store documents as the plain records screens draw: the document id as `id` (and, for products,
 * the supplier id from the path and the path itself) set first, the document's own fields laid
 * over them — a document that carries its own `id` or `supplierId` field keeps it.
 */
import type { DocumentData, DocumentSnapshot } from '@/backend/store';

export type DocRecord = { readonly id: string } & Readonly<DocumentData>;

export type ProductDoc = DocRecord & {
  readonly supplierId: string;
  /** The product's document path, "users/{supplierId}/products/{id}". */
  readonly docPath: string;
};

export function docRecord(snap: DocumentSnapshot): DocRecord {
  return { id: snap.id, ...snap.data() };
}

/** A supplier's product, from `users/{supplierId}/products/{id}`. */
export function productRecord(snap: DocumentSnapshot): ProductDoc {
  const supplierId = snap.ref.parent.parent?.id ?? '';
  return { id: snap.id, supplierId, docPath: snap.ref.path, ...snap.data() } as ProductDoc;
}
