/**
 * The shops the supplier sells to on credit: grant it to a shop named by its number or its
 * account id, withdraw it (after a dialog). Each shop is shown by its account id always, and by
 * the name and number its grant carries (a shop found by its number; none by account id).
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { codeOf } from '@/common/displayErrors';
import { phoneFromE164 } from '@/common/phone';
import { readShopKey, type ShopKey, type ShopKeyKind } from '@/common/supplierTerms';
import { showDialog } from '@/components/dialog';
import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage, type InlineMessageKind } from '@/components/InlineMessage';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { ScreenState } from '@/components/ScreenState';
import { useAction } from '@/components/useAction';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';
import {
  type CreditShop,
  findShop,
  grantCredit,
  useCreditList,
  withdrawCredit,
} from '@/data/console/credit';

import { consoleErrorMessage } from '../consoleErrors';
import type { ConsoleSupplier } from '../useConsoleSession';

export const NO_CREDIT_SHOPS_TEXT = 'لم تمنح الآجل لأي متجر بعد.';
/**
 * Drawn as information and not as an error: the shop was found, and the form stops before writing
 * a second grant. The screen's test looks for this same constant.
 */
export const ALREADY_GRANTED_TEXT = 'هذا المتجر في القائمة من قبل.';

/**
 * The order here is the order of the radio buttons on screen. Each value does three jobs: it is
 * the state that picks the input field, the kind handed to readShopKey, and the ending of the
 * button's testID.
 */
const KINDS: readonly { value: ShopKeyKind; label: string }[] = [
  { value: 'phone', label: 'برقم الهاتف' },
  { value: 'account', label: 'برقم الحساب' },
];

/**
 * The fallback applies when the name is null or undefined: a shop 1200000621 without a name reads
 * "متجر 1200000621". An empty string is not replaced. The success message, the row and the
 * withdrawal dialog all take the name from here, so they agree.
 */
const shopName = (shop: CreditShop) => shop.name ?? `متجر ${shop.uid}`;

/**
 * Typed text becomes a grant in three steps: grant() turns it into a key, the action looks the
 * shop up by that key, and the shop found is written unless it is already in `granted`. The form
 * adds no row itself; it reports the outcome, and the new row comes from the list that CreditList
 * reads.
 */
