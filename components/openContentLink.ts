/**
 * Opens a link an operator put on a message of the inbox or on a banner of the home, once
 * `inboxLinkOf` has found it one the app opens: a path of the app goes on the screen stack, as a
 * tapped notification's link does; a web address opens in the phone's browser, and a browser
 * that does not open it is said so in words rather than left as a tap that did nothing.
 */
import { router } from 'expo-router';
import { Linking } from 'react-native';

import type { InboxLink } from '@/notifications/notificationLinks';

import { showDialog } from './dialog';

export const LINK_FAILED = 'تعذر فتح الرابط.';

/** `where` names the opener in the log ("inbox", "banner"). */
export function openContentLink(link: InboxLink, where: string): void {
  if (link.kind === 'web') {
    Linking.openURL(link.url).catch((error: unknown) => {
      console.warn(`[${where}] open link error:`, error);
      showDialog('خطأ', LINK_FAILED);
    });
    return;
  }
  try {
    router.push(link.path as never);
  } catch (error) {
    console.error(`[${where}] navigation error:`, error);
  }
}
