/**
 * Registers this phone for push messages and stores its token in the shop's
 * profile. Never fails: every problem ends in null (and, where the user must
 * know, an alert).
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { PUSH_PROJECT_ID_SETTING } from '@/backend/settings';

import { storePushToken } from './registerForPushToken';

/** The push service's project id: the deployment setting, else the build's own record. */
export function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const fromExtra = typeof extra?.eas?.projectId === 'string' ? extra.eas.projectId : undefined;
  return PUSH_PROJECT_ID_SETTING ?? fromExtra ?? Constants.easConfig?.projectId ?? undefined;
}

export async function registerForPush(uid: string): Promise<string | null> {
  // an emulator gets no token from the push service
  if (!Device.isDevice) return null;
  try {
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await Notifications.requestPermissionsAsync());
    }
    if (status !== 'granted') {
      Alert.alert('تنبيه', 'لم يُمنَح إذن إرسال الإشعارات');
      return null;
    }

    const { data: token } = await Notifications.getExpoPushTokenAsync({
      projectId: pushProjectId(),
    });

    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Default',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }

    // into the shop's own database; null when nothing was written now
    return (await storePushToken(uid, token)) ? token : null;
  } catch (error) {
    console.error('[registerForPush] Error:', error);
    Alert.alert('خطأ', 'تعذر تسجيل التوكن للإشعارات');
    return null;
  }
}