function GrantForm({
  supplier,
  granted,
}: {
  supplier: ConsoleSupplier;
  /**
   * The shops CreditList holds at this render. They serve the duplicate check and are not drawn
   * here.
   */
  granted: readonly CreditShop[];
}) {
  const colors = useTheme();
  const [kind, setKind] = useState<ShopKeyKind>('phone');
  const [typed, setTyped] = useState('');
  // Concerns the typed text alone and is drawn by the input. The outcome of a request goes to
  // `message` below, so a badly typed key and a refused grant appear in different places.
  const [fieldError, setFieldError] = useState('');
  // An empty text is the resting state, to which each accepted press returns before its own
  // outcome is known.
  const [message, setMessage] = useState<{ kind: InlineMessageKind; text: string }>({
    kind: 'info',
    text: '',
  });
  // The key is passed to run() instead of being read from state, so one run keeps the same key
  // from lookup to error handling, whatever is typed or chosen meanwhile.
  const granting = useAction(
    async (key: ShopKey) => {
      // A failed lookup throws past the rest of the body to onError, so nothing is written and the
      // typed text stays for correction.
      const shop = await findShop(supplier.db, key);
      // Compared by uid and not by what was typed, because one shop can be reached by its number,
      // with or without the leading zero, and by its account id. The early return leaves the input
      // as it was.
      if (granted.some((s) => s.uid === shop.uid)) {
        setMessage({ kind: 'info', text: ALREADY_GRANTED_TEXT });
        return;
      }
      await grantCredit(supplier.db, supplier.uid, shop);
      // Cleared after the write has succeeded; a failed grant keeps the text, so the supplier can
      // press again without retyping.
      setTyped('');
      setMessage({ kind: 'success', text: `تم منح الآجل لـ${shopName(shop)}.` });
    },
    {
      // The kind is taken from the key of the failed run, not from the `kind` state: the radio
      // buttons stay active during a request, so the state may have moved on by the time the
      // refusal arrives.
      onError: (error, key) => {
        // the rules refuse a grant to an id that is no shop of this province
        const text =
          codeOf(error) === 'permission-denied' && key.kind === 'account'
            ? 'لا يوجد متجر بهذا الحساب في محافظتك.'
            : consoleErrorMessage(error);
        setMessage({ kind: 'error', text });
      },
    },
  );
  const busy = granting.busy;

  const grant = () => {
    // The keyboard's submit key calls this function as well as the button, so the button's own
    // busy state is not enough to stop a second run.
    if (busy) return;
    const key = readShopKey(kind, typed);
    setFieldError(key.ok ? '' : key.error);
    // Runs even when the key is refused, so an earlier success message does not stay beside a new
    // field error.
    setMessage({ kind: 'info', text: '' });
    // The promise is deliberately not awaited: failures are shown through onError above.
    if (key.ok) void granting.run(key.value);
  };

  // Both inputs share one `typed` state, so a phone number would otherwise reappear as an account
  // id. Pressing the kind already chosen empties the field too. The outcome message is left alone.
  const choose = (next: ShopKeyKind) => {
    setKind(next);
    setTyped('');
    setFieldError('');
  };

  return (
    <View style={styles.grant}>
      <View style={styles.kinds} role="radiogroup" accessibilityLabel="البحث عن المتجر">
        {KINDS.map((k) => {
          const chosen = k.value === kind;
          return (
            <Pressable
              key={k.value}
              onPress={() => choose(k.value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              testID={`console-credit-by-${k.value}`}
              style={[
                styles.kind,
                { borderColor: chosen ? colors.primary : colors.border },
                chosen && { backgroundColor: colors.primary },
              ]}
            >
              <Text style={[styles.kindText, { color: chosen ? colors.onPrimary : colors.text }]}>
                {k.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {kind === 'phone' ? (
        <PhoneField
          label="رقم هاتف المتجر"
          value={typed}
          onChangeText={setTyped}
          error={fieldError}
          editable={!busy}
          onSubmitEditing={grant}
          testID="console-credit-phone"
        />
      ) : (
        <TextField
          label="رقم حساب المتجر"
          hint="يظهر في صفحة ملف المتجر في التطبيق."
          value={typed}
          onChangeText={setTyped}
          error={fieldError}
          keyboardType="number-pad"
          leftToRight
          editable={!busy}
          onSubmitEditing={grant}
          testID="console-credit-account"
        />
      )}
      <InlineMessage kind={message.kind} text={message.text} testID="console-credit-message" />
      <PrimaryButton label="منح الآجل" onPress={grant} busy={busy} testID="console-credit-grant" />
    </View>
  );
}

/**
 * Busy and error belong to the row, so withdrawals from two shops can run side by side and a
 * failure is shown next to the shop it concerns.
 */
function ShopRow({ supplier, shop }: { supplier: ConsoleSupplier; shop: CreditShop }) {
  const colors = useTheme();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const name = shopName(shop);

  // Opening the dialog changes nothing; the request starts in the onPress of the destructive
  // choice, and cancelling leaves the row untouched.
  const withdraw = () =>
    showDialog('سحب الآجل', `لن يستطيع ${name} الطلب بالآجل بعد الآن.`, [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'سحب',
        style: 'destructive',
        onPress: () => {
          setBusy(true);
          // Removes the failure of an earlier attempt, so a retry does not run with the old error
          // still displayed.
          setError('');
          // The supplier's uid comes first and the shop's second. The arguments sit side by side
          // as ids, so take care to keep that order when editing the call.
          withdrawCredit(supplier.db, supplier.uid, shop.uid)
            // on success the live list drops the row
            .catch((failure: unknown) => setError(consoleErrorMessage(failure)))
            .finally(() => setBusy(false));
        },
      },
    ]);

  // The facts line adds the leading 0 itself, so phoneFromE164 has to return the number without
  // it. A shop with no phone shows its uid alone. The line is forced left to right to keep the
  // number, the dot and the uid in order within right-to-left text.
  return (
    <View
      style={[styles.row, { borderColor: colors.border }]}
      testID={`console-credit-${shop.uid}`}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color: colors.text }]}>{name}</Text>
        <Text style={[styles.rowFacts, LEFT_TO_RIGHT, { color: colors.textMuted }]}>
          {shop.phone ? `0${phoneFromE164(shop.phone)} · ${shop.uid}` : shop.uid}
        </Text>
        {error ? (
          <Text style={[styles.rowError, { color: colors.dangerText }]}>{error}</Text>
        ) : null}
      </View>
      <PrimaryButton
        label="سحب الآجل"
        tone="outline"
        accessibilityLabel={`سحب الآجل من ${name}`}
        onPress={withdraw}
        busy={busy}
        testID={`console-credit-withdraw-${shop.uid}`}
      />
    </View>
  );
}

/**
 * One list feeds both halves: the form checks duplicates against it and the rows are drawn from
 * it. Neither half tells the other about a change; a grant or withdrawal shows up when the list
 * delivers it.
 */
export function CreditList({ supplier }: { supplier: ConsoleSupplier }) {
  const colors = useTheme();
  const list = useCreditList(supplier.uid);

  // Loading and error are tested before the length, so the text for an empty list is not shown
  // while the shops are still unknown.
  let rows;
  if (list.status === 'loading') rows = <ScreenState kind="loading" />;
  else if (list.status === 'error')
    rows = <ScreenState kind="error" text={consoleErrorMessage(list.error)} onRetry={list.retry} />;
  else if (list.shops.length === 0)
    rows = (
      <Text style={[styles.empty, { color: colors.textMuted }]} testID="console-credit-empty">
        {NO_CREDIT_SHOPS_TEXT}
      </Text>
    );
  else rows = list.shops.map((shop) => <ShopRow key={shop.uid} supplier={supplier} shop={shop} />);

  // The form stands outside `rows`, so it stays mounted when the list moves between loading, error
  // and loaded, and keeps what has been typed.
  return (
    <View
      style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="console-credit"
    >
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        المتاجر المسموح لها بالآجل
      </Text>
      <GrantForm supplier={supplier} granted={list.shops} />
      <View style={styles.rows}>{rows}</View>
    </View>
  );
}

/**
 * Holds layout and type only; colours are added inline from useTheme because this sheet is built
 * once, when the module loads. `rowText` may shrink so that a long shop name gives way to the
 * withdraw button beside it.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: RADIUS.lg, padding: SPACE.lg, gap: SPACE.sm },
  heading: { fontFamily: FONTS.bold, ...TYPE.lead, textAlign: 'right' },
  grant: { gap: SPACE.xs },
  kinds: { flexDirection: 'row', gap: SPACE.sm, marginTop: SPACE.xs },
  kind: {
    flex: 1,
    minHeight: 40,
    borderWidth: 1.5,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindText: { fontFamily: FONTS.medium, ...TYPE.body },
  rows: { marginTop: SPACE.md },
  empty: { fontFamily: FONTS.regular, ...TYPE.body, textAlign: 'center', padding: SPACE.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.md,
    paddingVertical: SPACE.sm,
    borderTopWidth: 1,
  },
  rowText: { flexShrink: 1, gap: 2 },
  rowName: { fontFamily: FONTS.bold, ...TYPE.label, textAlign: 'right' },
  rowFacts: { fontFamily: FONTS.regular, ...TYPE.small, textAlign: 'right' },
  rowError: { fontFamily: FONTS.medium, ...TYPE.small, textAlign: 'right' },
});
