/**
 * The profile screen's state and operations: the shop's profile, the edit
 * mode and its fields, the photo pick and the save, the account deletion, the
 * copy of the account id, sign-out and the support call.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';

import { deleteAccountSteps } from '@/common/accountDeletion';
import { codeOf } from '@/common/displayErrors';
import { mapAuthErrorToMessage, validatePassword } from '@/common/loginRules';
import {
  editsOf,
  hasProfileErrors,
  NO_PROFILE_ERRORS,
  PROFILE_TEXT,
  type ProfileEdits,
  type ProfileFieldErrors,
  profileUpdateOf,
  savedProfileOf,
  type ShownProfile,
  shownProfileOf,
  validateProfileEdits,
} from '@/common/profileRules';
import { callSupport } from '@/components/callSupport';
import { showDialog } from '@/components/dialog';
import { useAction } from '@/components/useAction';
import { askPhotoLibraryAccess, pickShopPhoto } from '@/data/photoPicker';
import { useShopProfile } from '@/data/profile';
import {
  confirmPassword,
  deleteShopProfile,
  deleteSignInAccount,
  saveProfileEdits,
  signInIsRecent,
} from '@/data/profileEdits';
import { deleteShopPhoto, type PickedPhoto, uploadShopPhoto } from '@/data/shopPhoto';
import { useAuth } from '@/providers/AuthProvider';

import type { PasswordPromptState } from './PasswordPrompt';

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

export function useProfileScreen() {
  const { user, logout } = useAuth();
  const uid = user?.uid ?? null;
  const read = useShopProfile(uid);
  // what a save put in place, shown until the listener brings a newer document
  const [saved, setSaved] = useState<{ profile: ShownProfile; basis: unknown } | null>(null);
  const [editing, setEditing] = useState(false);
  const [edits, setEdits] = useState<ProfileEdits>(editsOf(shownProfileOf(null)));
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [uploading, setUploading] = useState(false);
  const [errors, setErrors] = useState<ProfileFieldErrors>(NO_PROFILE_ERRORS);
  const [prompt, setPrompt] = useState<PasswordPromptState | null>(null);
  // the deletion waiting for the prompt's answer: true once signed in again, false when declined
  const promptAnswer = useRef<((signedInAgain: boolean) => void) | null>(null);
  // the save and the deletion are one action at a time: a second tap before the busy button is
  // drawn, or a tap on the other one, starts nothing; each step words its own failures
  const action = useAction((step: () => Promise<void>) => step(), {
    onError: (error) => console.warn('[profile]', error),
  });
  // the deletion waits on the password prompt: the profile is drawn behind it, not a spinner
  const [asking, setAsking] = useState(false);
  const working = action.busy && !asking;
  // while the account goes, its profile's listener is refused: that is no failure to show
  const deletingRef = useRef(false);

  const profile =
    saved && saved.basis === read.data
      ? saved.profile
      : shownProfileOf(read.status === 'ready' ? read.data : null);

  const readFailed = read.status === 'error';
  useEffect(() => {
    if (!readFailed || deletingRef.current) return;
    console.warn('[fetchProfile]', read.error);
    showAlert('خطأ', PROFILE_TEXT.fetchFailed);
  }, [readFailed, read.error]);

  const loading = !uid || read.status === 'loading' || working;

  /**
   * Reads the profile `users/{uid}` again, after a failed read. The first read is the sign-in's
   * own listener of the profile, which this screen shares rather than reading a copy; reading
   * again starts that listener anew, and its answer (or its failure) comes back through `read`.
   */
  function fetchProfile() {
    read.retry();
  }

  function startEditing() {
    setEdits(editsOf(profile));
    setErrors(NO_PROFILE_ERRORS);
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
    if (!uid || working) return;
    if (!edits.address.trim()) {
      showAlert('تنبيه', PROFILE_TEXT.addressEmpty);
      return;
    }
    const found = validateProfileEdits(edits);
    setErrors(found);
    if (hasProfileErrors(found)) {
      showAlert('تنبيه', PROFILE_TEXT.fixFields);
      return;
    }
    await action.run(async () => {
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
        setUploading(false);
      }
    });
  }

  /** Opens the password prompt; answers once the shop signed in again or declined. */
  function askPassword(finishing: boolean): Promise<boolean> {
    setAsking(true);
    return new Promise<boolean>((resolve) => {
      promptAnswer.current = resolve;
      setPrompt({ finishing, password: '', error: '', busy: false });
    }).then((signedInAgain) => {
      setAsking(false);
      return signedInAgain;
    });
  }

  function closePrompt(signedInAgain: boolean) {
    const answer = promptAnswer.current;
    promptAnswer.current = null;
    setPrompt(null);
    answer?.(signedInAgain);
  }

  function setPromptPassword(password: string) {
    setPrompt((p) => (p ? { ...p, password } : p));
  }

  async function confirmPrompt() {
    if (!prompt || prompt.busy) return;
    const tooShort = validatePassword(prompt.password);
    if (tooShort) {
      setPrompt({ ...prompt, error: tooShort });
      return;
    }
    setPrompt({ ...prompt, busy: true, error: '' });
    try {
      await confirmPassword(prompt.password);
      closePrompt(true);
    } catch (error) {
      // stays open: the shop may type the password again, or cancel
      setPrompt((p) =>
        p ? { ...p, busy: false, error: mapAuthErrorToMessage(codeOf(error)) } : p,
      );
    }
  }

  async function handleDeleteAccount() {
    const yes = await confirmDeletion();
    if (!yes || !uid) return;
    await action.run(async () => {
      deletingRef.current = true;
      try {
        const outcome = await deleteAccountSteps({
          isRecent: () => signInIsRecent(),
          askPassword,
          deleteProfile: () => deleteShopProfile(uid),
          deletePhoto: () => deleteShopPhoto(uid),
          deleteAccount: deleteSignInAccount,
          logout,
        });
        if (outcome.kind === 'failed') {
          showAlert('خطأ', messageOf(outcome.error) ?? PROFILE_TEXT.deleteFailed);
        } else if (outcome.kind === 'account-remains') {
          console.warn('[handleDeleteAccount]', outcome.error);
          showAlert('خطأ', PROFILE_TEXT.accountRemains);
        }
      } catch (error) {
        console.warn('[handleDeleteAccount]', error);
        showAlert('خطأ', messageOf(error) ?? PROFILE_TEXT.deleteFailed);
      } finally {
        deletingRef.current = false;
      }
    });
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

  return {
    uid,
    profile,
    readFailed,
    retry: read.status === 'error' ? fetchProfile : undefined,
    loading,
    editing,
    edits,
    errors,
    setEdit,
    startEditing,
    picked,
    uploading,
    pickImage,
    handleSave,
    handleDeleteAccount,
    prompt,
    setPromptPassword,
    confirmPrompt,
    cancelPrompt: () => closePrompt(false),
    copyUid,
    handleLogout,
    callSupport,
  };
}
