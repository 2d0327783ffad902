import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function SuppliersListScreen() {
  return <PlaceholderScreen title="الرئيسية" testID="screen-home" />;
}
