/**
 * The banner carousel: window-wide, 200 high, looping every 3000 ms with a parallax turn. It
 * stands still for reduced motion, after its pause control, and while it is touched, hovered or
 * holds the focus. Each banner is named by its title, else by its place ("إعلان ١ من ٣"). A banner
 * the operator gave a link is a link named so: a tap opens it (a path of the app, or a web address
 * in the browser, the inbox's own rule) and the focus brings it to the front; a banner without
 * one is a picture only, neither pressed nor focused.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { Dimensions, type GestureResponderEvent, Pressable, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { formatNumber } from '@/common/format';
import { LazyImage } from '@/components/LazyImage';
import { openContentLink } from '@/components/openContentLink';
import { RADIUS } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import type { DocRecord } from '@/data/records';
import { inboxLinkOf } from '@/notifications/notificationLinks';

import { useMotion } from './motion';
import { MotionToggle } from './MotionToggle';

export const BANNER_HEIGHT = 200;
export const BANNER_INTERVAL_MS = 3000;
export const BANNER_LINK_HINT = 'يفتح رابط الإعلان';
/** A press that ends farther than this from where it began was a swipe of the banners. */
const TAP_SLOP = 10;

type Point = { readonly x: number; readonly y: number };

function pointOf(event: GestureResponderEvent): Point | null {
  const { pageX, pageY } = event.nativeEvent;
  return Number.isFinite(pageX) && Number.isFinite(pageY) ? { x: pageX, y: pageY } : null;
}

/** A press from the keyboard carries no point: it is never a swipe. */
function swiped(from: Point | null, to: Point | null): boolean {
  if (!from || !to) return false;
  return Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP;
}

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
  const carousel = useRef<CarouselRef>(null);
  // where the press under way began: a browser still clicks a banner the pointer swiped across
  const pressedAt = useRef<Point | null>(null);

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
          ref={carousel}
          style={{ width, height: BANNER_HEIGHT }}
          data={data as DocRecord[]}
          keyExtractor={(banner) => banner.id}
          loop
          autoplay={motion.moving}
          autoplayInterval={BANNER_INTERVAL_MS}
          snapMode="page"
          layout={{ type: 'parallax' }}
          renderItem={({ item, index }) => {
            const name = bannerName(item, index, data.length);
            const link = inboxLinkOf(item);
            if (!link)
              return (
                <View style={styles.page} pointerEvents="none" testID={`home-banner-${item.id}`}>
                  <BannerImage uri={urlOf(item)} alt={name} />
                </View>
              );
            return (
              <Pressable
                style={({ pressed }) => [styles.page, pressed && styles.pressed]}
                onPressIn={(event) => {
                  pressedAt.current = pointOf(event);
                }}
                onPress={(event) => {
                  if (!swiped(pressedAt.current, pointOf(event))) openContentLink(link, 'banner');
                }}
                // a focused banner comes to the front; the carousel stands still while it holds it
                onFocus={() => carousel.current?.scrollTo({ index, animated: !motion.reduced })}
                accessibilityRole="link"
                accessibilityLabel={name}
                accessibilityHint={BANNER_LINK_HINT}
                testID={`home-banner-${item.id}`}
              >
                {/* the picture takes no pointer of its own: a browser would drag it away from
                    under a swipe, and the banners would not turn */}
                <View style={styles.page} pointerEvents="none">
                  <BannerImage uri={urlOf(item)} alt={name} />
                </View>
              </Pressable>
            );
          }}
        />
      </View>
      <MotionToggle motion={motion} what="الإعلانات" testID="home-banners-motion" />
    </View>
  );
});

const useStyles = makeStyles(() => ({
  box: { height: BANNER_HEIGHT },
  page: { flex: 1 },
  pressed: { opacity: 0.85 },
  image: { width: '100%', height: '100%', borderRadius: RADIUS.xxl },
}));
