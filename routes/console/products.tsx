/** The supplier's products (the console's layout draws the header and the navigation). */
import { ProductsScreen } from '@/components/console/products/ProductsScreen';

export default function ConsoleProductsRoute() {
  return <ProductsScreen />;
}
