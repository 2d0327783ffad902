/**
 * The theme's text colours against the backgrounds they are drawn on, in both schemes: every pair
 * keeps the 4.5:1 contrast that small text needs. A new text colour or a new background for one
 * is a new row.
 */
import { COLORS, SHELL_SCHEMES } from './theme';

/** The relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the contrast measure', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // the inactive tab label of the first design, found by axe at 2.5:1
    ['#9CA3AF', '#FFFFFF', 2.54],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });
});

const light = SHELL_SCHEMES.light;
const dark = SHELL_SCHEMES.dark;

describe('text keeps 4.5:1 on its background', () => {
  it.each<[string, string, string]>([
    ['light body text', light.text, light.background],
    ['light muted text on the grey surface', light.textMuted, light.surface],
    ['light placeholder in a field', light.placeholder, light.background],
    ['light placeholder on the grey surface', light.placeholder, light.surface],
    ['light inactive tab label', light.tabInactive, light.bar],
    ['light active tab label', light.accent, light.bar],
    ['dark body text', dark.text, dark.background],
    ['dark muted text on the surface', dark.textMuted, dark.surface],
    ['dark placeholder in a field', dark.placeholder, dark.background],
    ['dark placeholder on the surface', dark.placeholder, dark.surface],
    ['dark inactive tab label', dark.tabInactive, dark.bar],
    ['dark active tab label', dark.accent, dark.bar],
    ['a confirmed order', COLORS.success, COLORS.successTint],
    ['a pending order', COLORS.warning, COLORS.warningTint],
    ['a rejected order', COLORS.danger, COLORS.dangerTint],
    ['an offer badge', COLORS.white, COLORS.success],
    ['a discount or stock badge', COLORS.white, COLORS.danger],
    ['a main button', COLORS.white, COLORS.primary],
    ['a disabled button', COLORS.white, COLORS.placeholder],
    ['a hint', COLORS.textHint, COLORS.background],
    ['a warning box', COLORS.warningText, COLORS.warningTint],
    ['an error box', COLORS.dangerText, COLORS.dangerTint],
    ['a link', COLORS.link, COLORS.background],
  ])('%s', (_what, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
