import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function MyOffersScreen() {
  return <PlaceholderScreen title="عروضي" testID="screen-mycoupons" />;
}
