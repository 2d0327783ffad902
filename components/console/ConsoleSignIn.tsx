/**
 * The console's sign-in form, drawn by the layout for a visitor who is not signed in: the
 * number (+964) and the password, the refusals in the login's words.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { FormScreen } from '@/components/form/FormScreen';
import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage } from '@/components/InlineMessage';
import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { CONSOLE_NAME } from './consoleNav';
import type { ConsoleSignIn as SignIn } from './useConsoleSignIn';

/**
 * The font family follows the spread, so it wins over any family that TYPE.hero might carry.
 */
const useStyles = makeStyles((t) => ({
  brand: { ...TYPE.hero, fontFamily: FONTS.black, color: t.accent, textAlign: 'center' },
  submit: { marginTop: SPACE.xl },
}));

/**
 * Only the typed phone and password live here; progress and refusals are read from signIn. A
 * refusal is split by where it belongs: errors.form goes to the message above the fields,
 * errors.phone and errors.password to their own field. While signIn.busy is set, both fields are
 * locked, so the text on screen stays the text that was sent.
 */
export function ConsoleSignIn({ signIn }: { signIn: SignIn }) {
  const styles = useStyles();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Shared by the button and the keyboard's submit key on the password field. Both values are
  // handed over as typed. The result is dropped with void, since the outcome comes back through
  // signIn.busy and signIn.errors.
  const submit = () => void signIn.submit(phone, password);

  return (
    <FormScreen
      title={`${CONSOLE_NAME}: تسجيل الدخول`}
      subtitle="أدخل رقم هاتف حساب المورد وكلمة المرور"
      top={<Text style={styles.brand}>جملة</Text>}
      card
      testID="screen-console-sign-in"
    >
      <InlineMessage kind="error" text={signIn.errors.form} testID="console-message" />
      <PhoneField
        value={phone}
        onChangeText={setPhone}
        error={signIn.errors.phone}
        editable={!signIn.busy}
        testID="console-phone"
      />
      <TextField
        label="كلمة المرور"
        value={password}
        onChangeText={setPassword}
        error={signIn.errors.password}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        editable={!signIn.busy}
        onSubmitEditing={submit}
        testID="console-password"
      />
      <PrimaryButton
        label="تسجيل الدخول"
        onPress={submit}
        busy={signIn.busy}
        testID="console-submit"
        style={styles.submit}
      />
    </FormScreen>
  );
}
