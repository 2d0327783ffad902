/**
 * The home's state and its reload (`fetchAll`): the suppliers with their payment labels, the
 * categories, the shuffled featured products and the banners, read side by side. Each part is
 * replaced as soon as its own read ends; loading ends when all have ended or as soon as one fails,
 * and a failed reload shows one alert however many of its reads fail.
 *
 * A reload that a newer one has replaced (a new shop, a new province database, a refresh) shows
 * neither its answers nor its failures: the screen never draws one province's data under
 * another's.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { featuredSuppliers as inFeaturedOrder } from '@/common/homeContent';
import type { PaymentLabel } from '@/common/payment';
import { showDialog } from '@/components/dialog';
import { useActiveDb } from '@/data/activeDb';
import { readBanners } from '@/data/banners';
import { loadProvinceCardOffers } from '@/data/cardOffers';
import { readCategories } from '@/data/categories';
import { readFeaturedProducts } from '@/data/featuredProducts';
import type { DocRecord, ProductDoc } from '@/data/records';
import { homePaymentLabels, readHomeSuppliers } from '@/data/suppliers';
import { shopDatabase } from '@/providers/signInGate';

import { shuffleZigZag } from './shuffle';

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

/** Where a reload puts what it read; `live` is false once a newer reload has replaced it. */
interface HomeSink {
  readonly live: () => boolean;
  readonly suppliers: (list: readonly DocRecord[]) => void;
  readonly labels: (byId: Readonly<Record<string, PaymentLabel>>) => void;
  readonly categories: (list: readonly DocRecord[]) => void;
  readonly featuredProducts: (list: readonly ProductDoc[]) => void;
  readonly banners: (list: readonly DocRecord[]) => void;
  /** A load failed (each failure is told; the sink alerts once). */
  readonly failed: (error: unknown) => void;
}

/**
 * The reload of everything but the logo strip: suppliers (then their payment labels), categories,
 * featured products and banners, side by side, each put in place as soon as it has arrived.
 * Resolves when all have ended, failed or not: true, or false when it read nothing (replaced, or
 * no database for the shop yet).
 */
export async function fetchAll(uid: string, sink: HomeSink): Promise<boolean> {
  // a sign-in is reported before the provider has put the shop's database in place (it may
  // even look for the profile in every database): read only once it has
  const database = await shopDatabase(uid);
  if (!sink.live() || !database) return false;
  // the featured products' cards take their suppliers' offers from one read of the province's
  // offers (one query per kind, beside the other loads, so that it is there when the cards
  // are) rather than two queries per supplier; a failure here leaves each card to read its own
  loadProvinceCardOffers().catch((error: unknown) => console.warn('province offers error:', error));
  const loads: Promise<void>[] = [
    readHomeSuppliers().then(async (list) => {
      if (!sink.live()) return;
      sink.suppliers(list);
      const byId = await homePaymentLabels(list, uid);
      if (sink.live()) sink.labels(byId);
    }),
    readCategories().then((list) => {
      if (sink.live()) sink.categories(list);
    }),
    readFeaturedProducts().then((list) => {
      if (sink.live()) sink.featuredProducts(shuffleZigZag(list));
    }),
    readBanners().then((list) => {
      if (sink.live()) sink.banners(list);
    }),
  ];
  await Promise.all(loads.map((load) => load.catch(sink.failed)));
  return true;
}

export function useSuppliersHome(uid: string | null): SuppliersHome {
  const dbId = useActiveDb().databaseId;
  const [suppliers, setSuppliers] = useState<readonly DocRecord[]>(NONE);
  const [featuredSuppliers, setFeaturedSuppliers] = useState<readonly DocRecord[]>(NONE);
  const [categories, setCategories] = useState<readonly DocRecord[]>(NONE);
  const [banners, setBanners] = useState<readonly DocRecord[]>(NONE);
  const [featuredProducts, setFeaturedProducts] = useState<readonly ProductDoc[]>(NONE);
  const [labels, setLabels] = useState<Readonly<Record<string, PaymentLabel>>>({});
  const [refreshing, setRefreshing] = useState(false);
  // one reload per shop, database and refresh round; loading until that reload has ended
  const [round, setRound] = useState(0);
  const key = uid ? `${dbId}\u0000${uid}\u0000${round}` : null;
  const [doneKey, setDoneKey] = useState<string | null>(null);
  const waiting = useRef<(() => void)[]>([]);

  // fetchAll once per shop, database and refresh round
  useEffect(() => {
    // signed out there is nothing of a province to show; the start-up router leaves the tabs
    if (!uid || key === null) return;
    let live = true;
    let alerted = false;
    const sink: HomeSink = {
      live: () => live,
      suppliers: (list) => {
        setSuppliers(list);
        setFeaturedSuppliers(inFeaturedOrder(list));
      },
      labels: setLabels,
      categories: setCategories,
      featuredProducts: setFeaturedProducts,
      banners: setBanners,
      failed: (error) => {
        if (!live) return;
        console.error('fetchAll error:', error);
        setDoneKey(key);
        if (alerted) return;
        alerted = true;
        showDialog(LOAD_FAILED_TITLE, LOAD_FAILED_MESSAGE);
      },
    };
    void fetchAll(uid, sink).then((ran) => {
      if (!live || !ran) return;
      setDoneKey(key);
      for (const done of waiting.current.splice(0)) done();
    });
    return () => {
      live = false;
    };
  }, [uid, key]);

  const onRefresh = useCallback(async () => {
    if (!uid) return;
    setRefreshing(true);
    await new Promise<void>((resolve) => {
      waiting.current.push(resolve);
      setRound((n) => n + 1);
    });
    // a new order each time, also when the reload failed
    setFeaturedProducts((list) => shuffleZigZag(list));
    setRefreshing(false);
  }, [uid]);

  const loading = key === null || doneKey !== key;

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
