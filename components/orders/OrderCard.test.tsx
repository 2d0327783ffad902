/*
 * Renders one order card under the light and the dark scheme and reads the colours back from the
 * drawn elements. The card's background must be the one in that scheme's palette, and the
 * supplier, a row label and the status badge's text must each reach a contrast of 4.5 against what
 * lies behind them.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { contrast } from '@/constants/contrast';
import { PALETTES, type SchemeName } from '@/constants/theme';

import { OrderCard } from './OrderCard';

const ORDER = {
  id: 'o1',
  supplierName: 'مخازن الرافدين',
  status: 'confirmed',
  paymentType: 'cash',
  totalPrice: 25000,
};

/**
 * Spied on once for both cases; each sets its own scheme before it renders the card.
 */
const scheme = jest.spyOn(Appearance, 'getColorScheme');

/**
 * Flattening merges a style array into one object with later entries winning, so the colour read
 * is the one in effect.
 */
function drawn(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('an order card in the phone’s scheme', () => {
  it.each<[SchemeName]>([['light'], ['dark']])(
    'in the %s scheme stands on the screen in its card colour, its texts readable on it',
    (name) => {
      scheme.mockReturnValue(name);
      render(<OrderCard order={ORDER} onOpen={() => {}} />);
      const card = drawn('order-card-o1').backgroundColor as string;
      // a white card on the dark screen was the fault: the card is the scheme's own
      expect(card).toBe(PALETTES[name].card);
      const supplier = StyleSheet.flatten(screen.getByText('مخازن الرافدين').props.style);
      expect(contrast(supplier.color as string, card)).toBeGreaterThanOrEqual(4.5);
      const label = StyleSheet.flatten(screen.getByText('الدفع:').props.style);
      expect(contrast(label.color as string, card)).toBeGreaterThanOrEqual(4.5);
      const badge = drawn('order-status-o1');
      const badgeText = StyleSheet.flatten(screen.getByText('مقبول').props.style);
      expect(
        contrast(badgeText.color as string, badge.backgroundColor as string),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});
