/**
 * The price before the discount, struck through so that its digits stay legible: the text's own
 * line-through runs through the middle of the digits, where an Arabic-Indic zero is a dot and
 * vanishes under it. Here a thin, pale line crosses the upper part of the digits instead, and a
 * screen reader says what the number is rather than reading a bare amount beside the price.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  STRUCK_LINE_COLOR,
  STRUCK_PRICE_PREFIX,
  type StruckPriceProps,
} from '@/components/struckPriceParts';

export { STRUCK_LINE_COLOR, STRUCK_PRICE_PREFIX, type StruckPriceProps };

export function StruckPrice({ text, style, testID }: StruckPriceProps) {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityLabel={`${STRUCK_PRICE_PREFIX} ${text}`}
      testID={testID}
    >
      <Text style={style}>{text}</Text>
      <View style={styles.line} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start', position: 'relative' },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '36%',
    height: 1,
    backgroundColor: STRUCK_LINE_COLOR,
  },
});
