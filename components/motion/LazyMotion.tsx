/**
 * The home's animated parts and the root their gestures need. On the phone they are part of the
 * app's one bundle, so they are used as they are; the web loads them apart (LazyMotion.web.tsx).
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export {
  BannerCarousel as HomeBanners,
  FeaturedSuppliersCarousel as HomeFeaturedSuppliers,
  SupplierSuccessStrip as HomeLogoStrip,
} from './motionParts';

/** Holds the gestures of the parts drawn inside it. */
export const MotionRoot = GestureHandlerRootView;
