import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function InvoicePdfModal() {
  return <PlaceholderScreen title="الفاتورة" testID="screen-pdf" />;
}
