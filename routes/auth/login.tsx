/*
 * Draws the sign-in form and keeps no state of its own: the phone, the password, their errors, the
 * message and the busy flag come from one useLogin call. Typing goes back through that object's
 * setters, and the keyboard's submit on the password runs the same login.submit as the main
 * button. While busy is set both inputs refuse edits, but the support button and the link to
 * registration are not given the flag.
 */
import { router } from 'expo-router';

import { FormScreen } from '@/components/form/FormScreen';
import { LinkButton } from '@/components/form/LinkButton';
import { PHONE_LABEL, PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage } from '@/components/InlineMessage';
import { LoginLogo } from '@/components/login/LoginLogo';
import { useLogin } from '@/components/login/useLogin';
import { SPACE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * Width over height, 2.8125: a logo 360 wide stands 128 high.
 */
const LOGO_ASPECT = 900 / 320;

/**
 * The undefined height in logo counts as no height at all, so aspectRatio derives it from the
 * width.
 */
const useStyles = makeStyles(() => ({
  logo: { width: '100%', height: undefined, aspectRatio: LOGO_ASPECT, marginBottom: SPACE.lg },
  // the number reads left to right but stands right-aligned, as every text of this form
  phone: { textAlign: 'right' },
  submit: { marginTop: SPACE.xl },
  support: { marginTop: SPACE.md },
  register: { marginTop: SPACE.lg },
}));

/**
 * The link to registration pushes, so this screen stays mounted beneath and a step back returns to
 * it.
 */
export default function LoginScreen() {
  const login = useLogin();
  const styles = useStyles();
  const theme = useTheme();
  return (
    <FormScreen
      title="تسجيل الدخول"
      subtitle="أدخل رقم هاتفك وكلمة المرور"
      top={<LoginLogo style={styles.logo} tint={theme.logoTint} />}
      leftToRight
      testID="screen-login"
    >
      <InlineMessage kind={login.message.kind} text={login.message.text} testID="login-message" />
      <PhoneField
        label={PHONE_LABEL}
        value={login.phone}
        onChangeText={login.setPhone}
        error={login.phoneError}
        editable={!login.busy}
        inputStyle={styles.phone}
        testID="login-phone"
      />
      <TextField
        label="كلمة المرور"
        value={login.password}
        onChangeText={login.setPassword}
        error={login.passwordError}
        placeholder="كلمة المرور"
        secureTextEntry
        textContentType="password"
        autoComplete="current-password"
        editable={!login.busy}
        onSubmitEditing={login.submit}
        testID="login-password"
      />
      <PrimaryButton
        label="تسجيل الدخول"
        onPress={login.submit}
        busy={login.busy}
        testID="login-submit"
        style={styles.submit}
      />
      <PrimaryButton
        label="اتصل بخدمة العملاء"
        tone="outline"
        onPress={login.callSupport}
        testID="login-support"
        style={styles.support}
      />
      <LinkButton
        label="ليس لديك حساب؟ أنشئ حسابًا"
        role="link"
        onPress={() => router.push('/auth/register')}
        testID="login-register"
        style={styles.register}
      />
    </FormScreen>
  );
}
