import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function CartScreen() {
  return <PlaceholderScreen title="سلة التسوق" testID="screen-cart" />;
}
