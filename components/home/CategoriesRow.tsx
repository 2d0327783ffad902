/** The row of product categories: a white circle with the category's picture and its name. */
import { memo } from 'react';
import { FlatList, Pressable, Text } from 'react-native';

import { displayName } from '@/common/format';
import { LazyImage } from '@/components/LazyImage';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { DocRecord } from '@/data/records';

/**
 * Stands in for a category whose iconUrl is empty or not a string. It is a bundled asset, not an
 * address, yet goes through the same uri prop.
 */
const APP_LOGO = require('@/assets/images/logo.png');

export interface CategoriesRowProps {
  categories: readonly DocRecord[];
  onPress: (category: DocRecord) => void;
}

/**
 * The memo spares a redraw only while both props keep their identity: an onPress written inline by
 * the parent is new on each of its renders and defeats it.
 */
export const CategoriesRow = memo(function CategoriesRow({
  categories,
  onPress,
}: CategoriesRowProps) {
  const styles = useStyles();
  const colors = useTheme();
  // Keys come from the ids, so these must be unique. The first draw makes 8 items, 8 × 76 = 608
  // wide before the gaps.
  return (
    <FlatList
      horizontal
      data={categories}
      keyExtractor={(category) => category.id}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
      testID="home-categories"
      renderItem={({ item }) => (
        <Pressable
          style={styles.item}
          onPress={() => onPress(item)}
          accessibilityRole="button"
          testID={`home-category-${item.id}`}
        >
          <LazyImage
            uri={typeof item.iconUrl === 'string' && item.iconUrl ? item.iconUrl : APP_LOGO}
            style={styles.icon}
            priority="high"
          />
          <Text style={[styles.name, { color: colors.textMuted }]} numberOfLines={2}>
            {displayName(item.name)}
          </Text>
        </Pressable>
      )}
    />
  );
});

/**
 * Declared below the component that uses it, which works because the hook is called only at
 * render, once the module has loaded. An item is 76 wide around a 64 circle, leaving 6 on each
 * side, and the name wraps within that width.
 */
const useStyles = makeStyles((t) => ({
  content: { paddingHorizontal: SPACE.md, gap: SPACE.md },
  item: { width: 76, alignItems: 'center' },
  icon: {
    width: 64,
    height: 64,
    borderRadius: RADIUS.pill,
    backgroundColor: t.card,
    borderWidth: 1,
    borderColor: t.divider,
  },
  name: {
    marginTop: SPACE.xs,
    textAlign: 'center',
    fontFamily: FONTS.medium,
    ...TYPE.caption,
  },
}));
