/**
 * The profile screen's state and operations: the shop's profile, the edit
 * mode and its fields, the photo pick and the save, the account deletion, the
 * copy of the account id, sign-out and the support call.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { SUPPORT_PHONE } from '@/backend/settings';
import { showDialog } from '@/components/dialog';
import { askPhotoLibraryAccess, pickShopPhoto } from '@/data/photoPicker';
import { useShopProfile } from '@/data/profile';
import { deleteShopProfile, deleteSignInAccount, saveProfileEdits } from '@/data/profileEdits';
import { deleteShopPhoto, type PickedPhoto, uploadShopPhoto } from '@/data/shopPhoto';
import { useAuth } from '@/providers/AuthProvider';

import {
  editsOf,
  PROFILE_TEXT,
  type ProfileEdits,
  profileUpdateOf,
  savedProfileOf,
  type ShownProfile,
  shownProfileOf,
} from './profileRules';

function showAlert(title: string, message: string): void {
  showDialog(title, message);
}

/** The delete question: "إلغاء" cancels, "حذف" answers yes. */
function confirmDeletion(): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog(PROFILE_TEXT.deleteTitle, PROFILE_TEXT.deleteQuestion, [
      { text: 'إلغاء', style: 'cancel', onPress: () => resolve(false) },
      { text: 'حذف', style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}

function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function useProfileScreen() {
  const { user, logout } = useAuth();
  const uid = user?.uid ?? null;
  const read = useShopProfile(uid);
  // what a save put in place, shown until the listener brings a newer document
  const [saved, setSaved] = useState<{ profile: ShownProfile; basis: unknown } | null>(null);
  const [editing, setEditing] = useState(false);
  const [edits, setEdits] = useState<ProfileEdits>(editsOf(shownProfileOf(null)));
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [working, setWorking] = useState(false);
  const [uploading, setUploading] = useState(false);
  const workingRef = useRef(false);

  const profile =
    saved && saved.basis === read.data
      ? saved.profile
      : shownProfileOf(read.status === 'ready' ? read.data : null);

  const readFailed = read.status === 'error';
  useEffect(() => {
    if (!readFailed) return;
    console.warn('[fetchProfile]', read.error);
    showAlert('خطأ', PROFILE_TEXT.fetchFailed);
  }, [readFailed, read.error]);

  const loading = !uid || read.status === 'loading' || working;

  function startEditing() {
    setEdits(editsOf(profile));
    setEditing(true);
  }

  function setEdit(field: keyof ProfileEdits, value: string) {
    setEdits((e) => ({ ...e, [field]: value }));
  }

  async function pickImage() {
    try {
      if (!(await askPhotoLibraryAccess())) {
        showAlert('تنبيه', PROFILE_TEXT.noPermission);
        return;
      }
      const photo = await pickShopPhoto();
      if (photo) setPicked(photo);
    } catch (error) {
      console.warn('[pickImage]', error);
      showAlert('خطأ', PROFILE_TEXT.pickFailed);
    }
  }

  async function handleSave() {
    if (!uid || workingRef.current) return;
    if (!edits.address.trim()) {
      showAlert('تنبيه', PROFILE_TEXT.addressEmpty);
      return;
    }
    workingRef.current = true;
    setWorking(true);
    const basis = read.data;
    try {
      let photoURL = profile.photoURL;
      if (picked) {
        setUploading(true);
        photoURL = await uploadShopPhoto(uid, picked);
        setUploading(false);
      }
      const update = profileUpdateOf(edits, profile, photoURL);
      await saveProfileEdits(uid, update);
      setSaved({ profile: savedProfileOf(edits, update, profile), basis });
      showAlert('تم', PROFILE_TEXT.saved);
      setEditing(false);
      setPicked(null);
    } catch (error) {
      console.warn('[handleSave]', error);
      showAlert('خطأ', messageOf(error) ?? PROFILE_TEXT.saveFailed);
    } finally {
      workingRef.current = false;
      setWorking(false);
      setUploading(false);
    }
  }

  async function handleDeleteAccount() {
    const yes = await confirmDeletion();
    if (!yes || !uid) return;
    setWorking(true);
    try {
      await deleteShopProfile(uid);
      // there may be no photo; the account goes all the same
      await deleteShopPhoto(uid).catch(() => undefined);
      await deleteSignInAccount();
      await logout();
    } catch (error) {
      if (codeOf(error) === 'auth/requires-recent-login')
        showAlert('تنبيه', PROFILE_TEXT.recentLogin);
      else showAlert('خطأ', messageOf(error) ?? PROFILE_TEXT.deleteFailed);
    } finally {
      setWorking(false);
    }
  }

  async function copyUid() {
    if (!uid) return;
    try {
      await Clipboard.setStringAsync(uid);
      showAlert(PROFILE_TEXT.copiedTitle, PROFILE_TEXT.copied);
    } catch (error) {
      console.warn('[copyUid]', error);
    }
  }

  async function handleLogout() {
    try {
      await logout();
    } catch (error) {
      showAlert('خطأ', messageOf(error) ?? PROFILE_TEXT.logoutFailed);
    }
  }

  function callSupport() {
    Linking.openURL(`tel:${SUPPORT_PHONE}`).catch((error: unknown) => {
      console.warn('[callSupport]', error);
    });
  }

  return {
    uid,
    profile,
    readFailed,
    retry: read.status === 'error' ? read.retry : undefined,
    loading,
    editing,
    edits,
    setEdit,
    startEditing,
    picked,
    uploading,
    pickImage,
    handleSave,
    handleDeleteAccount,
    copyUid,
    handleLogout,
    callSupport,
  };
}
