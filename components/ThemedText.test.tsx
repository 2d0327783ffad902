/*
 * Checks which colour wins in a rendered ThemedText by faking the phone's colour scheme and
 * reading the flattened style of the text.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Appearance, StyleSheet } from 'react-native';

import { PALETTES } from '@/constants/theme';

import { ThemedText } from './ThemedText';

/**
 * Without a return value this spy calls the real function, so each case sets the scheme before it
 * renders.
 */
const scheme = jest.spyOn(Appearance, 'getColorScheme');

/**
 * Flattening merges the style array with later entries winning, which gives the values actually
 * drawn. The node must contain exactly this text to be found.
 */
function drawn(node: ReactElement) {
  render(node);
  return StyleSheet.flatten(screen.getByText('نص').props.style);
}

describe('ThemedText', () => {
  it.each([
    ['light', {}, PALETTES.light.text],
    ['dark', {}, PALETTES.dark.text],
    ['light', { lightColor: '#111', darkColor: '#222' }, '#111'],
    ['dark', { lightColor: '#111', darkColor: '#222' }, '#222'],
    ['dark', { lightColor: '#111' }, PALETTES.dark.text],
  ] as const)('%s scheme with %j draws in %s', (mode, colors, expected) => {
    scheme.mockReturnValue(mode);
    expect(drawn(<ThemedText {...colors}>نص</ThemedText>).color).toBe(expected);
  });

  it('the link type takes the scheme link colour, and style wins over type and scheme', () => {
    scheme.mockReturnValue('dark');
    expect(drawn(<ThemedText type="link">نص</ThemedText>).color).toBe(PALETTES.dark.link);
    scheme.mockReturnValue('light');
    expect(
      drawn(
        <ThemedText type="title" lightColor="#111" style={{ color: '#f00', fontSize: 10 }}>
          نص
        </ThemedText>,
      ),
    ).toMatchObject({ color: '#f00', fontSize: 10, fontWeight: 'bold' });
  });
});
