/**
 * The sign-in form's state and its one action: the two fields, their errors, the message box,
 * and the sign-in itself. The number goes as typed (its digits make the sign-in address). After
 * a sign-in nothing navigates here: the start-up screen's listener hands the shop over to the
 * tabs once the sign-in is reported, and the success message stays until then.
 */
import { useState } from 'react';

import { codeOf } from '@/common/displayErrors';
import {
  LOGIN_SUCCESS_MESSAGE,
  mapAuthErrorToMessage,
  validatePassword,
  validatePhone,
} from '@/common/loginRules';
import { callSupport } from '@/components/callSupport';
import type { InlineMessageKind } from '@/components/InlineMessage';
import { useAction } from '@/components/useAction';
import { LOCAL_DISABLED_CODE } from '@/providers/authProfile';
import { useAuth } from '@/providers/AuthProvider';
import { takeBarredSignOut } from '@/providers/barredSignOut';

export interface LoginMessage {
  kind: InlineMessageKind;
  text: string;
}

export const NO_MESSAGE: LoginMessage = { kind: 'info', text: '' };

export function useLogin() {
  const { loginWithPhone } = useAuth();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // signed out because the account was barred meanwhile: say so, in the refused sign-in's words
  const [message, setMessage] = useState<LoginMessage>(() =>
    takeBarredSignOut()
      ? { kind: 'error', text: mapAuthErrorToMessage(LOCAL_DISABLED_CODE) }
      : NO_MESSAGE,
  );
  const [phoneError, setPhoneError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  // a second tap before the disabled button is drawn is dropped by the action
  const signIn = useAction(
    (typedPhone: string, typedPassword: string) => loginWithPhone(typedPhone, typedPassword),
    {
      onDone: () => setMessage({ kind: 'success', text: LOGIN_SUCCESS_MESSAGE }),
      onError: (error) => setMessage({ kind: 'error', text: mapAuthErrorToMessage(codeOf(error)) }),
    },
  );

  function submit(): void {
    if (signIn.busy) return;
    setMessage(NO_MESSAGE);
    const phoneMessage = validatePhone(phone);
    const passwordMessage = validatePassword(password);
    setPhoneError(phoneMessage);
    setPasswordError(passwordMessage);
    // nothing is sent while a field is refused
    if (phoneMessage || passwordMessage) return;
    void signIn.run(phone, password);
  }

  return {
    phone,
    setPhone,
    password,
    setPassword,
    phoneError,
    passwordError,
    message,
    busy: signIn.busy,
    submit,
    callSupport,
  };
}
