import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ProductDetailsModal() {
  return <PlaceholderScreen title="تفاصيل المنتج" testID="screen-details" />;
}
