/** Design tokens shared by every screen. */
export const COLORS = {
  primary: '#283593',
  primaryLight: '#5C6BC0',
  tabInactive: '#6B7280',
  splash: '#1c387b',
  // dark enough for white text on them, and for themselves as text on their tints (4.5:1)
  success: '#15803D',
  warning: '#B45309',
  danger: '#B91C1C',
  white: '#FFFFFF',
  black: '#000000',
  link: '#0a7ea4',
  /** Neutral greys, darkest first: body text, secondary text, hints, lines, fills. */
  text: '#111827',
  textSecondary: '#374151',
  textMuted: '#4B5563',
  textHint: '#6B7280',
  // a placeholder is text too: it keeps 4.5:1 on the fields and the grey surfaces
  placeholder: '#636A75',
  border: '#D1D5DB',
  divider: '#E5E7EB',
  surfaceMuted: '#F3F4F6',
  surface: '#F9FAFB',
  background: '#FFFFFF',
  /** Tints behind messages of each kind, with their text colours. */
  successTint: '#F0FDF4',
  successText: '#166534',
  warningTint: '#FFFBEB',
  warningText: '#92400E',
  dangerTint: '#FEF2F2',
  dangerText: '#991B1B',
  overlay: 'rgba(0,0,0,0.45)',
};

/** Text and background colours of the light and dark schemes. */
export const SCHEME_COLORS = {
  light: { text: '#11181C', background: '#FFFFFF' },
  dark: { text: '#ECEDEE', background: '#151718' },
};

/** Families registered by the root layout from the Tajawal faces. */
export const FONTS = {
  regular: 'Regular',
  medium: 'Medium',
  bold: 'Bold',
  black: 'Black',
  extraLight: 'ExtraLight',
};

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 };

/*
 * The shell's colours in the light and dark schemes: screens, the tab bar and
 * the header take them from here, so all three follow the same scheme. The
 * primary colour is too dark to read on the dark background; `accent` is the
 * primary of each scheme as text, tint and selected tab.
 */
export const SHELL_SCHEMES = {
  light: {
    background: SCHEME_COLORS.light.background,
    surface: '#F3F4F6',
    text: '#111827',
    textMuted: '#4B5563',
    border: '#D1D5DB',
    placeholder: COLORS.placeholder,
    accent: COLORS.primary,
    logoTint: undefined,
    bar: '#FFFFFF',
    barBorder: '#E5E7EB',
    tabInactive: COLORS.tabInactive,
  },
  dark: {
    background: SCHEME_COLORS.dark.background,
    surface: '#23262A',
    text: SCHEME_COLORS.dark.text,
    textMuted: '#A1A7B0',
    border: '#3A3F45',
    placeholder: '#8F96A0',
    accent: '#9FA8DA',
    logoTint: '#C5CAE9',
    bar: '#1D2023',
    barBorder: '#2C3035',
    tabInactive: '#8A9099',
  },
} as const;

export type SchemeName = keyof typeof SHELL_SCHEMES;
export type ShellColors = (typeof SHELL_SCHEMES)[SchemeName];
