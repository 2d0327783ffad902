/** The banner carousel: window-wide, 200 high, looping every 3000 ms with a parallax turn. */
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { LazyImage } from '@/components/LazyImage';
import type { DocRecord } from '@/data/records';

export const BANNER_HEIGHT = 200;
export const BANNER_INTERVAL_MS = 3000;

const urlOf = (banner: DocRecord): string | undefined =>
  typeof banner.imageUrl === 'string' && banner.imageUrl ? banner.imageUrl : undefined;

export const BannerImage = memo(function BannerImage({ uri }: { uri: string | undefined }) {
  return (
    <LazyImage uri={uri} style={styles.image} contentFit="cover" priority="high" transition={250} />
  );
});

export const BannerCarousel = memo(function BannerCarousel({
  data,
}: {
  data: readonly DocRecord[];
}) {
  // measured once, when the carousel first shows
  const [width] = useState(() => Dimensions.get('window').width);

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
      <Carousel
        style={{ width, height: BANNER_HEIGHT }}
        data={data as DocRecord[]}
        keyExtractor={(banner) => banner.id}
        loop
        autoplay
        autoplayInterval={BANNER_INTERVAL_MS}
        snapMode="page"
        layout={{ type: 'parallax' }}
        renderItem={({ item }) => (
          <View style={styles.page} pointerEvents="none" testID={`home-banner-${item.id}`}>
            <BannerImage uri={urlOf(item)} />
          </View>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: BANNER_HEIGHT },
  page: { flex: 1 },
  image: { width: '100%', height: '100%', borderRadius: 15 },
});
