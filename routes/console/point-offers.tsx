/** The province's point offers and the offers a shop bought (the console's layout draws the header). */
import { PointOffersScreen } from '@/components/console/operator/pointOffers/PointOffersScreen';

export default function ConsolePointOffersRoute() {
  return <PointOffersScreen />;
}
