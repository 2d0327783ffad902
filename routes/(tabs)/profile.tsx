import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE } from '@/components/decorative';
import {
  FieldErrorText,
  type FieldInputA11y,
  FieldLabel,
  useFieldA11y,
} from '@/components/login/fieldParts';
import { PasswordPrompt } from '@/components/profile/PasswordPrompt';
import { PROFILE_TEXT } from '@/components/profile/profileRules';
import { useProfileScreen } from '@/components/profile/useProfileScreen';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenHeading } from '@/components/ScreenHeading';
import { ScreenState } from '@/components/ScreenState';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

const LOGO = require('@/assets/images/logo.png');
const PHOTO_SIZE = 112;

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A field under its visible label, with its error under it, tied to it. */
function Field(props: {
  label: string;
  error: string;
  testID: string;
  children: (a11y: FieldInputA11y) => ReactNode;
}) {
  const a11y = useFieldA11y(props.label, props.error);
  return (
    <>
      <FieldLabel text={props.label} style={styles.label} />
      {props.children(a11y.input)}
      <FieldErrorText
        id={a11y.errorId}
        text={props.error}
        style={styles.fieldError}
        testID={props.testID}
      />
    </>
  );
}

function InfoRow({ icon, value, testID }: { icon: IconName; value: string; testID: string }) {
  return (
    <View style={[styles.infoRow, LEFT_TO_RIGHT]}>
      <Text style={styles.infoText} testID={testID}>
        {value || '—'}
      </Text>
      <Ionicons name={icon} size={20} color={COLORS.primary} />
    </View>
  );
}

