/**
 * A supplier's offers: the one writer of `users/{supplierId}/offers` (quantity offers) and
 * `users/{supplierId}/weightOffers` (weight offers), and the live list the console draws. The
 * documents are made by `@/common/offerFields` in the shape the one offer reader takes, and read
 * back through that reader, so the console lists each offer as the shop's card and cart read it.
 * `active` is the start/stop switch: a stopped offer stays stored, and gives nothing anywhere.
 */
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  serverTimestamp,
  setDoc,
  updateDoc,
} from '@/backend/store';
import { dateOf } from '@/common/format';
import type { QtyOfferFields, WeightOfferFields } from '@/common/offerFields';
import {
  normalizeQtyOffer,
  normalizeWeightOffer,
  type QtyOffer,
  type WeightOffer,
} from '@/common/offers';
import { type DataError, useLiveQuery } from '@/data/live';

import { type PickedPhoto, uploadSupplierPicture } from './products';

export type OfferKind = 'qty' | 'weight';

export const offersPath = (supplierId: string, kind: OfferKind): string =>
  `users/${supplierId}/${kind === 'qty' ? 'offers' : 'weightOffers'}`;

export type ConsoleOffer =
  | { readonly kind: 'qty'; readonly offer: QtyOffer; readonly createdAt: number }
  | { readonly kind: 'weight'; readonly offer: WeightOffer; readonly createdAt: number };

export type OffersState =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: null }
  | { readonly status: 'ready'; readonly data: readonly ConsoleOffer[]; readonly error: null }
  | { readonly status: 'error'; readonly data: undefined; readonly error: DataError };

const millis = (value: unknown): number => dateOf(value)?.getTime() ?? 0;

/** Both kinds of the supplier's offers, live, newest first. */
export function useSupplierOffers(
  supplierId: string | null | undefined,
): OffersState & { retry: () => void } {
  const qty = useLiveQuery(
    supplierId
      ? {
          key: `console-offers:${supplierId}`,
          query: (db) => collection(db, offersPath(supplierId, 'qty')),
          map: (docs) =>
            docs.map((d): ConsoleOffer => ({
              kind: 'qty',
              offer: normalizeQtyOffer(d.id, d.data()),
              createdAt: millis(d.data().createdAt),
            })),
        }
      : null,
  );
  const weight = useLiveQuery(
    supplierId
      ? {
          key: `console-weight-offers:${supplierId}`,
          query: (db) => collection(db, offersPath(supplierId, 'weight')),
          map: (docs) =>
            docs.map((d): ConsoleOffer => ({
              kind: 'weight',
              offer: normalizeWeightOffer(d.id, d.data()),
              createdAt: millis(d.data().createdAt),
            })),
        }
      : null,
  );
  const retry = () => {
    qty.retry();
    weight.retry();
  };
  if (qty.status === 'error') return { ...qty, retry };
  if (weight.status === 'error') return { ...weight, retry };
  if (qty.status === 'loading' || weight.status === 'loading')
    return { status: 'loading', data: undefined, error: null, retry };
  const all = [...qty.data, ...weight.data].sort(
    (a, b) => b.createdAt - a.createdAt || a.offer.id.localeCompare(b.offer.id),
  );
  return { status: 'ready', data: all, error: null, retry };
}

interface SaveOffer<F> {
  readonly db: Firestore;
  readonly supplierId: string;
  /** The offer to edit; absent for a new one. */
  readonly offerId?: string;
  readonly fields: F;
}

/**
 * Creates or edits a quantity offer and answers its id. A custom gift's newly picked picture is
 * uploaded first and stored as the gift's `photoURL`.
 */
export async function saveQtyOffer(
  save: SaveOffer<QtyOfferFields> & { readonly giftPhoto?: PickedPhoto | null },
): Promise<string> {
  const { db, supplierId } = save;
  const target = save.offerId
    ? doc(db, offersPath(supplierId, 'qty'), save.offerId)
    : doc(collection(db, offersPath(supplierId, 'qty')));
  let fields = save.fields;
  if (save.giftPhoto && fields.gift.type === 'custom') {
    const photoURL = await uploadSupplierPicture(supplierId, `gift-${target.id}`, save.giftPhoto);
    fields = { ...fields, gift: { ...fields.gift, photoURL } };
  }
  await write(target, save.offerId !== undefined, fields);
  return target.id;
}

/** Creates or edits a weight offer and answers its id. */
export async function saveWeightOffer(save: SaveOffer<WeightOfferFields>): Promise<string> {
  const { db, supplierId } = save;
  const target = save.offerId
    ? doc(db, offersPath(supplierId, 'weight'), save.offerId)
    : doc(collection(db, offersPath(supplierId, 'weight')));
  await write(target, save.offerId !== undefined, save.fields);
  return target.id;
}

async function write(
  target: ReturnType<typeof doc>,
  editing: boolean,
  fields: QtyOfferFields | WeightOfferFields,
): Promise<void> {
  const data = { ...fields };
  if (editing) await updateDoc(target, data);
  else await setDoc(target, { ...data, createdAt: serverTimestamp() });
}

/** Starts (true) or stops (false) an offer; nothing else of it changes. */
export async function setOfferActive(
  db: Firestore,
  supplierId: string,
  kind: OfferKind,
  offerId: string,
  active: boolean,
): Promise<void> {
  await updateDoc(doc(db, offersPath(supplierId, kind), offerId), { active });
}

export async function deleteOffer(
  db: Firestore,
  supplierId: string,
  kind: OfferKind,
  offerId: string,
): Promise<void> {
  await deleteDoc(doc(db, offersPath(supplierId, kind), offerId));
}
