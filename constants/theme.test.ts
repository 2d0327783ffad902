/**
 * The theme's text colours against the backgrounds they are drawn on, in both schemes: every pair
 * keeps the 4.5:1 contrast that small text needs. A new text colour or a new background for one
 * is a new row.
 */
import { contrast } from './contrast';
import { type Palette, PALETTES, type SchemeName } from './theme';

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

/*
 * Every pair a view draws, in each scheme: the same roles must read in the light and the dark
 * palette alike.
 */
const PAIRS: [string, keyof Palette, keyof Palette][] = [
  ['body text', 'text', 'background'],
  ['text on a card', 'text', 'card'],
  ['secondary text on a card', 'textSecondary', 'card'],
  ['muted text on a card', 'textMuted', 'card'],
  ['muted text on the grey surface', 'textMuted', 'surface'],
  ['a hint', 'textHint', 'background'],
  ['a hint on a card', 'textHint', 'card'],
  ['a placeholder in a field', 'placeholder', 'background'],
  ['a placeholder on the grey surface', 'placeholder', 'surface'],
  ['the inactive tab label', 'tabInactive', 'bar'],
  ['the active tab label', 'accent', 'bar'],
  ['the accent on the background', 'accent', 'background'],
  ['the accent on a card', 'accent', 'card'],
  ['the accent on a highlighted row', 'accent', 'accentTint'],
  ['text on a highlighted row', 'text', 'accentTint'],
  ['a main button', 'onPrimary', 'primary'],
  ['a disabled button', 'onPrimary', 'disabled'],
  ['an offer badge', 'onPrimary', 'success'],
  ['a discount or stock badge', 'onPrimary', 'danger'],
  ['a warning badge', 'onPrimary', 'warning'],
  ['a confirmed order', 'successText', 'successTint'],
  ['a pending order', 'warningText', 'warningTint'],
  ['a rejected order', 'dangerText', 'dangerTint'],
  ['an error on a card', 'dangerText', 'card'],
  ['a saving on a card', 'successText', 'card'],
  ['a warning on a card', 'warningText', 'card'],
  ['a link', 'link', 'background'],
  ['a link on a card', 'link', 'card'],
];

describe.each(Object.keys(PALETTES) as SchemeName[])('the %s palette', (scheme) => {
  const palette = PALETTES[scheme];
  it.each(PAIRS)('%s keeps 4.5:1 (%s on %s)', (_what, fg, bg) => {
    expect(contrast(String(palette[fg]), String(palette[bg]))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the dark palette', () => {
  // a card drawn white on the dark screen was the fault this palette was made for
  it.each<keyof Palette>(['card', 'surface', 'surfaceSoft', 'accentTint', 'successTint'])(
    '%s is a dark fill',
    (fill) => {
      expect(contrast(String(PALETTES.dark[fill]), PALETTES.dark.text)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
