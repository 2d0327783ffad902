import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import type { FieldKey } from '@/common/registerRules';
import { useFormColors } from '@/components/formColors';
import { InlineMessage } from '@/components/InlineMessage';
import {
  FieldErrorText,
  type FieldInputA11y,
  FieldLabel,
  useFieldA11y,
} from '@/components/login/fieldParts';
import { GovernorateSheet } from '@/components/register/GovernorateSheet';
import { type TextField, useRegistration } from '@/components/register/useRegistration';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { ScreenHeading } from '@/components/ScreenHeading';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

const LOGO = require('@/assets/images/logo.png');
const LOGO_ASPECT = 900 / 320;

function FieldError({ text, field }: { text: string; field: FieldKey }) {
  if (!text) return null;
  return (
    <Text style={styles.fieldError} role="alert" testID={`register-error-${field}`}>
      {text}
    </Text>
  );
}

/** A field under its visible label, with its error under it, tied to it. */
function Field(props: {
  label: string;
  error: string;
  field: FieldKey;
  children: (a11y: FieldInputA11y) => ReactNode;
}) {
  const { themed } = useFormColors();
  const a11y = useFieldA11y(props.label, props.error);
  return (
    <>
      <FieldLabel text={props.label} style={[styles.label, themed.text]} />
      {props.children(a11y.input)}
      <FieldErrorText
        id={a11y.errorId}
        text={props.error}
        style={styles.fieldError}
        testID={`register-error-${props.field}`}
      />
    </>
  );
}

