/** One category of a supplier: its icon (the app's logo without one) and its name. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { displayName } from '@/common/format';
import { LazyImage } from '@/components/LazyImage';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import type { CategoryRecord } from '@/data/catalogRules';

/**
 * React Native turns a required image into a numeric asset id, hence the type.
 */
export const APP_LOGO: number = require('@/assets/images/logo.png');

/**
 * A missing, non-string or empty iconUrl gives the logo; any other string is passed on unchecked.
 * The result is therefore a URL or an asset id, and LazyImage gets either one through `uri`.
 */
export function categoryIcon(category: CategoryRecord): string | number {
  return typeof category.iconUrl === 'string' && category.iconUrl !== ''
    ? category.iconUrl
    : APP_LOGO;
}

function CategoryRowView({
  category,
  onPress,
}: {
  category: CategoryRecord;
  /**
   * Takes the id, so a list can hand the same function to all its rows instead of one closure per
   * row.
   */
  onPress: (id: string) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onPress(category.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`category-${category.id}`}
    >
      <LazyImage uri={categoryIcon(category)} style={styles.icon} />
      <Text style={styles.name} numberOfLines={2}>
        {displayName(category.name)}
      </Text>
    </Pressable>
  );
}

/**
 * Skips a redraw while `category` and `onPress` are the same references; an inline `onPress` from
 * the parent would defeat it.
 */
export const CategoryRow = memo(CategoryRowView);

/**
 * `flex: 1` gives the name the width left beside the 56-point icon, so long names wrap within the
 * card.
 */
const useStyles = makeStyles((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    backgroundColor: t.card,
    borderRadius: RADIUS.xl,
    padding: SPACE.md,
    marginHorizontal: SPACE.lg,
    marginTop: SPACE.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.divider,
  },
  pressed: { opacity: 0.8 },
  icon: { width: 56, height: 56, borderRadius: RADIUS.lg },
  name: {
    flex: 1,
    fontFamily: FONTS.bold,
    ...TYPE.subtitle,
    color: t.text,
    textAlign: 'right',
  },
}));
