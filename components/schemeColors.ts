/**
 * The colours of the phone's light or dark scheme, and the navigation theme
 * made of them, so that screens, the tab bar and the header agree.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { type SchemeName, SHELL_SCHEMES, type ShellColors } from '@/constants/theme';

function onSchemeChange(changed: () => void): () => void {
  const subscription = Appearance.addChangeListener(changed);
  return () => subscription.remove();
}

const schemeNow = (): SchemeName => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

/** A web page drawn at build time is drawn light; the browser's scheme follows once it is taken over. */
const schemeAtBuild = (): SchemeName => 'light';

export function useSchemeName(): SchemeName {
  return useSyncExternalStore(onSchemeChange, schemeNow, schemeAtBuild);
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
