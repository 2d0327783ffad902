/**
 * The shop photo, `shops/{uid}.jpg` in the file store: uploaded at registration
 * and replaced from the profile (the same path, so the old picture needs no
 * deletion of its own), deleted with the account.
 */
import { storage } from '@/backend/clients';
import { deleteObject, getDownloadURL, ref, uploadBytes } from '@/backend/storage';

export function shopPhotoPath(uid: string): string {
  return `shops/${uid}.jpg`;
}

/** A picked picture: its local address, its type when the picker knows it, and its bytes where the picker hands them over. */
export interface PickedPhoto {
  uri: string;
  mimeType?: string | null;
  /** The picked file itself (the web): read without fetching a blob address. */
  file?: Blob | null;
}

/**
 * Reads a picked picture's bytes (from its local address unless the picker handed them over),
 * uploads them to the path `pathFor` gives for their type and answers the download address.
 */
export async function uploadPickedPhoto(
  photo: PickedPhoto,
  pathFor: (contentType: string) => string,
): Promise<string> {
  const bytes = photo.file ?? (await (await fetch(photo.uri)).blob());
  const contentType = photo.mimeType || bytes.type || 'image/jpeg';
  const target = ref(storage, pathFor(contentType));
  await uploadBytes(target, bytes, { contentType });
  return getDownloadURL(target);
}

/** Uploads the shop photo and answers its download address. */
export function uploadShopPhoto(uid: string, photo: PickedPhoto): Promise<string> {
  return uploadPickedPhoto(photo, () => shopPhotoPath(uid));
}

export async function deleteShopPhoto(uid: string): Promise<void> {
  await deleteObject(ref(storage, shopPhotoPath(uid)));
}
