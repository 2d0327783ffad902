/**
 * The console's screens: the navigation entries in their order, and the title the shell's header
 * shows for each route (a screen draws only its own content; the shell owns the header).
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ConsoleNavItem {
  /** The route's last segment. */
  readonly name: 'orders' | 'products' | 'offers' | 'terms';
  readonly href: '/console/orders' | '/console/products' | '/console/offers' | '/console/terms';
  readonly label: string;
  readonly icon: IconName;
}

export const CONSOLE_NAV: readonly ConsoleNavItem[] = [
  { name: 'orders', href: '/console/orders', label: 'الطلبات', icon: 'receipt-outline' },
  { name: 'products', href: '/console/products', label: 'المنتجات', icon: 'cube-outline' },
  { name: 'offers', href: '/console/offers', label: 'العروض', icon: 'pricetags-outline' },
  { name: 'terms', href: '/console/terms', label: 'الشروط والآجل', icon: 'card-outline' },
];

export const CONSOLE_NAME = 'واجهة الموردين';
export const SIGN_OUT_LABEL = 'تسجيل الخروج';

/** A screen opened from a list, with the list it goes back to. */
const DETAIL_PARENT: Readonly<Record<string, ConsoleNavItem['name']>> = {
  order: 'orders',
  product: 'products',
  offer: 'offers',
};

/** The route's segment of the console ("orders" for /console/orders), "" for the console's start. */
export function consoleSegment(segments: readonly string[]): string {
  return segments[0] === 'console' ? (segments[1] ?? '') : '';
}

/** The list a route belongs to, which its entry in the navigation marks. */
export function activeNavName(segment: string): ConsoleNavItem['name'] | null {
  const item = CONSOLE_NAV.find((n) => n.name === segment);
  return item ? item.name : (DETAIL_PARENT[segment] ?? null);
}

/** The list a detail screen goes back to; null for the lists themselves. */
export function parentOf(segment: string): ConsoleNavItem | null {
  const parent = DETAIL_PARENT[segment];
  return parent ? (CONSOLE_NAV.find((n) => n.name === parent) ?? null) : null;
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
    default:
      return CONSOLE_NAV.find((n) => n.name === segment)?.label ?? CONSOLE_NAME;
  }
}
