/**
 * The featured suppliers: a looping carousel of small cards that moves on by itself. It stands
 * still for reduced motion, after its pause control, and while touched, hovered or focused; a card
 * that takes the focus is brought to the middle, so it is never hidden while focused. Each card is
 * a button named by the supplier; the name under it, a copy of that name, is not read twice.
 */
import { memo, useRef, useState } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { displayName } from '@/common/format';
import { DECORATIVE } from '@/components/decorative';
import { LazyImage } from '@/components/LazyImage';
import { FONTS, RADIUS, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { DocRecord } from '@/data/records';

import { useMotion } from './motion';
import { MotionToggle } from './MotionToggle';

export const ITEM_WIDTH = 124;
/** room for a name of two lines under the card, so a long name is not cut */
export const ITEM_HEIGHT = 156;
const CARD = 112;

function pictureOf(supplier: DocRecord): string | undefined {
  const photos = supplier.photos;
  if (Array.isArray(photos) && typeof photos[0] === 'string' && photos[0]) return photos[0];
  return typeof supplier.photoURL === 'string' && supplier.photoURL ? supplier.photoURL : undefined;
}

export interface FeaturedSuppliersCarouselProps {
  suppliers: readonly DocRecord[];
  onPress: (supplierId: string) => void;
}

export const FeaturedSuppliersCarousel = memo(function FeaturedSuppliersCarousel({
  suppliers,
  onPress,
}: FeaturedSuppliersCarouselProps) {
  const styles = useStyles();
  const [width] = useState(() => Dimensions.get('window').width);
  const colors = useTheme();
  const motion = useMotion();
  const carousel = useRef<CarouselRef>(null);
  if (suppliers.length === 0) return null;
  // the window-wide row shows the neighbours; the item in the middle stands centred
  const side = Math.max(0, (width - ITEM_WIDTH) / 2);
  return (
    <View style={styles.box} testID="home-featured-suppliers">
      {/* the pause control stands beside what it holds: focus on it must not hold the cards */}
      <View {...motion.handlers}>
        <Carousel
          ref={carousel}
          style={{ width, height: ITEM_HEIGHT }}
          contentContainerStyle={{ paddingHorizontal: side }}
          itemSize={ITEM_WIDTH}
          data={suppliers as DocRecord[]}
          keyExtractor={(supplier) => supplier.id}
          loop
          autoplay={motion.moving}
          autoplayInterval={1800}
          animation={{ type: 'timing', duration: 500 }}
          snapMode="none"
          renderItem={({ item, index }) => (
            <View style={styles.item}>
              <Pressable
                style={styles.card}
                onPress={() => onPress(item.id)}
                // the focused card comes to the middle; the carousel stands still while it holds it
                onFocus={() => carousel.current?.scrollTo({ index, animated: !motion.reduced })}
                accessibilityRole="button"
                accessibilityLabel={displayName(item.name)}
                testID={`home-supplier-${item.id}`}
              >
                <LazyImage uri={pictureOf(item)} style={styles.picture} />
              </Pressable>
              <Text
                style={[styles.name, { color: colors.accent }]}
                numberOfLines={2}
                {...DECORATIVE}
              >
                {displayName(item.name)}
              </Text>
            </View>
          )}
        />
      </View>
      <MotionToggle
        motion={motion}
        what="الموردون المميزون"
        style={styles.toggle}
        testID="home-suppliers-motion"
      />
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  box: { height: ITEM_HEIGHT, overflow: 'visible' },
  item: { width: ITEM_WIDTH, height: ITEM_HEIGHT, alignItems: 'center', paddingTop: 2 },
  card: {
    width: CARD,
    height: CARD,
    borderRadius: RADIUS.xxl,
    backgroundColor: t.card,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: t.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  toggle: { top: 0, bottom: undefined },
  picture: { width: 70, height: 70, borderRadius: RADIUS.xxl },
  name: {
    marginTop: 4,
    maxWidth: ITEM_WIDTH - 8,
    textAlign: 'center',
    fontFamily: FONTS.bold,
    ...TYPE.small,
  },
}));
