/**
 * The console's sign-in: the number and password of the shop's login, the same identity, then a
 * check that the account is an operator (its token's claim) or a supplier of the database its
 * sign-in chose. Any other account (a shop, an account without a supplier profile) is signed out
 * again at once and told why, so the form stays with its message and nothing of the console is
 * shown. An account barred while signed in comes back to the form with the words of the bar.
 */
import { useEffect, useState } from 'react';

import type { Firestore } from '@/backend/store';
import { validatePassword, validatePhone } from '@/common/loginRules';
import { useAction } from '@/components/useAction';
import { readAccountRole, readOperatorScope } from '@/data/console/session';
import { useAuth } from '@/providers/AuthProvider';
import { onBarredSignOut, takeBarredSignOut } from '@/providers/barredSignOut';
import { shopDatabase } from '@/providers/signInGate';

import { signInErrorMessage, SUPPLIERS_ONLY_MESSAGE } from './consoleErrors';
import { SUPPLIER_ROLE } from './useConsoleSession';

export const DISABLED_MESSAGE = 'تم تعطيل هذا الحساب، تواصل مع الدعم.';

export interface SignInErrors {
  readonly phone: string;
  readonly password: string;
  /** The form's message: a refusal of the sign-in or of the account. */
  readonly form: string;
}

const NO_ERRORS: SignInErrors = { phone: '', password: '', form: '' };

export interface ConsoleSignIn {
  readonly busy: boolean;
  readonly errors: SignInErrors;
  readonly submit: (phone: string, password: string) => Promise<void>;
}

export function useConsoleSignIn(): ConsoleSignIn {
  const { loginWithPhone, logout } = useAuth();
  const [errors, setErrors] = useState<SignInErrors>(NO_ERRORS);
  // an account barred while its console was open is signed out by the auth provider: the form
  // that follows says why, once, as the shop's login screen does
  useEffect(
    () =>
      onBarredSignOut(() => {
        if (takeBarredSignOut()) setErrors({ ...NO_ERRORS, form: DISABLED_MESSAGE });
      }),
    [],
  );
  // a second press before the disabled button is drawn starts no second sign-in
  const signIn = useAction(
    async (phone: string, password: string) => {
      const user = await loginWithPhone(phone, password);
      if (!user) throw new Error('signed in without a user');
      // the provider's choice of database: null when it signed the account out (a barred profile)
      const database = await shopDatabase<Firestore>(user.uid);
      if (!database) {
        setErrors({ ...NO_ERRORS, form: DISABLED_MESSAGE });
        return;
      }
      let role: number | null;
      try {
        // an operator has no profile: its token says what it runs
        if (await readOperatorScope(user)) return;
        role = await readAccountRole(database, user.uid);
      } catch (error) {
        // unchecked, the account does not stay signed in here
        await logout();
        throw error;
      }
      if (role !== SUPPLIER_ROLE) {
        await logout();
        setErrors({ ...NO_ERRORS, form: SUPPLIERS_ONLY_MESSAGE });
      }
    },
    { onError: (error) => setErrors({ ...NO_ERRORS, form: signInErrorMessage(error) }) },
  );

  async function submit(phone: string, password: string): Promise<void> {
    if (signIn.busy) return;
    const fields = { phone: validatePhone(phone), password: validatePassword(password) };
    setErrors({ ...fields, form: '' });
    if (fields.phone || fields.password) return;
    await signIn.run(phone, password);
  }

  return { busy: signIn.busy, errors, submit };
}
