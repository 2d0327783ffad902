/*
 * Draws registration in two stages that r.stage chooses between: the shop's details while it is
 * 'form', otherwise the field for the code. The values, errors, busy flag and actions live in
 * useRegistration, and the screen itself remembers only whether the governorate sheet is open.
 * Input leaves through the hook's setters and comes back as props on the next render. sendCode
 * serves both the first sending and the resend, while confirm is offered only in the second stage.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FieldError } from '@/components/form/FieldError';
import { FormField } from '@/components/form/FormField';
import { FormScreen } from '@/components/form/FormScreen';
import { LinkButton } from '@/components/form/LinkButton';
import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { goBackOr } from '@/components/goBack';
import { InlineMessage } from '@/components/InlineMessage';
import { GovernorateSheet } from '@/components/register/GovernorateSheet';
import {
  type TextField as FieldName,
  useRegistration,
} from '@/components/register/useRegistration';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * The bundler resolves this require when it builds the app, so the path has to stay a literal
 * string.
 */
const LOGO = require('@/assets/images/logo.png');
/**
 * 900 / 320 is 2.8125, so a logo 450 wide gets a box 160 high; contentFit "contain" then fits the
 * picture inside it uncropped.
 */
const LOGO_ASPECT = 900 / 320;

/**
 * Later entries win, both within a style object and along a style array, and several styles count
 * on it. codeInput sets letterSpacing after its spread, so 6 holds whatever the spread brings.
 * pickerInvalid and pickerEmpty carry a colour only and must come second in their arrays, over
 * picker and pickerText. photoBox clips its overflow so that the photo, which fills it, follows
 * the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  logo: { width: '100%', aspectRatio: LOGO_ASPECT, marginBottom: SPACE.md },
  photoBox: {
    height: 140,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: t.border,
    borderRadius: RADIUS.xl,
    overflow: 'hidden',
    backgroundColor: t.surface,
  },
  photo: { width: '100%', height: '100%' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACE.sm },
  photoHint: {
    ...TYPE.label,
    fontFamily: FONTS.medium,
    color: t.textMuted,
    writingDirection: 'rtl',
  },
  rightAligned: { textAlign: 'right' },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 46,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    borderColor: t.border,
    backgroundColor: t.background,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
  },
  pickerInvalid: { borderColor: t.danger },
  pickerText: {
    ...TYPE.subtitle,
    fontFamily: FONTS.regular,
    color: t.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  pickerEmpty: { color: t.placeholder },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: SPACE.sm,
    marginTop: SPACE.lg,
  },
  termsText: {
    ...TYPE.label,
    fontFamily: FONTS.regular,
    color: t.textMuted,
    writingDirection: 'rtl',
  },
  termsLink: { fontFamily: FONTS.medium, color: t.link, textDecorationLine: 'underline' },
  codeLine: {
    ...TYPE.subtitle,
    fontFamily: FONTS.medium,
    color: t.textSecondary,
    textAlign: 'center',
    marginTop: SPACE.sm,
    writingDirection: 'rtl',
  },
  codeInput: { textAlign: 'center', ...TYPE.headline, letterSpacing: 6 },
  primary: { marginTop: SPACE.xl },
  link: { marginTop: SPACE.lg },
}));

export default function RegisterScreen() {
  // Called once, above the switch between stages: changing stage unmounts the inputs but not this
  // hook, so its state outlives them. A call inside each branch would break the rules of hooks.
  const r = useRegistration();
  // Set by the governorate button, cleared by the sheet's onClose and by a choice.
  const [sheetOpen, setSheetOpen] = useState(false);
  const styles = useStyles();
  const theme = useTheme();

  // Builds the props that the first stage's text inputs share from the field's name alone:
  // 'address' gives r.fields.address, r.errors.address and the test id 'register-error-address'.
  // That id follows the field's name, not the input's own test id, so 'register-name' reports its
  // error under 'register-error-fullName'. The code input does without this helper because its
  // value is r.code and its text is centred. FieldName is the hook's TextField type, renamed on
  // import since the component already has that name.
  const text = (name: FieldName) => ({
    value: r.fields[name],
    // The name is bound here, so one setField serves all five inputs; the function is made anew on
    // each render.
    onChangeText: (typed: string) => r.setField(name, typed),
    error: r.errors[name],
    errorTestID: `register-error-${name}`,
    inputStyle: styles.rightAligned,
  });

  // Used by the link under the form, which stands outside the stage switch and so is there in both
  // stages.
  const backToLogin = () => goBackOr('/auth/login');

  // The photo box stays pressable once a photo is picked, so another tap runs pickImage again. The
  // governorate uses || rather than ??, so an empty string shows the prompt too, and its
  // accessibilityLabel follows the a11y spread in order to win over any label in it. The terms
  // link and the checkbox are separate targets: reading the terms does not change agreed, and
  // since the modal is pushed, this screen keeps its state beneath it. hitSlop 8 widens the
  // 24-point checkbox to about 40.
  return (
    <>
      <FormScreen
        title="إنشاء حساب"
        subtitle="أدخل بياناتك لإتمام التسجيل"
        top={
          <Image
            source={LOGO}
            style={styles.logo}
            tintColor={theme.logoTint}
            contentFit="contain"
          />
        }
        leftToRight
        testID="screen-register"
      >
        <InlineMessage kind={r.banner.kind} text={r.banner.text} testID="register-message" />

        {r.stage === 'form' ? (
          <>
            <Pressable
              onPress={r.pickImage}
              style={styles.photoBox}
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
                  <Ionicons name="camera-outline" size={32} color={theme.textHint} />
                  <Text style={styles.photoHint}>اضغط لاختيار صورة المحل</Text>
                </View>
              )}
            </Pressable>
            <FieldError text={r.errors.image} testID="register-error-image" />

            <TextField
              label="الاسم الكامل"
              {...text('fullName')}
              placeholder="الاسم الكامل"
              autoComplete="name"
              textContentType="name"
              testID="register-name"
            />
            <TextField
              label="البريد الإلكتروني (اختياري)"
              {...text('realEmail')}
              placeholder="الإيميل الحقيقي (اختياري)"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              testID="register-email"
            />
            <TextField
              label="العنوان"
              {...text('address')}
              placeholder="العنوان (إلزامي)"
              autoComplete="street-address"
              textContentType="fullStreetAddress"
              testID="register-address"
            />

            <FormField
              label="المحافظة"
              error={r.errors.governorate}
              errorTestID="register-error-governorate"
            >
              {(a11y) => (
                <Pressable
                  onPress={() => setSheetOpen(true)}
                  style={[styles.picker, r.errors.governorate ? styles.pickerInvalid : null]}
                  accessibilityRole="button"
                  {...a11y}
                  // the name says what is chosen, as the button shows it
                  accessibilityLabel={`المحافظة: ${r.governorate || 'اختر المحافظة'}`}
                  testID="register-governorate"
                >
                  <Ionicons name="chevron-down" size={18} color={theme.textHint} />
                  <Text style={[styles.pickerText, !r.governorate && styles.pickerEmpty]}>
                    {r.governorate || 'اختر المحافظة'}
                  </Text>
                </Pressable>
              )}
            </FormField>

            <PhoneField {...text('phoneLocal')} placeholder="7XXXXXXXXX" testID="register-phone" />
            <TextField
              label="كلمة المرور"
              {...text('password')}
              placeholder="كلمة المرور"
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              testID="register-password"
            />

            <View style={styles.termsRow}>
              <Text style={styles.termsText}>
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
                  color={r.agreed ? theme.accent : theme.textMuted}
                />
              </Pressable>
            </View>
            <FieldError text={r.errors.agreed} testID="register-error-agreed" />

            <PrimaryButton
              label="إرسال رمز التحقق"
              busy={r.busy}
              onPress={r.sendCode}
              testID="register-send"
              style={styles.primary}
            />
          </>
        ) : (
          <>
            <Text style={styles.codeLine}>أدخل الرمز الذي وصلك عبر WhatsApp</Text>
            <TextField
              label="رمز التحقق"
              value={r.code}
              onChangeText={r.setCode}
              error={r.errors.code}
              errorTestID="register-error-code"
              placeholder="XXXXXX"
              keyboardType="number-pad"
              maxLength={6}
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              inputStyle={styles.codeInput}
              testID="register-code"
            />
            <PrimaryButton
              label="تأكيد الرمز وإنشاء الحساب"
              busy={r.busy}
              onPress={r.confirm}
              testID="register-confirm"
              style={styles.primary}
            />
            <LinkButton
              label="إعادة إرسال الرمز"
              onPress={r.sendCode}
              disabled={r.busy}
              testID="register-resend"
              style={styles.link}
            />
          </>
        )}

        <LinkButton
          label="لديك حساب بالفعل؟ تسجيل الدخول"
          role="link"
          onPress={backToLogin}
          testID="register-login-link"
          style={styles.link}
        />
      </FormScreen>
      <GovernorateSheet
        visible={sheetOpen}
        selected={r.governorate}
        onSelect={(name) => {
          // The sheet's visibility follows sheetOpen alone, so a choice has to clear the flag as
          // well as store the name.
          r.setGovernorate(name);
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}
