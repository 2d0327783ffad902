/**
 * The benchmark's data and operations, shared by the run through the server
 * and the run straight on SQLite so that both do the same work.
 */

export const BENCH_DB = 'wasit';
export const BENCH_PROVINCE = 'واسط';
export const SUPPLIERS = 100;
export const PRODUCTS_PER_SUPPLIER = 100;
export const CATEGORIES = 10;
/** Products that the order transactions share (all of the first supplier). */
export const SHARED_PRODUCTS = 20;
/** The shared product taken with points in every order. */
export const POINTS_PRODUCT = 0;
export const POINTS_PRICE = 1;

const WORDS = [
  'رز',
  'سكر',
  'زيت',
  'طحين',
  'عدس',
  'شاي',
  'معكرونة',
  'حليب',
  'جبن',
  'عصير',
  'مياه',
  'بسكويت',
  'صابون',
  'شامبو',
  'تونة',
  'حمص',
];

export interface BenchProduct {
  supplierId: string;
  id: string;
  path: string;
  name: string;
  categoryId: string;
  /** ms since the epoch */
  createdAt: number;
  price: number;
  quantity: number;
}

/** The benchmark shops' account ids, sign-in numbers and password. */
export const shopUid = (i: number) => `24${String(i + 1).padStart(8, '0')}`;
export const shopNumber = (i: number) => `7724${String(i + 1).padStart(6, '0')}`;
export const PASSWORD = 'bench-password';

export function supplierIdOf(s: number): string {
  return `bench-supplier-${String(s).padStart(3, '0')}`;
}

export function benchProducts(): BenchProduct[] {
  const list: BenchProduct[] = [];
  const base = Date.UTC(2025, 0, 1);
  for (let s = 0; s < SUPPLIERS; s++) {
    for (let k = 0; k < PRODUCTS_PER_SUPPLIER; k++) {
      const n = s * PRODUCTS_PER_SUPPLIER + k;
      const supplierId = supplierIdOf(s);
      const id = `p${String(n).padStart(5, '0')}`;
      list.push({
        supplierId,
        id,
        path: `users/${supplierId}/products/${id}`,
        name: `${WORDS[n % WORDS.length]} صنف ${n}`,
        categoryId: `bench-cat-${n % CATEGORIES}`,
        createdAt: base + n * 60_000,
        price: 1000 + (n % 97) * 250,
        quantity: 1_000_000,
      });
    }
  }
  return list;
}

/** The document fields of a product, in plain JSON (createdAt given as the caller's timestamp form). */
export function productFields<T>(p: BenchProduct, createdAt: T) {
  const points = p.id === `p${String(POINTS_PRODUCT).padStart(5, '0')}`;
  return {
    ...(points ? { isPointsItem: true, pointsPrice: POINTS_PRICE } : {}),
    name: p.name,
    description: 'منتج لقياس السرعة',
    price: p.price,
    quantity: p.quantity,
    categoryId: p.categoryId,
    createdAt,
    images: [],
    discountCustomers: 0,
    discountCompany: 0,
    favorite: false,
    weight: 1,
  };
}

/**
 * The lines of the n-th order: one of the shared products bought for money and
 * the points product taken for one point, all from the first supplier, so that
 * orders meet on the same documents.
 */
export function orderLines(products: readonly BenchProduct[], n: number): BenchProduct[] {
  return [products[1 + ((n * 7) % (SHARED_PRODUCTS - 1))], products[POINTS_PRODUCT]];
}

/**
 * The order document of a placement, as the cart screen writes it (createdAt added by the
 * caller): its lines carry the product's fields the server checks (price, weight, points price).
 */
export function orderFields(shopUid: string, lines: readonly BenchProduct[]) {
  const items = lines.map((p, i) =>
    i === 0
      ? {
          id: p.id,
          supplierId: p.supplierId,
          name: p.name,
          price: p.price,
          quantity: 2,
          stock: p.quantity,
          images: [],
          weight: 1,
          paymentType: 'cash',
          boughtWithPoints: false,
          isPointsItem: false,
          offer: null,
        }
      : {
          id: p.id,
          supplierId: p.supplierId,
          name: p.name,
          price: 0,
          quantity: 1,
          stock: 1,
          images: [],
          weight: 1,
          boughtWithPoints: true,
          isPointsItem: true,
          pointsPrice: POINTS_PRICE,
        },
  );
  return {
    userId: shopUid,
    userName: 'متجر القياس',
    userPhone: '+9647700000000',
    userAddress: 'واسط',
    supplierId: lines[0].supplierId,
    items,
    totalPrice: items.reduce((sum, i) => sum + i.price * i.quantity, 0),
    totalPoints: POINTS_PRICE,
    paymentType: 'cash',
    deliverySlot: '8-11',
    status: 'pending',
  };
}

export interface Summary {
  count: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** Latencies in ms; `seconds` is the wall time of the whole run. */
export function summarize(latencies: number[], seconds: number): Summary {
  const sorted = [...latencies].sort((x, y) => x - y);
  const at = (q: number) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
  return {
    count: sorted.length,
    seconds,
    perSecond: sorted.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
  };
}
