/**
 * The struck price on the web: a label on a plain box is not read there (a generic element has
 * no name), so the words a screen reader says before the amount are real text, out of sight.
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
    <View style={styles.box} testID={testID}>
      <Text style={style}>
        <Text style={styles.unseen}>{`${STRUCK_PRICE_PREFIX} `}</Text>
        {text}
      </Text>
      <View style={styles.line} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start', position: 'relative' },
  // read, not seen: no size, nothing drawn, and out of the line's flow
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '36%',
    height: 1,
    backgroundColor: STRUCK_LINE_COLOR,
  },
});
