/**
 * The supplier's payment terms: credit to every shop (cash is always allowed) and the minimum of
 * one order. The form starts from the stored terms and keeps what the supplier types until it
 * saves; the shops' cards and cart read the saved terms.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { formatMoney } from '@/common/format';
import { minOrderText, readMinOrderAmount } from '@/common/supplierTerms';
import { FormActions } from '@/components/form/FormActions';
import { TextField } from '@/components/form/TextField';
import { InlineMessage, type InlineMessageKind } from '@/components/InlineMessage';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { useAction } from '@/components/useAction';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';
import { saveTerms, type SupplierTerms } from '@/data/console/terms';

import { consoleErrorMessage } from '../consoleErrors';
import type { ConsoleSupplier } from '../useConsoleSession';

export const TERMS_SAVED_TEXT = 'تم حفظ الشروط.';
/**
 * Used twice: as the visible label and as the switch's accessibility label. The visible copy is
 * marked unimportant for accessibility so that a screen reader need not read the same words twice.
 * The test finds the switch by this text.
 */
export const CREDIT_ALL_LABEL = 'البيع بالآجل لكل المتاجر';

/**
 * The switch and the minimum are edited as local drafts and sent together by one save. The hint
 * under the minimum reads `stored` directly, so it shows the saved amount while the field shows
 * the draft.
 */
export function TermsForm({
  supplier,
  stored,
}: {
  supplier: ConsoleSupplier;
  stored: SupplierTerms;
}) {
  const colors = useTheme();
  // `stored` seeds this state and the next on the first render only. A later change of the prop
  // moves the hint but does not overwrite the drafts; resetting them takes a remount, for example
  // with a new key.
  const [creditForAll, setCreditForAll] = useState(stored.creditForAll);
  // Kept as text, not as a number, so that half-typed or invalid input can stay in the field until
  // save() reads it.
  const [minimum, setMinimum] = useState(minOrderText(stored.minOrderAmount));
  const [minimumError, setMinimumError] = useState('');
  const [message, setMessage] = useState<{ kind: InlineMessageKind; text: string }>({
    kind: 'info',
    text: '',
  });
  // The minimum arrives as an argument because only save() has the parsed number; creditForAll
  // needs no parsing and is taken from the current render. Both go in one call, so neither is
  // saved without the other being sent.
  const saving = useAction(
    (minOrderAmount: number) =>
      saveTerms(supplier.db, supplier.uid, { creditForAll, minOrderAmount }),
    {
      onDone: () => setMessage({ kind: 'success', text: TERMS_SAVED_TEXT }),
      // The drafts are not touched on failure, so pressing save again sends the same terms.
      onError: (error) => setMessage({ kind: 'error', text: consoleErrorMessage(error) }),
    },
  );
  const busy = saving.busy;

  const save = () => {
    // Needed for the keyboard's submit key, which reaches save() without passing through the
    // button.
    if (busy) return;
    // The result carries either a number or an error text. By the screen's test "25,000" is read
    // as 25000, while "2.5" is refused and puts its error under the field with no request made.
    const min = readMinOrderAmount(minimum);
    setMinimumError(min.ok ? '' : min.error);
    // Cleared before the outcome is known, so "saved" from an earlier press does not remain above
    // a value that has just been refused.
    setMessage({ kind: 'info', text: '' });
    if (min.ok) void saving.run(min.value);
  };

  // The switch and the field are locked while busy, so what is on screen matches what is being
  // sent. In the hint a stored minimum of 0 means there is none and reads "لا يوجد"; a positive
  // one is formatted as money. The note under the switch follows the draft, so it changes before
  // anything is saved.
  return (
    <View
      style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="console-terms-form"
    >
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        شروط الدفع
      </Text>
      <Text style={[styles.note, { color: colors.textMuted }]}>الدفع نقدًا متاح دائمًا.</Text>
      <View style={styles.switchRow}>
        <Text style={[styles.label, { color: colors.text }]} importantForAccessibility="no">
          {CREDIT_ALL_LABEL}
        </Text>
        {/* the switch draws its thumb from the left: laid out left to right, it stays on its track */}
        <View style={LEFT_TO_RIGHT}>
          <Switch
            value={creditForAll}
            onValueChange={setCreditForAll}
            disabled={busy}
            accessibilityLabel={CREDIT_ALL_LABEL}
            trackColor={{ true: colors.primaryLight, false: colors.border }}
            thumbColor={creditForAll ? colors.primary : undefined}
            testID="console-terms-credit-all"
          />
        </View>
      </View>
      <Text style={[styles.note, { color: colors.textMuted }]}>
        {creditForAll
          ? 'كل متاجر محافظتك تستطيع الطلب بالآجل.'
          : 'الآجل للمتاجر التي في القائمة أدناه فقط.'}
      </Text>
      <TextField
        label="الحد الأدنى للطلب (د.ع)"
        hint={`اتركه فارغًا إن لم يكن هناك حد أدنى. المحفوظ الآن: ${
          stored.minOrderAmount > 0 ? formatMoney(stored.minOrderAmount) : 'لا يوجد'
        }`}
        value={minimum}
        onChangeText={setMinimum}
        error={minimumError}
        keyboardType="number-pad"
        editable={!busy}
        leftToRight
        onSubmitEditing={save}
        testID="console-terms-min"
      />
      <InlineMessage kind={message.kind} text={message.text} testID="console-terms-message" />
      <FormActions
        saveLabel="حفظ الشروط"
        onSave={save}
        busy={busy}
        saveTestID="console-terms-save"
      />
    </View>
  );
}

/**
 * `label` may shrink so that a long text wraps instead of pushing the switch out of its row.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: RADIUS.lg, padding: SPACE.lg, gap: SPACE.xs },
  heading: { fontFamily: FONTS.bold, ...TYPE.lead, textAlign: 'right' },
  note: { fontFamily: FONTS.regular, ...TYPE.small, textAlign: 'right' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.md,
    marginTop: SPACE.sm,
    minHeight: 44,
  },
  label: { flexShrink: 1, fontFamily: FONTS.medium, ...TYPE.label, textAlign: 'right' },
});
