/**
 * Set up once at the start of the run, before the first screen is drawn: how
 * a notification that arrives while the app is open is presented (an alert
 * with its sound, the badge left alone), and the launch screen held.
 */
import * as Notifications from 'expo-notifications';

import { holdLaunchScreen } from './launchScreen';

export function prepareAppStart(): void {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  } catch (error) {
    console.warn('notification handler not set:', error);
  }
  holdLaunchScreen();
}
