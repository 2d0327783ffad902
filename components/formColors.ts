/**
 * The colours of the sign-in and registration forms in the phone's light or dark scheme; the
 * rest of their look is the same in both.
 */
import { StyleSheet } from 'react-native';

import { SHELL_SCHEMES, type ShellColors } from '@/constants/theme';

import { useSchemeName } from './schemeColors';

/** The colours of each scheme; the rest of the look is the same in both. */
function themedStyles(c: ShellColors) {
  return StyleSheet.create({
    screen: { backgroundColor: c.background },
    logo: c.logoTint ? { tintColor: c.logoTint } : {},
    accent: { color: c.accent },
    muted: { color: c.textMuted },
    text: { color: c.text },
    box: { backgroundColor: c.surface, borderColor: c.border },
    countryCode: { color: c.text, borderColor: c.border, backgroundColor: c.surface },
    input: { color: c.text, borderColor: c.border, backgroundColor: c.background },
    outline: { borderColor: c.accent },
  });
}

const THEMED = { light: themedStyles(SHELL_SCHEMES.light), dark: themedStyles(SHELL_SCHEMES.dark) };

/** The form colours of the scheme in use, and the colour of its fields' placeholders. */
export function useFormColors(): {
  themed: ReturnType<typeof themedStyles>;
  colors: ShellColors;
  placeholder: string;
} {
  const scheme = useSchemeName();
  const colors = SHELL_SCHEMES[scheme];
  return { themed: THEMED[scheme], colors, placeholder: colors.placeholder };
}
