import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function OffersScreen() {
  return <PlaceholderScreen title="القسائم" testID="screen-coupons" />;
}
