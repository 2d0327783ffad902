/** Design tokens shared by every screen. */
export const COLORS = {
  primary: '#283593',
  primaryLight: '#5C6BC0',
  tabInactive: '#9CA3AF',
  splash: '#1c387b',
  success: '#16A34A',
  warning: '#D97706',
  danger: '#DC2626',
  white: '#FFFFFF',
  link: '#0a7ea4',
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
