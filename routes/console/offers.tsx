/** The supplier's offers (the console's layout draws the header and the navigation). */
import { OffersScreen } from '@/components/console/offers/OffersScreen';

export default function ConsoleOffersRoute() {
  return <OffersScreen />;
}