export default function ProfileScreen() {
  const scheme = useSchemeColors();
  const p = useProfileScreen();
  const insets = useSafeAreaInsets();
  // drawn over every state: the deletion's spinner stands behind it while it is asked
  const prompt = (
    <PasswordPrompt
      prompt={p.prompt}
      onChange={p.setPromptPassword}
      onConfirm={p.confirmPrompt}
      onCancel={p.cancelPrompt}
    />
  );

  if (p.loading && !p.editing) {
    return (
      <View style={[styles.root, { backgroundColor: scheme.background }]} testID="screen-profile">
        <ScreenState kind="loading" testID="profile-loading" />
        {prompt}
      </View>
    );
  }
  if (p.readFailed && !p.editing) {
    return (
      <View style={[styles.root, { backgroundColor: scheme.background }]} testID="screen-profile">
        <ScreenState kind="error" text={PROFILE_TEXT.fetchFailed} onRetry={p.retry} />
      </View>
    );
  }

  const field = (name: 'name' | 'email' | 'address', props: TextInputProps) => (
    <TextInput
      style={styles.input}
      value={p.edits[name]}
      onChangeText={(text) => p.setEdit(name, text)}
      placeholderTextColor={COLORS.placeholder}
      autoCorrect={false}
      {...props}
    />
  );

  const photoSource = p.picked
    ? { uri: p.picked.uri }
    : p.profile.photoURL
      ? { uri: p.profile.photoURL }
      : LOGO;
  const saveDisabled = p.loading || p.uploading;

  return (
    <ScrollView
      style={[styles.root, { backgroundColor: scheme.background }]}
      contentContainerStyle={{ paddingBottom: insets.bottom + SPACING.xl }}
      keyboardShouldPersistTaps="handled"
      testID="screen-profile"
    >
      <View style={[styles.band, { paddingTop: insets.top + SPACING.lg }]}>
        <ScreenHeading title={PROFILE_TEXT.title} style={styles.bandTitle} />
        {p.uid ? (
          <Pressable
            onPress={p.copyUid}
            style={styles.uidPill}
            accessibilityRole="button"
            testID="profile-uid"
          >
            <Ionicons name="copy-outline" size={16} color={COLORS.white} />
            <Text style={styles.uidText} selectable testID="profile-uid-text">
              {p.uid}
            </Text>
          </Pressable>
        ) : null}
      </View>

      <Pressable
        onPress={p.editing ? p.pickImage : undefined}
        disabled={!p.editing}
        style={styles.photoWrap}
        accessibilityRole={p.editing ? 'button' : 'image'}
        accessibilityLabel={p.editing ? 'تغيير صورة المتجر' : 'صورة المتجر'}
        testID="profile-photo"
      >
        {/* named by the control around it (alt="" on the web) */}
        <Image
          accessibilityLabel=""
          source={photoSource}
          style={[styles.photo, photoSource === LOGO && styles.logo]}
          contentFit={photoSource === LOGO ? 'contain' : 'cover'}
          testID={photoSource === LOGO ? 'profile-photo-logo' : 'profile-photo-image'}
        />
        {p.editing ? (
          <View style={styles.pencil}>
            <Ionicons name="pencil" size={16} color={COLORS.white} {...DECORATIVE} />
          </View>
        ) : null}
      </Pressable>

      <View style={styles.card}>
        {p.editing ? (
          <>
            <Field label="الاسم" error={p.errors.name} testID="profile-name-error">
              {(a11y) =>
                field('name', {
                  placeholder: 'الاسم',
                  autoComplete: 'name',
                  textContentType: 'name',
                  testID: 'profile-name-input',
                  ...a11y,
                })
              }
            </Field>
            <Field label="البريد الإلكتروني" error={p.errors.email} testID="profile-email-error">
              {(a11y) =>
                field('email', {
                  placeholder: 'البريد الإلكتروني',
                  keyboardType: 'email-address',
                  autoCapitalize: 'none',
                  autoComplete: 'email',
                  textContentType: 'emailAddress',
                  testID: 'profile-email-input',
                  ...a11y,
                })
              }
            </Field>
            <Field label="رقم الهاتف" error={p.errors.phoneText} testID="profile-phone-error">
              {(a11y) => (
                <View style={[styles.phoneRow, LEFT_TO_RIGHT]}>
                  <Text style={styles.countryCode}>+964</Text>
                  <TextInput
                    style={[styles.input, styles.phoneInput]}
                    value={p.edits.phoneText}
                    onChangeText={(text) => p.setEdit('phoneText', text)}
                    placeholder="78xxxxxxx"
                    placeholderTextColor={COLORS.placeholder}
                    keyboardType="phone-pad"
                    // the number without the country code, which stands beside the field
                    autoComplete="tel-national"
                    textContentType="telephoneNumber"
                    testID="profile-phone-input"
                    {...a11y}
                  />
                </View>
              )}
            </Field>
            <Field label="العنوان" error={p.errors.address} testID="profile-address-error">
              {(a11y) =>
                field('address', {
                  placeholder: 'العنوان',
                  autoComplete: 'street-address',
                  textContentType: 'fullStreetAddress',
                  testID: 'profile-address-input',
                  ...a11y,
                })
              }
            </Field>
          </>
        ) : (
          <>
            <Text style={styles.name} testID="profile-name">
              {p.profile.name || '—'}
            </Text>
            <InfoRow icon="mail" value={p.profile.email} testID="profile-email" />
            <InfoRow icon="call" value={p.profile.phone} testID="profile-phone" />
            <InfoRow icon="location" value={p.profile.address} testID="profile-address" />
          </>
        )}
      </View>

      <View style={styles.buttons}>
        {p.editing ? (
          <Pressable
            onPress={p.handleSave}
            disabled={saveDisabled}
            style={[styles.button, styles.primary, saveDisabled && styles.dimmed]}
            accessibilityRole="button"
            accessibilityState={{ disabled: saveDisabled, busy: saveDisabled }}
            testID="profile-save"
          >
            {saveDisabled ? (
              <ActivityIndicator color={COLORS.white} />
            ) : (
              <Text style={styles.primaryText}>حفظ التعديلات</Text>
            )}
          </Pressable>
        ) : (
          <Pressable
            onPress={p.startEditing}
            style={[styles.button, styles.primary]}
            accessibilityRole="button"
            testID="profile-edit"
          >
            <Text style={styles.primaryText}>تعديل الملف</Text>
          </Pressable>
        )}
        <Pressable
          onPress={p.handleLogout}
          style={[styles.button, styles.outline]}
          accessibilityRole="button"
          testID="profile-logout"
        >
          <Text style={styles.outlineText}>تسجيل الخروج</Text>
        </Pressable>
        <Pressable
          onPress={p.handleDeleteAccount}
          style={[styles.button, styles.danger]}
          accessibilityRole="button"
          testID="profile-delete"
        >
          {p.loading ? (
            <ActivityIndicator color={COLORS.white} />
          ) : (
            <Text style={styles.primaryText}>حذف الحساب نهائيًا</Text>
          )}
        </Pressable>
        <Pressable
          onPress={p.callSupport}
          style={[styles.button, styles.outline]}
          accessibilityRole="button"
          testID="profile-support"
        >
          <Text style={styles.outlineText}>اتصل بخدمة العملاء</Text>
        </Pressable>
      </View>
      {prompt}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.surface },
  band: {
    backgroundColor: COLORS.primary,
    paddingHorizontal: SPACING.xl,
    paddingBottom: PHOTO_SIZE / 2 + SPACING.lg,
    alignItems: 'center',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  bandTitle: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.white },
  uidPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: COLORS.primaryLight,
  },
  uidText: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.white, letterSpacing: 1 },
  photoWrap: {
    alignSelf: 'center',
    marginTop: -PHOTO_SIZE / 2,
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    borderWidth: 4,
    borderColor: COLORS.white,
    backgroundColor: COLORS.white,
  },
  logo: { padding: SPACING.md },
  pencil: {
    position: 'absolute',
    bottom: 4,
    left: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: COLORS.primary,
    borderWidth: 2,
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: 16,
    backgroundColor: COLORS.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.divider,
    gap: SPACING.sm,
  },
  name: {
    fontFamily: FONTS.bold,
    fontSize: 20,
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.divider,
  },
  infoText: {
    flexShrink: 1,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textSecondary,
    textAlign: 'right',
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
  },
  label: { color: COLORS.textSecondary, marginTop: SPACING.sm },
  fieldError: {
    fontFamily: FONTS.medium,
    fontSize: 13,
    color: COLORS.dangerText,
    textAlign: 'right',
    marginTop: -SPACING.xs,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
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
  phoneInput: { flex: 1 },
  buttons: { marginHorizontal: SPACING.lg, marginTop: SPACING.xl, gap: SPACING.md },
  button: {
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: COLORS.primary },
  danger: { backgroundColor: COLORS.danger },
  outline: { borderWidth: 1.5, borderColor: COLORS.primary, backgroundColor: COLORS.background },
  dimmed: { opacity: 0.6 },
  primaryText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
  outlineText: { fontFamily: FONTS.medium, fontSize: 16, color: COLORS.primary },
});
