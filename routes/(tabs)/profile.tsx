/*
 * Draws the shop's profile as a read-only card or, while it is edited, as a form in the same
 * place, above buttons to save, sign out, delete the account and call support. State and actions
 * come from one useProfileScreen call: typed text goes out through setEdit and comes back in edits
 * and errors, so nothing is held here. Loading and a failed read take over the whole screen only
 * while nothing is being edited. The password prompt is built before those early returns, so that
 * the loading view can carry it as well as the full one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PROFILE_TEXT } from '@/common/profileRules';
import { DECORATIVE } from '@/components/decorative';
import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { PasswordPrompt } from '@/components/profile/PasswordPrompt';
import { useProfileScreen } from '@/components/profile/useProfileScreen';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { ScreenHeading } from '@/components/ScreenHeading';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, PALETTES, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * Stands in when there is neither a picked nor a stored picture. The photo below compares its
 * source with this very value by === to choose the fit, padding, tint and test id, so the fallback
 * must stay this constant itself and not a copy or a { uri } object.
 */
const LOGO = require('@/assets/images/logo.png');
/**
 * Three styles lean on this number. The photo is pulled up by half of it, 56 of 112, and the
 * band's bottom padding is the same 56 plus SPACE.lg, so the photo's upper half lies on the band
 * with SPACE.lg left free above it. Change the size here alone and the overlap stays right.
 */
const PHOTO_SIZE = 112;

/**
 * Taken from the icon component's own props, so a glyph name it does not have is refused by the
 * type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One line of the read-only card. An empty value becomes a dash, so the row keeps its place beside
 * its icon instead of collapsing to the icon alone. LEFT_TO_RIGHT comes last in the style array
 * and so wins over infoRow wherever both set the same property.
 */
function InfoRow({ icon, value, testID }: { icon: IconName; value: string; testID: string }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={[styles.infoRow, LEFT_TO_RIGHT]}>
      <Text style={styles.infoText} testID={testID}>
        {value || '—'}
      </Text>
      <Ionicons name={icon} size={20} color={theme.accent} />
    </View>
  );
}

/**
 * The hooks all run before the first early return, as React needs the same hooks in the same order
 * on each render. The states are then tried in turn: loading, failed read, and last the full
 * screen, which serves both viewing and editing.
 */
