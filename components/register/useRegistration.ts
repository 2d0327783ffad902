/**
 * The registration screen's state and actions: the form, the photo, the stage,
 * the busy flag, the banner and the field errors; the steps themselves are in
 * registerFlow.ts, the calls in data/registration.ts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { phoneToEmail } from '@/backend/phone';
import { type FieldErrors, MESSAGES, NO_ERRORS, type RegisterForm } from '@/common/registerRules';
import { useAction } from '@/components/useAction';
import { askPhotoLibraryAccess, pickShopPhoto } from '@/data/photoPicker';
import {
  type Banner,
  confirmCodeAndRegister,
  type ConfirmProgress,
  NO_BANNER,
  type RegisterDeps,
  sendWhatsAppCode,
} from '@/data/registerFlow';
import {
  activateProvinceDatabase,
  checkWhatsAppVerification,
  provisionSupplierAccount,
  signInNewAccount,
  startWhatsAppVerification,
  writeNewShopProfile,
} from '@/data/registration';
import { type PickedPhoto, uploadShopPhoto } from '@/data/shopPhoto';

const DEPS: RegisterDeps = {
  startWhatsAppVerification,
  checkWhatsAppVerification,
  provisionSupplierAccount,
  loginEmailOf: phoneToEmail,
  signIn: signInNewAccount,
  activateProvinceDatabase,
  uploadShopPhoto,
  writeNewShopProfile,
  now: () => new Date(),
};

export type Stage = 'form' | 'code';

export type TextField = 'fullName' | 'realEmail' | 'address' | 'phoneLocal' | 'password';

export function useRegistration() {
  const [fields, setFields] = useState<Record<TextField, string>>({
    fullName: '',
    realEmail: '',
    address: '',
    phoneLocal: '',
    password: '',
  });
  const [governorate, setGovernorate] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [code, setCodeText] = useState('');
  const [stage, setStage] = useState<Stage>('form');
  const [banner, setBanner] = useState<Banner>(NO_BANNER);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // what an earlier confirm got as far as: the check it passed (its code is spent, its proof
  // still makes the account once) and the account it made; a retry goes on after them
  const progress = useRef<ConfirmProgress>({});

  useEffect(() => {
    // asked once; the answer is read again when a picture is picked
    askPhotoLibraryAccess().catch(() => undefined);
  }, []);

  const setField = useCallback((name: TextField, value: string) => {
    setFields((f) => ({ ...f, [name]: value }));
  }, []);

  const form: RegisterForm = { ...fields, governorate, hasPhoto: photo !== null, agreed };

  // both steps share one busy state: a tap before the disabled button is drawn, or on the
  // other step's button, starts no second request
  const action = useAction(
    (step: () => Promise<void>) => {
      setBanner(NO_BANNER);
      return step();
    },
    {
      // the steps answer their failures as banners; this is only for one that still throws
      onError: (failure) => {
        console.warn('[register]', failure);
        setBanner({ kind: 'error', text: MESSAGES.registerFailed });
      },
    },
  );
  const run = action.run;

  const sendCode = () =>
    run(async () => {
      const out = await sendWhatsAppCode(form, DEPS);
      setErrors(out.errors);
      setBanner(out.banner);
      if (out.sent) setStage('code');
    });

  const confirm = () =>
    run(async () => {
      if (!photo) return;
      const out = await confirmCodeAndRegister(form, code, photo, errors, DEPS, progress.current);
      progress.current = { check: out.check, provisioned: out.provisioned };
      setErrors(out.errors);
      setBanner(out.banner);
    });

  async function pickImage() {
    try {
      const picked = await pickShopPhoto();
      if (picked) setPhoto(picked);
    } catch (e) {
      console.warn('[pickImage]', e);
      setBanner({ kind: 'error', text: MESSAGES.galleryFailed });
    }
  }

  return {
    fields,
    setField,
    governorate,
    setGovernorate,
    photo,
    pickImage,
    agreed,
    setAgreed,
    code,
    setCode: (text: string) => setCodeText(text.slice(0, 6)),
    stage,
    busy: action.busy,
    banner,
    errors,
    sendCode,
    confirm,
  };
}
