/**
 * The banner carousel: window-wide, 200 high, looping every 3000 ms with a parallax turn. It
 * stands still for reduced motion, after its pause control, and while it is touched, hovered or
 * holds the focus. Each banner is named by its title, else by its place ("إعلان ١ من ٣").
 */
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Dimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { formatNumber } from '@/common/format';
import { LazyImage } from '@/components/LazyImage';
import { RADIUS } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import type { DocRecord } from '@/data/records';

import { useMotion } from './motion';
import { MotionToggle } from './MotionToggle';

export const BANNER_HEIGHT = 200;
export const BANNER_INTERVAL_MS = 3000;

const urlOf = (banner: DocRecord): string | undefined =>
  typeof banner.imageUrl === 'string' && banner.imageUrl ? banner.imageUrl : undefined;

/** A banner's name: its own title when it has one, else its place among the banners. */
export function bannerName(banner: DocRecord, index: number, count: number): string {
  const title = typeof banner.title === 'string' ? banner.title.trim() : '';
  if (title) return title;
  return `إعلان ${formatNumber(index + 1)} من ${formatNumber(count)}`;
}

export const BannerImage = memo(function BannerImage({
  uri,
  alt,
}: {
  uri: string | undefined;
  alt?: string;
}) {
  const styles = useStyles();
  return (
    <LazyImage
      uri={uri}
      alt={alt}
      style={styles.image}
      contentFit="cover"
      priority="high"
      transition={250}
    />
  );
});

export const BannerCarousel = memo(function BannerCarousel({
  data,
}: {
  data: readonly DocRecord[];
}) {
  const styles = useStyles();
  // measured once, when the carousel first shows
  const [width] = useState(() => Dimensions.get('window').width);
  const motion = useMotion();

  useEffect(() => {
    const urls = data.map(urlOf).filter((url): url is string => url !== undefined);
    if (urls.length)
      Image.prefetch(urls, 'memory-disk').catch((error: unknown) =>
        console.warn('prefetch banners error:', error),
      );
  }, [data]);

  if (data.length === 0) return null;
  return (
    <View style={styles.box} testID="home-banners">
      {/* the pause control stands beside what it holds: focus on it must not hold the banners */}
      <View {...motion.handlers}>
        <Carousel
          style={{ width, height: BANNER_HEIGHT }}
          data={data as DocRecord[]}
          keyExtractor={(banner) => banner.id}
          loop
          autoplay={motion.moving}
          autoplayInterval={BANNER_INTERVAL_MS}
          snapMode="page"
          layout={{ type: 'parallax' }}
          renderItem={({ item, index }) => (
            <View style={styles.page} pointerEvents="none" testID={`home-banner-${item.id}`}>
              <BannerImage uri={urlOf(item)} alt={bannerName(item, index, data.length)} />
            </View>
          )}
        />
      </View>
      <MotionToggle motion={motion} what="الإعلانات" testID="home-banners-motion" />
    </View>
  );
});

const useStyles = makeStyles(() => ({
  box: { height: BANNER_HEIGHT },
  page: { flex: 1 },
  image: { width: '100%', height: '100%', borderRadius: RADIUS.xxl },
}));