export default function ProfileScreen() {
  const styles = useStyles();
  const theme = useTheme();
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

  // Editing is excluded so that work begun from the form leaves it mounted: swapping in the
  // spinner would take the focused field and its keyboard away. In that case the save button shows
  // the wait through saveDisabled.
  if (p.loading && !p.editing) {
    return (
      <View style={styles.root} testID="screen-profile">
        <ScreenState kind="loading" testID="profile-loading" />
        {prompt}
      </View>
    );
  }
  // Without this view a failed read would fall through to the card, whose dashes would look like a
  // profile that is really empty. Loading is tested first, so if both flags are set the spinner
  // shows and not the error.
  if (p.readFailed && !p.editing) {
    return (
      <View style={styles.root} testID="screen-profile">
        <ScreenState kind="error" text={PROFILE_TEXT.fetchFailed} onRetry={p.retry} />
      </View>
    );
  }

  // Builds the props shared by the plain text fields from one key, so value, error and test ids
  // cannot drift apart: field('name') reads edits.name and errors.name and gives
  // profile-name-input and profile-name-error. The phone is wired by hand because its key,
  // phoneText, differs from the "phone" in its test ids.
  const field = (name: 'name' | 'email' | 'address') => ({
    value: p.edits[name],
    onChangeText: (text: string) => p.setEdit(name, text),
    error: p.errors[name],
    errorTestID: `profile-${name}-error`,
    testID: `profile-${name}-input`,
    inputStyle: styles.rightAligned,
  });

  // A newly picked picture goes ahead of the stored one, so the choice is seen at once; an empty
  // photoURL counts as none and leads to the logo.
  const photoSource = p.picked
    ? { uri: p.picked.uri }
    : p.profile.photoURL
      ? { uri: p.profile.photoURL }
      : LOGO;
  // Saving counts as busy during a picture upload too, while the delete button further down goes
  // by loading alone.
  const saveDisabled = p.loading || p.uploading;

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The top inset is added to the band rather than the root, so the
  // band's colour runs up behind the status bar; the bottom inset is added to the content's
  // padding, so the last button can scroll clear of the screen's edge. The photo must follow the
  // band in this order, as later siblings are painted over earlier ones.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={{ paddingBottom: insets.bottom + SPACE.xl }}
      keyboardShouldPersistTaps="handled"
      testID="screen-profile"
    >
      <View style={[styles.band, { paddingTop: insets.top + SPACE.lg }]}>
        <ScreenHeading title={PROFILE_TEXT.title} style={styles.bandTitle} />
        {p.uid ? (
          <Pressable
            onPress={p.copyUid}
            style={styles.uidPill}
            accessibilityRole="button"
            testID="profile-uid"
          >
            <Ionicons name="copy-outline" size={16} color={theme.onPrimary} />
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
          // the logo in the scheme's own tint, as over the sign-in: navy on the dark card is lost
          tintColor={photoSource === LOGO ? theme.logoTint : undefined}
          testID={photoSource === LOGO ? 'profile-photo-logo' : 'profile-photo-image'}
        />
        {p.editing ? (
          <View style={styles.pencil}>
            <Ionicons name="pencil" size={16} color={theme.onPrimary} {...DECORATIVE} />
          </View>
        ) : null}
      </Pressable>

      <View style={styles.card}>
        {p.editing ? (
          <>
            <TextField
              label="الاسم"
              {...field('name')}
              placeholder="الاسم"
              autoComplete="name"
              textContentType="name"
            />
            <TextField
              label="البريد الإلكتروني"
              {...field('email')}
              placeholder="البريد الإلكتروني"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
            />
            <PhoneField
              value={p.edits.phoneText}
              onChangeText={(text) => p.setEdit('phoneText', text)}
              error={p.errors.phoneText}
              errorTestID="profile-phone-error"
              placeholder="78xxxxxxx"
              inputStyle={styles.rightAligned}
              testID="profile-phone-input"
            />
            <TextField
              label="العنوان"
              {...field('address')}
              placeholder="العنوان"
              autoComplete="street-address"
              textContentType="fullStreetAddress"
            />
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
          <PrimaryButton
            label="حفظ التعديلات"
            onPress={p.handleSave}
            busy={saveDisabled}
            testID="profile-save"
          />
        ) : (
          <PrimaryButton label="تعديل الملف" onPress={p.startEditing} testID="profile-edit" />
        )}
        <PrimaryButton
          label="تسجيل الخروج"
          tone="outline"
          onPress={p.handleLogout}
          testID="profile-logout"
        />
        <PrimaryButton
          label="حذف الحساب نهائيًا"
          tone="danger"
          onPress={p.handleDeleteAccount}
          busy={p.loading}
          testID="profile-delete"
        />
        <PrimaryButton
          label="اتصل بخدمة العملاء"
          tone="outline"
          onPress={p.callSupport}
          testID="profile-support"
        />
      </View>
      {prompt}
    </ScrollView>
  );
}

/**
 * The pencil is positioned against photoWrap, which is why the wrapper has the photo's exact width
 * and height. The photo's border has the card's colour and so reads as a ring where it crosses the
 * band. The logo style only adds padding, which keeps the picture's corners inside the round
 * frame.
 */
const useStyles = makeStyles((t) => ({
  root: { flex: 1, backgroundColor: t.background },
  band: {
    backgroundColor: t.primary,
    paddingHorizontal: SPACE.xl,
    paddingBottom: PHOTO_SIZE / 2 + SPACE.lg,
    alignItems: 'center',
    borderBottomLeftRadius: RADIUS.xl + SPACE.sm + 2,
    borderBottomRightRadius: RADIUS.xl + SPACE.sm + 2,
  },
  bandTitle: { ...TYPE.headline, fontFamily: FONTS.bold, color: t.onPrimary },
  uidPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    marginTop: SPACE.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs + 2,
    borderRadius: RADIUS.pill,
    // on the primary band in both schemes: the light scheme's lighter primary keeps white text
    // at 4.5:1, the dark scheme's own (made to be read as text on the dark) would not
    backgroundColor: PALETTES.light.primaryLight,
  },
  uidText: { ...TYPE.body, fontFamily: FONTS.medium, color: t.onPrimary, letterSpacing: 1 },
  photoWrap: {
    alignSelf: 'center',
    marginTop: -PHOTO_SIZE / 2,
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: RADIUS.pill,
    borderWidth: 4,
    borderColor: t.card,
    backgroundColor: t.card,
  },
  logo: { padding: SPACE.md },
  pencil: {
    position: 'absolute',
    bottom: SPACE.xs,
    left: SPACE.xs,
    width: 30,
    height: 30,
    borderRadius: RADIUS.pill,
    backgroundColor: t.primary,
    borderWidth: 2,
    borderColor: t.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: SPACE.lg,
    marginTop: SPACE.lg,
    padding: SPACE.lg,
    borderRadius: RADIUS.xxl,
    backgroundColor: t.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.divider,
    gap: SPACE.sm,
  },
  name: {
    ...TYPE.heading,
    fontFamily: FONTS.bold,
    color: t.text,
    textAlign: 'center',
    marginBottom: SPACE.sm,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: SPACE.md,
    paddingVertical: SPACE.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.divider,
  },
  infoText: {
    flexShrink: 1,
    ...TYPE.label,
    fontFamily: FONTS.regular,
    color: t.textSecondary,
    textAlign: 'right',
  },
  // the typed number reads left to right but stands right-aligned, as the other fields
  rightAligned: { textAlign: 'right' },
  buttons: { marginHorizontal: SPACE.lg, marginTop: SPACE.xl, gap: SPACE.md },
}));
