/**
 * The phone's picture library, for the shop photo of registration and the
 * profile. Kept apart from the uploads so that plain Node tests need no picker.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './shopPhoto';

/** Opens the picture library (images only, quality 0.7); null when the pick is cancelled. */
export async function pickShopPhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.7,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const [first] = result.assets;
  return { uri: first.uri, mimeType: first.mimeType ?? null, file: first.file ?? null };
}

/** Asks for access to the picture library; true when granted. */
export async function askPhotoLibraryAccess(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}
