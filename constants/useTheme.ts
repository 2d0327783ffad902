/**
 * The palette of the phone's light or dark scheme, for views: `useTheme()` gives the palette,
 * and `makeStyles` builds a view's style sheet once per scheme so that a render only picks one.
 */
import { useSyncExternalStore } from 'react';
import { Appearance, StyleSheet } from 'react-native';

import { type Palette, PALETTES, type SchemeName } from './theme';

function onSchemeChange(changed: () => void): () => void {
  const subscription = Appearance.addChangeListener(changed);
  return () => subscription.remove();
}

const schemeNow = (): SchemeName => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

/** A web page drawn at build time is drawn light; the browser's scheme follows once it is taken over. */
const schemeAtBuild = (): SchemeName => 'light';

/** The scheme in use, following the phone's setting as it changes. */
export function useSchemeName(): SchemeName {
  return useSyncExternalStore(onSchemeChange, schemeNow, schemeAtBuild);
}

/** The palette of the scheme in use. */
export function useTheme(): Palette {
  return PALETTES[useSchemeName()];
}

/**
 * A view's styles in the colours of each scheme, built once when the module loads:
 * `const useStyles = makeStyles((t) => ({ card: { backgroundColor: t.card } }))`, then
 * `const styles = useStyles()` in the view.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (t: Palette) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const sheets = {
    light: StyleSheet.create(build(PALETTES.light)),
    dark: StyleSheet.create(build(PALETTES.dark)),
  };
  return function useStyles(): T {
    return sheets[useSchemeName()];
  };
}
