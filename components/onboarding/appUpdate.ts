/**
 * Offers a published over-the-air update. The update service decides whether
 * one is newer; where it cannot answer (the web, development builds) the
 * failure is logged and the app goes on.
 */
import * as Updates from 'expo-updates';
import { Alert } from 'react-native';

async function downloadAndRestart(): Promise<void> {
  try {
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  } catch (error) {
    console.warn('فشل تنزيل التحديث:', error);
  }
}

export async function checkForAppUpdate(): Promise<void> {
  let available = false;
  try {
    const result = await Updates.checkForUpdateAsync();
    available = result.isAvailable;
  } catch (error) {
    console.warn('تعذّر التحقق من التحديثات:', error);
    return;
  }
  if (!available) return;
  Alert.alert('تحديث جديد متاح', 'هناك إصدار أحدث من التطبيق، هل تريد تنزيله الآن؟', [
    { text: 'لاحقًا', style: 'cancel' },
    { text: 'تحديث الآن', onPress: () => void downloadAndRestart() },
  ]);
}
