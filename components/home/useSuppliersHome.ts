/**
 * The home's parts: the suppliers with their payment labels, the categories, the shuffled
 * featured products and the banners, each its own read (`useRead`) side by side, so each is
 * drawn as soon as it has arrived. Loading ends when all have ended or as soon as one fails, and
 * a failed reload shows one alert however many of its reads fail; what a refresh could not read
 * again stays as it was shown.
 *
 * Every read waits until the sign-in has put the shop's own database in place, and a read for
 * another database than that one reads nothing: the screen never draws one province's data
 * under another's, and a sign-in costs one exchange per kind of data.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { featuredSuppliers as inFeaturedOrder } from '@/common/homeContent';
import type { PaymentLabel } from '@/common/payment';
import { shuffleZigZag } from '@/common/shuffle';
import { showDialog } from '@/components/dialog';
import { useActiveDb } from '@/data/activeDb';
import { readBanners } from '@/data/banners';
import { loadProvinceCardOffers } from '@/data/cardOffers';
import { readCategories } from '@/data/categories';
import { readFeaturedProducts } from '@/data/featuredProducts';
import { type OnceResult, useRead } from '@/data/live';
import type { DocRecord, ProductDoc } from '@/data/records';
import { homePaymentLabels, readHomeSuppliers } from '@/data/suppliers';
import { shopDatabase } from '@/providers/signInGate';

export const LOAD_FAILED_TITLE = 'خطأ';
export const LOAD_FAILED_MESSAGE = 'تعذّر تحميل البيانات';

export interface SuppliersHome {
  readonly suppliers: readonly DocRecord[];
  readonly featuredSuppliers: readonly DocRecord[];
  readonly categories: readonly DocRecord[];
  readonly banners: readonly DocRecord[];
  readonly featuredProducts: readonly ProductDoc[];
  readonly labels: Readonly<Record<string, PaymentLabel>>;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly onRefresh: () => Promise<void>;
}

const NONE: readonly never[] = [];
const NO_LABELS: Readonly<Record<string, PaymentLabel>> = {};

/** Never settles: the answer of a read the screen has moved on from. */
const NEVER = new Promise<never>(() => undefined);

/**
 * One part of the home, read once the shop's database is known and only in that database; a
 * failure is logged and ends the read as an error state.
 */
function useHomePart<T>(
  uid: string | null,
  name: string,
  read: (() => Promise<T>) | null,
): OnceResult<T> {
  return useRead(uid && read ? `home\u0000${name}\u0000${uid}` : null, undefined, async (db) => {
    // a sign-in is reported before the provider has put the shop's database in place (it may
    // even look for the profile in every database): read only once it has, and only there
    const database = uid ? await shopDatabase<{ readonly databaseId: string }>(uid) : null;
    if (!read || !database || database.databaseId !== db.databaseId) return NEVER;
    try {
      return await read();
    } catch (error) {
      console.error('fetchAll error:', error);
      throw error;
    }
  });
}

/** The part's data; while it reads again or after it failed, what it last showed for `base`. */
function useShown<T>(part: OnceResult<T>, base: string | null, empty: T): T {
  const [kept, setKept] = useState<{ base: string | null; data: T } | null>(null);
  const data = part.status === 'ready' ? part.data : undefined;
  // kept as it is drawn (React's pattern for state taken from an earlier render)
  if (data !== undefined && (kept?.data !== data || kept.base !== base)) setKept({ base, data });
  if (data !== undefined) return data;
  return kept && kept.base === base ? kept.data : empty;
}

export function useSuppliersHome(uid: string | null): SuppliersHome {
  const dbId = useActiveDb().databaseId;
  const base = uid ? `${dbId}\u0000${uid}` : null;
  const [refreshing, setRefreshing] = useState(false);
  // one per refresh: each reload alerts once
  const [refreshRound, setRefreshRound] = useState(0);

  const supplierPart = useHomePart(uid, 'suppliers', readHomeSuppliers);
  const categoryPart = useHomePart(uid, 'categories', readCategories);
  const productPart = useHomePart(uid, 'featured', () => {
    // the featured products' cards take their suppliers' offers from one read of the province's
    // offers (one query per kind, beside the other loads, so that it is there when the cards
    // are) rather than two queries per supplier; a failure here leaves each card to read its own
    loadProvinceCardOffers().catch((error: unknown) =>
      console.warn('province offers error:', error),
    );
    return readFeaturedProducts();
  });
  const bannerPart = useHomePart(uid, 'banners', readBanners);
  const readSuppliers = supplierPart.status === 'ready' ? supplierPart.data : null;
  const labelPart = useHomePart(
    uid,
    `labels\u0000${readSuppliers?.map((s) => s.id).join(',') ?? ''}`,
    readSuppliers && uid ? () => homePaymentLabels(readSuppliers, uid) : null,
  );

  const suppliers = useShown(supplierPart, base, NONE as readonly DocRecord[]);
  const categories = useShown(categoryPart, base, NONE as readonly DocRecord[]);
  const products = useShown(productPart, base, NONE as readonly ProductDoc[]);
  const banners = useShown(bannerPart, base, NONE as readonly DocRecord[]);
  const labels = useShown(labelPart, base, NO_LABELS);
  const featuredSuppliers = useMemo(() => inFeaturedOrder(suppliers), [suppliers]);
  // shuffled as they arrive, and again at each refresh
  const [order, setOrder] = useState(() => ({ of: products, list: shuffleZigZag(products) }));
  if (order.of !== products) setOrder({ of: products, list: shuffleZigZag(products) });
  const featuredProducts = order.of === products ? order.list : products;

  const parts = [supplierPart, categoryPart, productPart, bannerPart];
  const failed = parts.some((p) => p.status === 'error') || labelPart.status === 'error';
  // the labels are read once the suppliers are there: loading waits for them too
  const labelsWaiting = readSuppliers !== null && labelPart.status === 'loading';
  const loading =
    base === null || (!failed && (parts.some((p) => p.status === 'loading') || labelsWaiting));

  // one alert per reload, however many of its reads fail
  const reloadKey = `${base ?? ''}\u0000${refreshRound}`;
  const alerted = useRef<string | null>(null);
  useEffect(() => {
    if (!failed || alerted.current === reloadKey) return;
    alerted.current = reloadKey;
    showDialog(LOAD_FAILED_TITLE, LOAD_FAILED_MESSAGE);
  }, [failed, reloadKey]);

  // the labels read again with the suppliers they were read for; before those, there are none
  const reloads = [supplierPart.reload, categoryPart.reload, productPart.reload, bannerPart.reload];
  if (readSuppliers) reloads.push(labelPart.reload);
  const latestReloads = useRef(reloads);
  useEffect(() => {
    latestReloads.current = reloads;
  });
  const onRefresh = useCallback(async () => {
    if (!uid) return;
    setRefreshing(true);
    setRefreshRound((n) => n + 1);
    await Promise.all(latestReloads.current.map((reload) => reload()));
    // a new order each time, also when the reload failed
    setOrder((o) => ({ of: o.of, list: shuffleZigZag(o.of) }));
    setRefreshing(false);
  }, [uid]);

  return {
    suppliers,
    featuredSuppliers,
    categories,
    banners,
    featuredProducts,
    labels,
    loading,
    refreshing,
    onRefresh,
  };
}
