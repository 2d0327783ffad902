/** The three onboarding slides, in order. */
import { BRAND_SHADES, PALETTES } from '@/constants/theme';

export interface OnboardingSlide {
  key: string;
  title: string;
  text: string;
  /** Diagonal gradient, top left to bottom right. */
  colors: readonly [string, string];
  /** An Ionicons glyph; an illustration, when a slide has one, takes its place. */
  icon: 'cart' | 'pricetags' | 'shield';
  image?: number;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    key: 'one',
    title: 'جملة بدون دوخة',
    text: 'اطلب كل منتجات محلك من شركات موثوقة خلال ثوانٍ.',
    colors: [BRAND_SHADES.deep, BRAND_SHADES.indigo],
    icon: 'cart',
  },
  {
    key: 'two',
    title: 'عروض مميزة كل يوم',
    text: 'خصومات ومكافآت حصرية تظهر لك لحظيًا.',
    colors: [BRAND_SHADES.indigo, BRAND_SHADES.soft],
    icon: 'pricetags',
  },
  {
    key: 'three',
    title: 'توصيل مضمون ودفع آمن',
    text: 'يوصل طلبك لباب المحل وتدفع عند الاستلام بثقة.',
    colors: [BRAND_SHADES.soft, BRAND_SHADES.pale],
    icon: 'shield',
  },
];

/** Behind the slides: the brand's primary, whatever the scheme. */
export const ONBOARDING_BACKGROUND = PALETTES.light.primary;

/** The key-value store's mark that onboarding was finished or skipped. */
export const HAS_SEEN_ONBOARDING_KEY = 'hasSeenOnboarding';

/** Nearness of dot i to the pager's progress: 1 on its slide, 0 one slide away or more. */
export function dotNearness(progress: number, index: number): number {
  'worklet';
  return 1 - Math.min(Math.abs(progress - index), 1);
}

/** Width, opacity, scale and lift of a page dot at nearness a. */
export function dotLook(a: number): {
  width: number;
  opacity: number;
  scale: number;
  lift: number;
} {
  'worklet';
  return { width: 10 + 14 * a, opacity: 0.4 + 0.6 * a, scale: 1 + 0.15 * a, lift: a };
}
