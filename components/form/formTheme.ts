/**
 * The form kit's colours in the light and dark schemes. The theme's red reads well on white but
 * too dark on the dark background, so an error's text takes a lighter red there.
 */
import { COLORS, type SchemeName, SHELL_SCHEMES } from '@/constants/theme';

import { useSchemeName } from '../schemeColors';

const DANGER_TEXT: Record<SchemeName, string> = { light: COLORS.danger, dark: '#F87171' };

export interface FormColors {
  text: string;
  muted: string;
  border: string;
  field: string;
  surface: string;
  placeholder: string;
  accent: string;
  danger: string;
}

function colorsOf(scheme: SchemeName): FormColors {
  const c = SHELL_SCHEMES[scheme];
  return {
    text: c.text,
    muted: c.textMuted,
    border: c.border,
    field: c.background,
    surface: c.surface,
    placeholder: c.placeholder,
    accent: c.accent,
    danger: DANGER_TEXT[scheme],
  };
}

const SCHEMES: Record<SchemeName, FormColors> = {
  light: colorsOf('light'),
  dark: colorsOf('dark'),
};

export function useFormKitColors(): FormColors {
  return SCHEMES[useSchemeName()];
}
