import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function CategoriesScreen() {
  return <PlaceholderScreen title="الأقسام" testID="screen-supplier" />;
}
