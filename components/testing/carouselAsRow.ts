/**
 * The carousel library for component tests, which have none of its native parts: its pages drawn
 * as one plain row, every page at once. Used as a jest.mock factory's module:
 *
 *   jest.mock('react-native-reanimated-carousel', () =>
 *     jest.requireActual('@/components/testing/carouselAsRow'),
 *   );
 */
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

export function Carousel({
  data,
  renderItem,
}: {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactNode;
}) {
  return createElement(View, null, ...data.map((item, index) => renderItem({ item, index })));
}
