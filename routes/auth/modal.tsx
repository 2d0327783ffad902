import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function TermsModal() {
  return <PlaceholderScreen title="الشروط والأحكام" testID="screen-terms" />;
}
