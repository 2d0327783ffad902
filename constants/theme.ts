/**
 * Design tokens shared by every screen: one palette per colour scheme with the same semantic
 * names, and the scales of type, space and corner radius. Pure values, so that anything may
 * import them; the hooks that pick the scheme in use are in `useTheme.ts`.
 */

/** Families registered by the root layout from the Tajawal faces. */
export const FONTS = {
  regular: 'Regular',
  medium: 'Medium',
  bold: 'Bold',
  black: 'Black',
  extraLight: 'ExtraLight',
};

/*
 * What every colour is for, in both schemes. A colour is named for its role, never its hue, so a
 * view that takes `card` for a card is right in the light and the dark scheme alike.
 *
 * - `primary` is a fill (buttons, selected chips) that `onPrimary` text reads on; `accent` is the
 *   primary as text, outline and selected tab. They differ in the dark scheme, where the primary
 *   is too dark to read on the dark background.
 * - `success`, `warning` and `danger` are fills for `onPrimary` text (badges, solid buttons); the
 *   text of each kind, on its tint or on a card, is `successText`, `warningText`, `dangerText`.
 */
export type Palette = {
  /** The screen behind everything. */
  background: string;
  /** A grey fill: boxes, chips, fields' surroundings. */
  surface: string;
  /** A fainter fill than `surface`, for large areas. */
  surfaceSoft: string;
  /** A card or sheet that stands on the background. */
  card: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  textHint: string;
  placeholder: string;
  border: string;
  divider: string;
  primary: string;
  primaryLight: string;
  onPrimary: string;
  accent: string;
  /** A faint tint of the primary, behind selected or highlighted rows. */
  accentTint: string;
  link: string;
  success: string;
  successTint: string;
  successText: string;
  warning: string;
  warningTint: string;
  warningText: string;
  danger: string;
  dangerTint: string;
  dangerText: string;
  /** A button or fill that cannot be pressed; `onPrimary` text reads on it. */
  disabled: string;
  overlay: string;
  /** A dark scrim under white icons drawn over pictures, the same in both schemes. */
  scrim: string;
  /** A wash over something that is waiting, in the colour of the card. */
  veil: string;
  shadow: string;
  /** The launch screen's colour, the same in both schemes. */
  splash: string;
  /** The logo's tint, where the scheme needs one. */
  logoTint: string | undefined;
  bar: string;
  barBorder: string;
  tabInactive: string;
};

const light: Palette = {
  background: '#FFFFFF',
  surface: '#F3F4F6',
  surfaceSoft: '#F9FAFB',
  card: '#FFFFFF',
  text: '#111827',
  textSecondary: '#374151',
  textMuted: '#4B5563',
  textHint: '#6B7280',
  // a placeholder is text too: it keeps 4.5:1 on the fields and the grey surfaces
  placeholder: '#636A75',
  border: '#D1D5DB',
  divider: '#E5E7EB',
  primary: '#283593',
  primaryLight: '#5C6BC0',
  onPrimary: '#FFFFFF',
  accent: '#283593',
  accentTint: '#E8EAF6',
  link: '#0a7ea4',
  // dark enough for white text on them, and for themselves as text on their tints (4.5:1)
  success: '#15803D',
  successTint: '#F0FDF4',
  successText: '#166534',
  warning: '#B45309',
  warningTint: '#FFFBEB',
  warningText: '#92400E',
  danger: '#B91C1C',
  dangerTint: '#FEF2F2',
  dangerText: '#991B1B',
  disabled: '#636A75',
  overlay: 'rgba(0,0,0,0.45)',
  scrim: 'rgba(17, 24, 39, 0.72)',
  veil: 'rgba(255,255,255,0.35)',
  shadow: '#000000',
  splash: '#1c387b',
  logoTint: undefined,
  bar: '#FFFFFF',
  barBorder: '#E5E7EB',
  tabInactive: '#6B7280',
};

const dark: Palette = {
  background: '#151718',
  surface: '#23262A',
  surfaceSoft: '#1A1C1F',
  card: '#1E2124',
  text: '#ECEDEE',
  textSecondary: '#C9CDD2',
  textMuted: '#A1A7B0',
  textHint: '#8F96A0',
  placeholder: '#8F96A0',
  border: '#3A3F45',
  divider: '#2C3035',
  primary: '#3949AB',
  primaryLight: '#7986CB',
  onPrimary: '#FFFFFF',
  accent: '#9FA8DA',
  accentTint: '#262B45',
  link: '#4FC3F7',
  success: '#15803D',
  successTint: '#0F2A1A',
  successText: '#86EFAC',
  warning: '#B45309',
  warningTint: '#2B2210',
  warningText: '#FCD34D',
  danger: '#B91C1C',
  dangerTint: '#2D1416',
  dangerText: '#FCA5A5',
  disabled: '#5C6378',
  overlay: 'rgba(0,0,0,0.6)',
  scrim: 'rgba(17, 24, 39, 0.72)',
  veil: 'rgba(30,33,36,0.45)',
  shadow: '#000000',
  splash: '#1c387b',
  logoTint: '#C5CAE9',
  bar: '#1D2023',
  barBorder: '#2C3035',
  tabInactive: '#8A9099',
};

export const PALETTES = { light, dark } as const;

export type SchemeName = keyof typeof PALETTES;

/**
 * White and its washes over the brand's own colours (the onboarding's slides, the gradient
 * headers): the brand's colours do not change with the scheme, so neither do these.
 */
export const ON_BRAND = {
  text: '#FFFFFF',
  textSoft: 'rgba(255,255,255,0.9)',
  line: 'rgba(255,255,255,0.35)',
  fill: 'rgba(255,255,255,0.18)',
  fillFaint: 'rgba(255,255,255,0.12)',
  shade: 'rgba(15,23,42,0.18)',
  /** A dark button on the brand's colours. */
  ink: '#111827',
} as const;

/** The brand's indigo from deep to pale, behind the onboarding's slides; alike in both schemes. */
export const BRAND_SHADES = {
  deep: '#312E81',
  indigo: '#5B5BD6',
  soft: '#8E9AF0',
  pale: '#B7C3FF',
} as const;

/** The red line through a price before its discount: it reads on a light and a dark card alike. */
export const STRUCK_LINE = 'rgba(220, 38, 38, 0.7)';

/**
 * Sizes of text, each with the line height it is set in: Tajawal's marks above and below the
 * line need about half the size again, or they are clipped. A style takes a size and adds its
 * family: `{ ...TYPE.body, fontFamily: FONTS.bold }`.
 */
export const TYPE = {
  tiny: { fontSize: 11, lineHeight: 16 },
  caption: { fontSize: 12, lineHeight: 18 },
  small: { fontSize: 13, lineHeight: 20 },
  body: { fontSize: 14, lineHeight: 22 },
  label: { fontSize: 15, lineHeight: 22 },
  subtitle: { fontSize: 16, lineHeight: 24 },
  lead: { fontSize: 17, lineHeight: 26 },
  title: { fontSize: 18, lineHeight: 28 },
  heading: { fontSize: 20, lineHeight: 30 },
  headline: { fontSize: 22, lineHeight: 32 },
  display: { fontSize: 28, lineHeight: 40 },
  hero: { fontSize: 32, lineHeight: 44 },
} as const;

export const SPACE = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii; `pill` rounds a box into a capsule or, when square, a circle. */
export const RADIUS = {
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  /** The rounded foot of a header band. */
  sheet: 24,
  pill: 999,
} as const;
