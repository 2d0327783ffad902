import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function RegisterScreen() {
  return <PlaceholderScreen title="إنشاء حساب" testID="screen-register" />;
}
