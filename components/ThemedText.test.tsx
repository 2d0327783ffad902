import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { ThemedText } from './ThemedText';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const scheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

function drawn(node: ReactElement) {
  render(node);
  return StyleSheet.flatten(screen.getByText('نص').props.style);
}

describe('ThemedText', () => {
  it.each([
    ['light', {}, '#11181C'],
    ['dark', {}, '#ECEDEE'],
    ['light', { lightColor: '#111', darkColor: '#222' }, '#111'],
    ['dark', { lightColor: '#111', darkColor: '#222' }, '#222'],
    ['dark', { lightColor: '#111' }, '#ECEDEE'],
  ] as const)('%s scheme with %j draws in %s', (mode, colors, expected) => {
    scheme.mockReturnValue(mode);
    expect(drawn(<ThemedText {...colors}>نص</ThemedText>).color).toBe(expected);
  });

  it('the link type has its own colour, and style wins over type and scheme', () => {
    scheme.mockReturnValue('light');
    expect(drawn(<ThemedText type="link">نص</ThemedText>)).toMatchObject({
      color: '#0a7ea4',
      fontSize: 16,
      lineHeight: 30,
    });
    expect(
      drawn(
        <ThemedText type="title" lightColor="#111" style={{ color: '#f00', fontSize: 10 }}>
          نص
        </ThemedText>,
      ),
    ).toMatchObject({ color: '#f00', fontSize: 10, lineHeight: 32, fontWeight: 'bold' });
  });
});
