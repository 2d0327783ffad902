/**
 * Props that keep a purely visual piece (an icon-font glyph, a picture beside its own name) out of
 * what a screen reader reads: a glyph would otherwise be read as a stray private-use character in
 * the name of the button around it. Spread them on the icon or view.
 */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
