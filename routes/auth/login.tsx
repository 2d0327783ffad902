import { router } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SUPPORT_PHONE } from '@/backend/settings';
import { codeOf } from '@/common/displayErrors';
import {
  LOGIN_SUCCESS_MESSAGE,
  mapAuthErrorToMessage,
  validatePassword,
  validatePhone,
} from '@/common/loginRules';
import { useFormColors } from '@/components/formColors';
import { InlineMessage, type InlineMessageKind } from '@/components/InlineMessage';
import { FieldErrorText, FieldLabel, useFieldA11y } from '@/components/login/fieldParts';
import { LoginLogo } from '@/components/login/LoginLogo';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { ScreenHeading } from '@/components/ScreenHeading';
import { COLORS, FONTS, SPACING } from '@/constants/theme';
import { useAuth } from '@/providers/AuthProvider';

const LOGO_ASPECT = 900 / 320;

interface Message {
  kind: InlineMessageKind;
  text: string;
}

const NO_MESSAGE: Message = { kind: 'info', text: '' };

const PHONE_LABEL = 'رقم الهاتف';
const PASSWORD_LABEL = 'كلمة المرور';

export default function LoginScreen() {
  const { loginWithPhone } = useAuth();
  const { themed, colors, placeholder: placeholderColor } = useFormColors();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(NO_MESSAGE);
  const [phoneError, setPhoneError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const phoneField = useFieldA11y(PHONE_LABEL, phoneError);
  const passwordField = useFieldA11y(PASSWORD_LABEL, passwordError);
  // a second tap before the disabled button is drawn must not start a second sign-in
  const busyRef = useRef(false);

  async function handleLogin() {
    if (busyRef.current) return;
    setMessage(NO_MESSAGE);
    setPhoneError('');
    setPasswordError('');

    const phoneMessage = validatePhone(phone);
    const passwordMessage = validatePassword(password);
    if (phoneMessage || passwordMessage) {
      setPhoneError(phoneMessage);
      setPasswordError(passwordMessage);
      return;
    }

    busyRef.current = true;
    setBusy(true);
    try {
      // the number goes as typed: the sign-in address is made from its digits
      await loginWithPhone(phone, password);
      // no navigation here: the start-up screen's router moves to the tabs
      setMessage({ kind: 'success', text: LOGIN_SUCCESS_MESSAGE });
    } catch (error) {
      setMessage({ kind: 'error', text: mapAuthErrorToMessage(codeOf(error)) });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  function callSupport() {
    Linking.openURL(`tel:${SUPPORT_PHONE}`).catch((error: unknown) => {
      console.warn('cannot open the dialer:', error);
    });
  }

  return (
    <KeyboardAvoidingView
      style={[styles.flex, themed.screen]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-login"
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={[styles.flex, themed.screen]}
      >
        <View style={[styles.column, LEFT_TO_RIGHT]}>
          <LoginLogo style={styles.logo} tint={colors.logoTint} />
          <ScreenHeading title="تسجيل الدخول" style={[styles.title, themed.accent]} />
          <Text style={[styles.subtitle, themed.muted]}>أدخل رقم هاتفك وكلمة المرور</Text>

          <InlineMessage kind={message.kind} text={message.text} testID="login-message" />

          <FieldLabel text={PHONE_LABEL} style={[styles.label, themed.text]} />
          <View style={styles.phoneRow}>
            <Text style={[styles.countryCode, themed.countryCode]}>+964</Text>
            <TextInput
              testID="login-phone"
              {...phoneField.input}
              style={[styles.input, themed.input, styles.phoneInput]}
              value={phone}
              onChangeText={setPhone}
              placeholder="7xxxxxxxxx"
              placeholderTextColor={placeholderColor}
              keyboardType="phone-pad"
              autoCapitalize="none"
              autoCorrect={false}
              textContentType="telephoneNumber"
              // the number without the country code, which stands beside the field
              autoComplete="tel-national"
              editable={!busy}
            />
          </View>
          <FieldErrorText
            id={phoneField.errorId}
            text={phoneError}
            style={styles.fieldError}
            testID="login-phone-error"
          />

          <FieldLabel text={PASSWORD_LABEL} style={[styles.label, themed.text]} />
          <TextInput
            testID="login-password"
            {...passwordField.input}
            style={[styles.input, themed.input, styles.afterLabel]}
            value={password}
            onChangeText={setPassword}
            placeholder="كلمة المرور"
            placeholderTextColor={placeholderColor}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="password"
            autoComplete="current-password"
            editable={!busy}
            onSubmitEditing={handleLogin}
          />
          <FieldErrorText
            id={passwordField.errorId}
            text={passwordError}
            style={styles.fieldError}
            testID="login-password-error"
          />

          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={handleLogin}
            style={[styles.primaryButton, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color={COLORS.white} />
            ) : (
              <Text style={styles.primaryText}>تسجيل الدخول</Text>
            )}
          </Pressable>

          <Pressable
            testID="login-support"
            accessibilityRole="button"
            onPress={callSupport}
            style={[styles.outlineButton, themed.outline]}
          >
            <Text style={[styles.outlineText, themed.accent]}>اتصل بخدمة العملاء</Text>
          </Pressable>

          <Pressable
            testID="login-register"
            accessibilityRole="link"
            onPress={() => router.push('/auth/register')}
            style={styles.linkButton}
          >
            <Text style={styles.linkText}>ليس لديك حساب؟ أنشئ حسابًا</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  // laid out left to right (LEFT_TO_RIGHT) so that "+964" stands at the left of the number
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: '100%', height: undefined, aspectRatio: LOGO_ASPECT, marginBottom: SPACING.lg },
  title: {
    fontFamily: FONTS.bold,
    fontSize: 26,
    textAlign: 'center',
    marginBottom: SPACING.xs,
  },
  subtitle: {
    fontFamily: FONTS.regular,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  countryCode: {
    fontFamily: FONTS.bold,
    fontSize: 16,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 10,
  },
  input: {
    fontFamily: FONTS.regular,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    textAlign: 'right',
    marginTop: SPACING.md,
  },
  phoneInput: { flex: 1, marginTop: 0 },
  label: { marginTop: SPACING.md },
  afterLabel: { marginTop: 0 },
  fieldError: {
    fontFamily: FONTS.medium,
    fontSize: 13,
    color: COLORS.danger,
    textAlign: 'right',
    marginTop: SPACING.xs,
  },
  primaryButton: {
    marginTop: SPACING.xl,
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  primaryText: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.white },
  outlineButton: {
    marginTop: SPACING.md,
    borderWidth: 1.5,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { fontFamily: FONTS.medium, fontSize: 16 },
  linkButton: { marginTop: SPACING.lg, alignItems: 'center', paddingVertical: SPACING.sm },
  linkText: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.link },
});
