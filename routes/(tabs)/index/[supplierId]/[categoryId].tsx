import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ProductsScreen() {
  return <PlaceholderScreen title="المنتجات" testID="screen-products" />;
}
