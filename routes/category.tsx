import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function CategoryProductsScreen() {
  return <PlaceholderScreen title="المنتجات" testID="screen-category" />;
}
