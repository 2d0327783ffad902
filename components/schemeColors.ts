/**
 * The navigation theme made of the scheme's palette, so that screens, the tab bar and the header
 * agree.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { PALETTES, type SchemeName } from '@/constants/theme';

export { useSchemeName } from '@/constants/useTheme';

/** The light or dark navigation theme, in the shell's colours. */
export function navigationTheme(scheme: SchemeName): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const c = PALETTES[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.accent,
      background: c.background,
      card: c.bar,
      text: c.text,
      border: c.barBorder,
    },
  };
}
