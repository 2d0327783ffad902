/** One offer of the supplier: `?kind=qty|weight`, and `&id=` to edit one. */
import { useLocalSearchParams } from 'expo-router';

import { OfferFormScreen } from '@/components/console/offers/OfferFormScreen';

export default function ConsoleOfferRoute() {
  const { kind, id } = useLocalSearchParams<{ kind?: string; id?: string }>();
  return (
    <OfferFormScreen
      kind={kind === 'weight' ? 'weight' : 'qty'}
      offerId={typeof id === 'string' && id !== '' ? id : null}
    />
  );
}
