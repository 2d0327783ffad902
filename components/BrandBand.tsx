/**
 * A band in the brand's gradient, from side to side: the header's and the coupons' screens' top.
 * It is the same in both schemes, so white text and icons stand on it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';

import { PALETTES } from '@/constants/theme';

const GRADIENT = [PALETTES.light.primary, PALETTES.light.primaryLight] as const;
const START = { x: 0, y: 0.5 };
const END = { x: 1, y: 0.5 };

export type BrandBandProps = Omit<
  ComponentProps<typeof LinearGradient>,
  'colors' | 'start' | 'end'
>;

export function BrandBand(props: BrandBandProps) {
  return <LinearGradient colors={GRADIENT} start={START} end={END} {...props} />;
}
