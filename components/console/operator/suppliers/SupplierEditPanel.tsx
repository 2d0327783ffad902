/**
 * One supplier's profile as the shops' screens read it: its name, photo address and featured
 * mark, saved together; and its account disabled or enabled again (after a confirmation).
 */
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { localDigits, MISSING_NAME } from '@/common/format';
import { profileBars } from '@/common/functions/refusals';
import { readPhotoUrl, readSupplierName } from '@/common/operatorInputs';
import { phoneFromE164 } from '@/common/phone';
import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import { showDialog } from '@/components/dialog';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage, type InlineMessageKind } from '@/components/InlineMessage';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { useAction } from '@/components/useAction';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { OperatorProvince } from '@/data/console/operator/shops';
import { changeSupplier } from '@/data/console/operator/suppliers';
import type { DocRecord } from '@/data/records';

/**
 * Kind and text live in one state value, so a text never shows with the kind of the message before
 * it.
 */
type Message = { kind: InlineMessageKind; text: string };

/**
 * Profile fields come untyped. Anything but a string becomes an empty one, so the text inputs
 * always hold a string and a missing value can be tested as falsy.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Holds two separate actions on one supplier: save sends the edited fields, toggle sends only
 * disable or enable. Unsaved edits are therefore not sent by the toggle. Both write to the same
 * message line, and starting either clears what the other left there.
 */
