/**
 * The web's home parts, loaded when the home first draws them (the tabs start the load as soon as
 * they open, see routes/(tabs)/_layout.tsx): they hold the animation, pager and gesture libraries,
 * which the login must not wait for. Until a part has come it takes no room; a part that cannot
 * be loaded (no network, no cached copy) is left out and the rest of the home works as before.
 */
import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { loadMotion, type MotionParts } from './loadMotion';

type Props<K extends keyof MotionParts> = ComponentProps<MotionParts[K]>;

function Missing() {
  return null;
}

/** One part, loaded with the rest on first draw; left out (with a warning) if it cannot come. */
function lazyPart<P extends object>(name: string, pick: (parts: MotionParts) => ComponentType<P>) {
  return lazy(() =>
    loadMotion().then(
      (parts) => ({ default: pick(parts) }),
      (error: unknown) => {
        console.warn(`${name} load error:`, error);
        return { default: Missing as ComponentType<P> };
      },
    ),
  );
}

const Banners = lazyPart<Props<'BannerCarousel'>>('banners', (m) => m.BannerCarousel);
const Featured = lazyPart<Props<'FeaturedSuppliersCarousel'>>(
  'featured suppliers',
  (m) => m.FeaturedSuppliersCarousel,
);
const Logos = lazyPart<Props<'SupplierSuccessStrip'>>('logos', (m) => m.SupplierSuccessStrip);

export function HomeBanners(props: Props<'BannerCarousel'>) {
  return (
    <Suspense fallback={null}>
      <Banners {...props} />
    </Suspense>
  );
}

export function HomeFeaturedSuppliers(props: Props<'FeaturedSuppliersCarousel'>) {
  return (
    <Suspense fallback={null}>
      <Featured {...props} />
    </Suspense>
  );
}

export function HomeLogoStrip() {
  return (
    <Suspense fallback={null}>
      <Logos />
    </Suspense>
  );
}

/** On the web gestures need no root of their own: a plain box, full size unless told otherwise. */
export function MotionRoot({ style, ...rest }: ViewProps) {
  return <View style={style ?? styles.fill} {...rest} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
