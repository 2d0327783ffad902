/** What both forms of the struck price share (the phones' and the web's). */
import type { StyleProp, TextStyle } from 'react-native';

import { STRUCK_LINE } from '@/constants/theme';

export const STRUCK_LINE_COLOR = STRUCK_LINE;

/** What a screen reader says before the struck amount: a bare number beside the price means nothing. */
export const STRUCK_PRICE_PREFIX = 'السعر قبل الخصم';

export interface StruckPriceProps {
  /** The amount as written, e.g. "٥٨٬٠٠٠ د.ع". */
  readonly text: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}
