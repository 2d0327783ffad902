/** One product of the supplier: new, or the one of `?id=`. */
import { useLocalSearchParams } from 'expo-router';

import { ProductFormScreen } from '@/components/console/products/ProductFormScreen';

export default function ConsoleProductRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ProductFormScreen productId={typeof id === 'string' && id !== '' ? id : null} />;
}
