/** Opens the phone's dialer on the support line, from the login and from the profile. */
import { Linking } from 'react-native';

import { SUPPORT_PHONE } from '@/backend/settings';

export function callSupport(): void {
  Linking.openURL(`tel:${SUPPORT_PHONE}`).catch((error: unknown) => {
    // a browser without a dialer refuses the address: nothing else to do than say so in the log
    console.warn('cannot open the dialer:', error);
  });
}
