/**
 * The colours of the phone's light or dark scheme, and the navigation theme
 * made of them, so that screens, the tab bar and the header agree.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';
import { useColorScheme } from 'react-native';

import { type SchemeName, SHELL_SCHEMES, type ShellColors } from '@/constants/theme';

export function useSchemeName(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function useSchemeColors(): ShellColors {
  return SHELL_SCHEMES[useSchemeName()];
}

/** The light or dark navigation theme, in the shell's colours. */
export function navigationTheme(scheme: SchemeName): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const c = SHELL_SCHEMES[scheme];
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