export function SupplierEditPanel({
  province,
  profile,
}: {
  /**
   * Its dbId goes with each call, while profile.id names the supplier.
   */
  province: OperatorProvince;
  /**
   * Read in two ways: the inputs copy it on the first render only, while the heading, state mark
   * and phone follow it on every render. A newer profile therefore does not overwrite what is
   * being typed, and showing another supplier's values in the inputs takes a fresh mount.
   */
  profile: DocRecord;
}) {
  const styles = useStyles();
  const theme = useTheme();
  const [name, setName] = useState(text(profile.name));
  const [photo, setPhoto] = useState(text(profile.photoURL));
  // Only a real true turns the switch on; a missing mark, or the string 'true', starts it off.
  const [featured, setFeatured] = useState(profile.isFeatured === true);
  const [errors, setErrors] = useState({ name: '', photo: '' });
  const [message, setMessage] = useState<Message>({ kind: 'info', text: '' });
  // Decides the state mark, the button's wording and tone, and which action the dialog offers. It
  // is derived from the profile and not kept in state, so it changes when a new profile is passed
  // in.
  const barred = profileBars(profile);
  // Taken from the saved profile and not from the input, so the heading and the dialog keep naming
  // the supplier by its stored name while a new one is typed.
  const shownName = text(profile.name) || MISSING_NAME;

  // Shared by save and toggle. The inputs are not touched, so a failed save leaves the edits in
  // place.
  const onError = (error: unknown) => setMessage({ kind: 'error', text: operatorErrorText(error) });
  // Takes its values as an argument, so it sends the ones submit has read and not the raw text of
  // the inputs. A null photoURL is allowed and goes out as null.
  const save = useAction(
    async (fields: { name: string; photoURL: string | null; isFeatured: boolean }) => {
      setMessage({ kind: 'info', text: '' });
      await changeSupplier(province.dbId, { action: 'update', supplierId: profile.id, ...fields });
      setMessage({ kind: 'success', text: 'حُفظت بيانات المورد.' });
    },
    { onError },
  );
  // The action comes in as an argument because the success text must match what was sent, whatever
  // the profile says by the time the call ends.
  const toggle = useAction(
    async (action: 'disable' | 'enable') => {
      setMessage({ kind: 'info', text: '' });
      await changeSupplier(province.dbId, { action, supplierId: profile.id });
      setMessage({
        kind: 'success',
        text: action === 'disable' ? 'عُطّل حساب المورد.' : 'فُعّل حساب المورد.',
      });
    },
    { onError },
  );

  // Nothing is sent unless both the name and the photo address read well; the featured mark needs
  // no check.
  const submit = () => {
    const n = readSupplierName(name);
    const p = readPhotoUrl(photo);
    // Sets both errors each time, so the one just corrected disappears even when the other
    // remains.
    setErrors({ name: n.ok ? '' : n.error, photo: p.ok ? '' : p.error });
    if (n.ok && p.ok) void save.run({ name: n.value, photoURL: p.value, isFeatured: featured });
  };

  // Asks first; the call is made only by the second button, since the cancel button has no handler
  // of its own.
  const confirmToggle = () => {
    // Fixed when the dialog opens, together with its texts. Should the profile change while it is
    // open, the operator still gets the action that was confirmed.
    const action = barred ? 'enable' : 'disable';
    showDialog(
      barred ? 'تفعيل المورد' : 'تعطيل المورد',
      barred
        ? `سيعود ${shownName} إلى تسجيل الدخول والظهور للمتاجر.`
        : `لن يستطيع ${shownName} تسجيل الدخول، وستنتهي جلساته الآن.`,
      [
        { text: 'إلغاء', style: 'cancel' },
        {
          text: barred ? 'تفعيل' : 'تعطيل',
          style: barred ? 'default' : 'destructive',
          onPress: () => void toggle.run(action),
        },
      ],
    );
  };

  // Empty when the profile has no phone; the whole line is then left out, as the 0 put before the
  // number would otherwise stand alone.
  const phone = text(profile.phone);
  return (
    <View style={styles.panel} testID="supplier-edit">
      <Text style={styles.title} accessibilityRole="header">
        {shownName}
      </Text>
      <Text style={[styles.state, barred ? styles.off : styles.on]} testID="supplier-state">
        {barred ? 'معطّل' : 'نشط'}
      </Text>
      {phone ? (
        <Text style={[styles.muted, LEFT_TO_RIGHT]}>{localDigits(`0${phoneFromE164(phone)}`)}</Text>
      ) : null}
      <TextField
        label="اسم المورد"
        value={name}
        onChangeText={setName}
        error={errors.name}
        maxLength={100}
        testID="supplier-name"
      />
      <TextField
        label="عنوان الصورة"
        hint="رابط يبدأ بـ https://، أو اتركه فارغًا بلا صورة."
        value={photo}
        onChangeText={setPhoto}
        error={errors.photo}
        keyboardType="url"
        leftToRight
        testID="supplier-photo"
      />
      <View style={styles.switchRow}>
        <Text style={styles.label} importantForAccessibility="no">
          مورد مميز في الصفحة الرئيسية
        </Text>
        {/* the switch draws its thumb from the left: laid out left to right, it stays on its track */}
        <View style={LEFT_TO_RIGHT}>
          <Switch
            value={featured}
            onValueChange={setFeatured}
            accessibilityLabel="مورد مميز في الصفحة الرئيسية"
            trackColor={{ true: theme.primaryLight, false: theme.border }}
            thumbColor={featured ? theme.primary : undefined}
            testID="supplier-featured"
          />
        </View>
      </View>
      <InlineMessage kind={message.kind} text={message.text} testID="supplier-message" />
      <View style={styles.actions}>
        <PrimaryButton label="حفظ" onPress={submit} busy={save.busy} testID="supplier-save" />
        <PrimaryButton
          label={barred ? 'تفعيل الحساب' : 'تعطيل الحساب'}
          tone={barred ? 'outline' : 'danger'}
          onPress={confirmToggle}
          busy={toggle.busy}
          testID="supplier-toggle"
        />
      </View>
    </View>
  );
}

/**
 * on and off are laid over state, so they carry colours only. The state mark needs overflow hidden
 * for its background to follow the rounded corners, because iOS does not clip a Text to its radius
 * otherwise.
 */
const useStyles = makeStyles((t) => ({
  panel: {
    backgroundColor: t.card,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACE.lg,
    gap: SPACE.sm,
  },
  title: { ...TYPE.heading, fontFamily: FONTS.bold, color: t.text },
  state: {
    ...TYPE.small,
    fontFamily: FONTS.bold,
    alignSelf: 'flex-start',
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xxs,
    borderRadius: RADIUS.pill,
    overflow: 'hidden',
  },
  on: { backgroundColor: t.successTint, color: t.successText },
  off: { backgroundColor: t.dangerTint, color: t.dangerText },
  muted: { ...TYPE.small, fontFamily: FONTS.regular, color: t.textMuted, alignSelf: 'flex-start' },
  label: { ...TYPE.label, fontFamily: FONTS.medium, color: t.text, flexShrink: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
  },
  actions: { flexDirection: 'row', gap: SPACE.sm, flexWrap: 'wrap' },
}));
