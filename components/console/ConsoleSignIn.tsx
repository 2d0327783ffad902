/**
 * The console's sign-in form, drawn by the layout for a visitor who is not signed in: the
 * number (+964) and the password, the refusals in the login's words.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage } from '@/components/InlineMessage';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenHeading } from '@/components/ScreenHeading';
import { FONTS, SPACING } from '@/constants/theme';

import { CONSOLE_NAME } from './consoleNav';
import type { ConsoleSignIn as SignIn } from './useConsoleSignIn';

export function ConsoleSignIn({ signIn }: { signIn: SignIn }) {
  const colors = useSchemeColors();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const submit = () => void signIn.submit(phone, password);

  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-console-sign-in"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={[styles.brand, { color: colors.accent }]}>جملة</Text>
          <ScreenHeading
            title={`${CONSOLE_NAME}: تسجيل الدخول`}
            style={[styles.title, { color: colors.text }]}
          />
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>
            أدخل رقم هاتف حساب المورد وكلمة المرور
          </Text>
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
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SPACING.lg },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: SPACING.xl,
  },
  brand: { fontFamily: FONTS.black, fontSize: 34, textAlign: 'center' },
  title: { fontFamily: FONTS.bold, fontSize: 20, textAlign: 'center', marginTop: SPACING.sm },
  subtitle: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    textAlign: 'center',
    marginTop: SPACING.xs,
    marginBottom: SPACING.lg,
  },
  submit: { marginTop: SPACING.xl },
});
