/**
 * The colours of the sign-in and registration forms in the phone's light or dark scheme; the
 * rest of their look is the same in both.
 */
import { type Palette } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

const useThemed = makeStyles((c: Palette) => ({
  screen: { backgroundColor: c.background },
  logo: c.logoTint ? { tintColor: c.logoTint } : {},
  accent: { color: c.accent },
  muted: { color: c.textMuted },
  text: { color: c.text },
  box: { backgroundColor: c.surface, borderColor: c.border },
  countryCode: { color: c.text, borderColor: c.border, backgroundColor: c.surface },
  input: { color: c.text, borderColor: c.border, backgroundColor: c.background },
  outline: { borderColor: c.accent },
}));

/** The form colours of the scheme in use, and the colour of its fields' placeholders. */
export function useFormColors(): {
  themed: ReturnType<typeof useThemed>;
  colors: Palette;
  placeholder: string;
} {
  const colors = useTheme();
  return { themed: useThemed(), colors, placeholder: colors.placeholder };
}