export default function RegisterScreen() {
  const r = useRegistration();
  const [sheetOpen, setSheetOpen] = useState(false);
  const { themed, colors, placeholder } = useFormColors();

  const input = (name: TextField, props: TextInputProps) => (
    <TextInput
      style={[styles.input, themed.input, styles.afterLabel]}
      value={r.fields[name]}
      onChangeText={(text) => r.setField(name, text)}
      placeholderTextColor={placeholder}
      autoCorrect={false}
      {...props}
    />
  );

  function backToLogin() {
    if (router.canGoBack()) router.back();
    else router.replace('/auth/login');
  }

  return (
    <KeyboardAvoidingView
      style={[styles.flex, themed.screen]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-register"
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={[styles.flex, themed.screen]}
      >
        <View style={[styles.column, LEFT_TO_RIGHT]}>
          <Image
            source={LOGO}
            style={styles.logo}
            tintColor={colors.logoTint}
            contentFit="contain"
          />
          <ScreenHeading title="إنشاء حساب" style={[styles.title, themed.accent]} />
          <Text style={[styles.subtitle, themed.muted]}>أدخل بياناتك لإتمام التسجيل</Text>

          <InlineMessage kind={r.banner.kind} text={r.banner.text} testID="register-message" />

          {r.stage === 'form' ? (
            <>
              <Pressable
                onPress={r.pickImage}
                style={[styles.photoBox, themed.box]}
                accessibilityRole="button"
                testID="register-photo"
              >
                {r.photo ? (
                  <Image
                    source={{ uri: r.photo.uri }}
                    style={styles.photo}
                    contentFit="cover"
                    testID="register-photo-picked"
                  />
                ) : (
                  <View style={styles.photoEmpty}>
                    <Ionicons name="camera-outline" size={32} color={COLORS.textHint} />
                    <Text style={[styles.photoHint, themed.muted]}>اضغط لاختيار صورة المحل</Text>
                  </View>
                )}
              </Pressable>
              <FieldError text={r.errors.image} field="image" />

              <Field label="الاسم الكامل" error={r.errors.fullName} field="fullName">
                {(a11y) =>
                  input('fullName', {
                    placeholder: 'الاسم الكامل',
                    autoComplete: 'name',
                    textContentType: 'name',
                    testID: 'register-name',
                    ...a11y,
                  })
                }
              </Field>

              <Field
                label="البريد الإلكتروني (اختياري)"
                error={r.errors.realEmail}
                field="realEmail"
              >
                {(a11y) =>
                  input('realEmail', {
                    placeholder: 'الإيميل الحقيقي (اختياري)',
                    keyboardType: 'email-address',
                    autoCapitalize: 'none',
                    autoComplete: 'email',
                    textContentType: 'emailAddress',
                    testID: 'register-email',
                    ...a11y,
                  })
                }
              </Field>

              <Field label="العنوان" error={r.errors.address} field="address">
                {(a11y) =>
                  input('address', {
                    placeholder: 'العنوان (إلزامي)',
                    autoComplete: 'street-address',
                    textContentType: 'fullStreetAddress',
                    testID: 'register-address',
                    ...a11y,
                  })
                }
              </Field>

              <Field label="المحافظة" error={r.errors.governorate} field="governorate">
                {(a11y) => (
                  <Pressable
                    onPress={() => setSheetOpen(true)}
                    style={[styles.input, themed.input, styles.picker, styles.afterLabel]}
                    accessibilityRole="button"
                    {...a11y}
                    // the name says what is chosen, as the button shows it
                    accessibilityLabel={`المحافظة: ${r.governorate || 'اختر المحافظة'}`}
                    testID="register-governorate"
                  >
                    <Ionicons name="chevron-down" size={18} color={COLORS.textHint} />
                    <Text
                      style={[
                        styles.pickerText,
                        themed.text,
                        !r.governorate && { color: placeholder },
                      ]}
                    >
                      {r.governorate || 'اختر المحافظة'}
                    </Text>
                  </Pressable>
                )}
              </Field>

              <Field label="رقم الهاتف" error={r.errors.phoneLocal} field="phoneLocal">
                {(a11y) => (
                  <View style={[styles.phoneRow, styles.afterLabel]}>
                    <Text style={[styles.countryCode, themed.countryCode]}>+964</Text>
                    <TextInput
                      style={[styles.input, themed.input, styles.phoneInput]}
                      value={r.fields.phoneLocal}
                      onChangeText={(text) => r.setField('phoneLocal', text)}
                      placeholder="7XXXXXXXXX"
                      placeholderTextColor={placeholder}
                      keyboardType="phone-pad"
                      autoCapitalize="none"
                      autoCorrect={false}
                      // the number without the country code, which stands beside the field
                      autoComplete="tel-national"
                      textContentType="telephoneNumber"
                      testID="register-phone"
                      {...a11y}
                    />
                  </View>
                )}
              </Field>

              <Field label="كلمة المرور" error={r.errors.password} field="password">
                {(a11y) =>
                  input('password', {
                    placeholder: 'كلمة المرور',
                    secureTextEntry: true,
                    autoCapitalize: 'none',
                    autoComplete: 'new-password',
                    textContentType: 'newPassword',
                    testID: 'register-password',
                    ...a11y,
                  })
                }
              </Field>

              <View style={styles.termsRow}>
                <Text style={[styles.termsText, themed.muted]}>
                  أوافق على{' '}
                  <Text
                    style={styles.termsLink}
                    onPress={() => router.push('/auth/modal')}
                    accessibilityRole="link"
                    testID="register-terms-link"
                  >
                    الشروط والأحكام
                  </Text>
                </Text>
                <Pressable
                  onPress={() => r.setAgreed(!r.agreed)}
                  role="checkbox"
                  aria-checked={r.agreed}
                  hitSlop={8}
                  testID="register-agree"
                >
                  <Ionicons
                    name={r.agreed ? 'checkbox' : 'square-outline'}
                    size={24}
                    color={r.agreed ? colors.accent : colors.textMuted}
                  />
                </Pressable>
              </View>
              <FieldError text={r.errors.agreed} field="agreed" />

              <PrimaryButton
                label="إرسال رمز التحقق"
                busy={r.busy}
                onPress={r.sendCode}
                testID="register-send"
              />
            </>
          ) : (
            <>
              <Text style={[styles.codeLine, themed.muted]}>أدخل الرمز الذي وصلك عبر WhatsApp</Text>
              <Field label="رمز التحقق" error={r.errors.code} field="code">
                {(a11y) => (
                  <TextInput
                    style={[styles.input, themed.input, styles.codeInput, styles.afterLabel]}
                    value={r.code}
                    onChangeText={r.setCode}
                    placeholder="XXXXXX"
                    placeholderTextColor={placeholder}
                    keyboardType="number-pad"
                    maxLength={6}
                    textContentType="oneTimeCode"
                    autoComplete="one-time-code"
                    testID="register-code"
                    {...a11y}
                  />
                )}
              </Field>
              <PrimaryButton
                label="تأكيد الرمز وإنشاء الحساب"
                busy={r.busy}
                onPress={r.confirm}
                testID="register-confirm"
              />
              <Pressable
                onPress={r.sendCode}
                disabled={r.busy}
                style={[styles.linkButton, r.busy && styles.dimmed]}
                accessibilityRole="button"
                accessibilityState={{ disabled: r.busy }}
                testID="register-resend"
              >
                <Text style={styles.linkText}>إعادة إرسال الرمز</Text>
              </Pressable>
            </>
          )}

          <Pressable
            onPress={backToLogin}
            style={styles.linkButton}
            accessibilityRole="link"
            testID="register-login-link"
          >
            <Text style={styles.linkText}>لديك حساب بالفعل؟ تسجيل الدخول</Text>
          </Pressable>
        </View>
      </ScrollView>
      <GovernorateSheet
        visible={sheetOpen}
        selected={r.governorate}
        onSelect={(name) => {
          r.setGovernorate(name);
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
      />
    </KeyboardAvoidingView>
  );
}

function PrimaryButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={[styles.primaryButton, busy && styles.dimmed]}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={COLORS.white} />
      ) : (
        <Text style={styles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  // laid out left to right so that "+964" stands at the left of the number
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: '100%', aspectRatio: LOGO_ASPECT, marginBottom: SPACING.md },
  title: {
    fontFamily: FONTS.bold,
    fontSize: 26,
    color: COLORS.primary,
    textAlign: 'center',
    marginBottom: SPACING.xs,
    writingDirection: 'rtl',
  },
  subtitle: {
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textMuted,
    textAlign: 'center',
    marginBottom: SPACING.lg,
    writingDirection: 'rtl',
  },
  photoBox: {
    height: 140,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  photo: { width: '100%', height: '100%' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.sm },
  photoHint: {
    fontFamily: FONTS.medium,
    fontSize: 15,
    color: COLORS.textHint,
    writingDirection: 'rtl',
  },
  input: {
    fontFamily: FONTS.regular,
    fontSize: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    textAlign: 'right',
    color: COLORS.text,
    backgroundColor: COLORS.background,
    marginTop: SPACING.md,
    writingDirection: 'rtl',
  },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    writingDirection: 'ltr',
  },
  pickerText: {
    fontFamily: FONTS.regular,
    fontSize: 16,
    color: COLORS.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.md },
  countryCode: {
    fontFamily: FONTS.bold,
    fontSize: 16,
    color: COLORS.text,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.surfaceMuted,
  },
  phoneInput: { flex: 1, marginTop: 0 },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
  },
  termsText: {
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textSecondary,
    writingDirection: 'rtl',
  },
  termsLink: {
    fontFamily: FONTS.medium,
    color: COLORS.link,
    textDecorationLine: 'underline',
  },
  label: { marginTop: SPACING.md },
  afterLabel: { marginTop: 0 },
  fieldError: {
    fontFamily: FONTS.medium,
    fontSize: 13,
    color: COLORS.danger,
    textAlign: 'right',
    marginTop: SPACING.xs,
    writingDirection: 'rtl',
  },
  codeLine: {
    fontFamily: FONTS.medium,
    fontSize: 16,
    color: COLORS.textSecondary,
    textAlign: 'center',
    marginTop: SPACING.sm,
    writingDirection: 'rtl',
  },
  codeInput: { textAlign: 'center', fontSize: 22, letterSpacing: 6 },
  primaryButton: {
    marginTop: SPACING.xl,
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  primaryText: {
    fontFamily: FONTS.bold,
    fontSize: 17,
    color: COLORS.white,
    writingDirection: 'rtl',
  },
  linkButton: { marginTop: SPACING.lg, alignItems: 'center', paddingVertical: SPACING.sm },
  linkText: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.link, writingDirection: 'rtl' },
});
