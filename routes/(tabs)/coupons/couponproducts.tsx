import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function PointsProductsScreen() {
  return <PlaceholderScreen title="منتجات بالنقاط" testID="screen-couponproducts" />;
}
