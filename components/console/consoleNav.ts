/**
 * The console's screens: the navigation entries in their order, and the title the shell's header
 * shows for each route (a screen draws only its own content; the shell owns the header).
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ConsoleRouteName =
  | 'orders'
  | 'products'
  | 'offers'
  | 'terms'
  | 'dashboard'
  | 'content'
  | 'point-offers'
  | 'messages'
  | 'shops'
  | 'suppliers'
  | 'audit';

export interface ConsoleNavItem {
  /** The route's last segment. */
  readonly name: ConsoleRouteName;
  readonly href: `/console/${ConsoleRouteName}`;
  readonly label: string;
  readonly icon: IconName;
}

/** A supplier's screens. */
export const CONSOLE_NAV: readonly ConsoleNavItem[] = [
  { name: 'orders', href: '/console/orders', label: 'الطلبات', icon: 'receipt-outline' },
  { name: 'products', href: '/console/products', label: 'المنتجات', icon: 'cube-outline' },
  { name: 'offers', href: '/console/offers', label: 'العروض', icon: 'pricetags-outline' },
  { name: 'terms', href: '/console/terms', label: 'الشروط والآجل', icon: 'card-outline' },
];

/** An operator's screens; the dashboard is its start. */
export const OPERATOR_NAV: readonly ConsoleNavItem[] = [
  { name: 'dashboard', href: '/console/dashboard', label: 'اللوحة', icon: 'stats-chart-outline' },
  { name: 'content', href: '/console/content', label: 'المحتوى', icon: 'images-outline' },
  {
    name: 'point-offers',
    href: '/console/point-offers',
    label: 'عروض النقاط',
    icon: 'gift-outline',
  },
  { name: 'messages', href: '/console/messages', label: 'الرسائل', icon: 'mail-outline' },
  { name: 'shops', href: '/console/shops', label: 'المتاجر', icon: 'storefront-outline' },
  { name: 'suppliers', href: '/console/suppliers', label: 'الموردون', icon: 'business-outline' },
  { name: 'audit', href: '/console/audit', label: 'السجل', icon: 'document-text-outline' },
];

/** Where each kind of console account starts. */
export const SUPPLIER_START = '/console/orders';
export const OPERATOR_START = '/console/dashboard';

export const CONSOLE_NAME = 'واجهة الموردين';
export const OPERATOR_CONSOLE_NAME = 'واجهة التشغيل';
export const SIGN_OUT_LABEL = 'تسجيل الخروج';

/** A screen opened from a list, with the list it goes back to. */
const DETAIL_PARENT: Readonly<Record<string, ConsoleNavItem['name']>> = {
  order: 'orders',
  product: 'products',
  offer: 'offers',
  shop: 'shops',
  supplier: 'suppliers',
};

const ALL_NAV: readonly ConsoleNavItem[] = [...CONSOLE_NAV, ...OPERATOR_NAV];

/** The route's segment of the console ("orders" for /console/orders), "" for the console's start. */
export function consoleSegment(segments: readonly string[]): string {
  return segments[0] === 'console' ? (segments[1] ?? '') : '';
}

/** The list a route belongs to, which its entry in the navigation marks. */
export function activeNavName(segment: string): ConsoleNavItem['name'] | null {
  const item = ALL_NAV.find((n) => n.name === segment);
  return item ? item.name : (DETAIL_PARENT[segment] ?? null);
}

/** The list a detail screen goes back to; null for the lists themselves. */
export function parentOf(segment: string): ConsoleNavItem | null {
  const parent = DETAIL_PARENT[segment];
  return parent ? (ALL_NAV.find((n) => n.name === parent) ?? null) : null;
}

/** The header's title for a route; `editing` when the route names an existing document (?id=). */
export function consoleTitle(segment: string, editing: boolean): string {
  switch (segment) {
    case 'order':
      return 'تفاصيل الطلب';
    case 'product':
      return editing ? 'تعديل المنتج' : 'منتج جديد';
    case 'offer':
      return editing ? 'تعديل العرض' : 'عرض جديد';
    case 'shop':
      return 'تفاصيل المتجر';
    case 'supplier':
      return editing ? 'تعديل المورّد' : 'مورّد جديد';
    default:
      return ALL_NAV.find((n) => n.name === segment)?.label ?? CONSOLE_NAME;
  }
}
