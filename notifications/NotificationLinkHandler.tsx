/**
 * Turns a tap on a notification into navigation while it is shown (the
 * start-up screen shows it during the splash). Draws nothing.
 */
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { createLinkNavigator, type LinkTarget, type NotificationData } from './notificationLinks';

export { createLinkNavigator } from './notificationLinks';

function pushTarget(target: LinkTarget): void {
  try {
    if (target.kind === 'link') {
      router.push(target.path as never);
      return;
    }
    const params = target.params;
    // route parameters are a map; anything else cannot travel as parameters
    if (typeof params === 'object' && params !== null && !Array.isArray(params)) {
      router.push({ pathname: target.pathname, params } as never);
    } else {
      router.push(target.pathname as never);
    }
  } catch (error) {
    console.error('[NotificationLinkHandler] navigation error:', error);
  }
}

function dataOf(response: Notifications.NotificationResponse | null | undefined) {
  return (response?.notification?.request?.content?.data ?? null) as NotificationData | null;
}

export default function NotificationLinkHandler() {
  // one navigator per handler: it navigates at most once in the handler's lifetime
  const [navigateFromData] = useState(() => createLinkNavigator(pushTarget));

  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    try {
      subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        navigateFromData(dataOf(response));
      });
    } catch (error) {
      console.warn('[NotificationLinkHandler] cannot listen to notification taps:', error);
    }
    try {
      // the tap that opened the app, if any
      navigateFromData(dataOf(Notifications.getLastNotificationResponse()));
    } catch {
      // this platform keeps no last response (the web)
    }
    return () => subscription?.remove();
  }, [navigateFromData]);

  return null;
}
