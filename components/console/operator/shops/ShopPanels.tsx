/**
 * The shop's page, panel by panel: its profile and bars (block / disable / lift, each after a
 * confirmation), its per-supplier discounts, its points with the adjustment form and the ledger,
 * and its latest orders. Every change goes through the audited function; the live profile then
 * shows it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import {
  formatMoney,
  formatNumber,
  formatPercent,
  formatPoints,
  formatStoredDateTime,
  localDigits,
  MISSING_NAME,
  MISSING_VALUE,
} from '@/common/format';
import { readDiscount, readPointsDelta, readReason } from '@/common/operatorInputs';
import {
  formatOrderDate,
  getOrderDate,
  knownStatus,
  type OrderRecord,
  orderSupplierId,
  shownOrderNumber,
} from '@/common/orderFacts';
import { phoneFromE164 } from '@/common/phone';
import { showDialog } from '@/components/dialog';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage, type InlineMessageKind } from '@/components/InlineMessage';
import { StatusBadge } from '@/components/orders/StatusBadge';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { ScreenState } from '@/components/ScreenState';
import { useAction } from '@/components/useAction';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import {
  changeShop,
  type OperatorProvince,
  useShopLedger,
  useShopOrders,
} from '@/data/console/operator/shops';
import { type SupplierRow, useSuppliers } from '@/data/console/operator/suppliers';
import type { DocRecord } from '@/data/records';

import { operatorErrorText } from '../operatorErrors';
import { PillChoices } from '../PillChoices';

/**
 * Draws four separate panels for one shop, each given the province and the shop's profile or id.
 * The profile, discount and points panels share one pattern: input is checked or confirmed, an
 * action clears the old message and calls changeShop, and the result or the error's words go into
 * that panel's own message line. What a shop's state is, such as its bar, discounts or balance, is
 * read from the `profile` prop at each render and not changed locally after a call. The orders
 * panel only reads. Loading and failure are handled per source, so one list failing leaves the
 * other panels usable.
 */
type Message = { kind: InlineMessageKind; text: string };
/**
 * Empty text stands for no message; each action sets it first, so the last outcome is not shown
 * while a new call runs.
 */
const NO_MESSAGE: Message = { kind: 'info', text: '' };

/**
 * Treats a non-string or a string of blanks as missing. Other text comes back as stored, with its
 * outer spaces kept, since the trim is only a test.
 */
function text(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value : '';
}

/** The bar a profile carries now, as the shop's own sign-in reads it. */
export function shopBar(profile: DocRecord): 'blocked' | 'disabled' | null {
  // Checked first, so a profile with status `blocked` that also has `disabled: true` reads as
  // blocked.
  if (profile.status === 'blocked') return 'blocked';
  // The disabled state can be stored in two ways, as a flag or as a status, and either one is
  // enough.
  if (profile.disabled === true || profile.status === 'disabled') return 'disabled';
  return null;
}

/**
 * The keys are the two non-null results of shopBar; the null result is worded as active where the
 * label is drawn.
 */
const BAR_LABELS = { blocked: 'محظور', disabled: 'معطّل' } as const;

/**
 * The common frame of the four panels: a card whose title is announced as a header, with the
 * contents beneath in the order given.
 */
export function Panel({
  title,
  children,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One labelled line. An empty value is shown as the missing mark, so callers can pass '' for a
 * field the profile lacks. `ltr` is for phone and account numbers, which must keep their
 * left-to-right order within right-to-left text.
 */
function Fact({ label, value, ltr }: { label: string; value: string; ltr?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{`${label}:`}</Text>
      <Text style={[styles.factValue, ltr && LEFT_TO_RIGHT]}>{value || MISSING_VALUE}</Text>
    </View>
  );
}

/**
 * Shows who the shop is and offers the change that fits its present bar: lift when there is one,
 * block or disable when there is none. A blocked shop is therefore lifted here before it can be
 * disabled.
 */
export function ShopProfilePanel({
  province,
  profile,
}: {
  province: OperatorProvince;
  profile: DocRecord;
}) {
  const styles = useStyles();
  const [message, setMessage] = useState<Message>(NO_MESSAGE);
  // Derived from the profile on each render and not kept in state, so the badge and buttons switch
  // when a changed profile arrives, not when the call answers.
  const bar = shopBar(profile);
  const name = text(profile.name) || MISSING_NAME;
  // One action serves all three changes, so while one runs every button shown here is busy. If
  // changeShop throws, the success message after it is skipped and `onError` puts the failure's
  // words in the same line.
  const act = useAction(
    async (action: 'block' | 'disable' | 'lift') => {
      setMessage(NO_MESSAGE);
      await changeShop(province.dbId, { action, shopId: profile.id });
      setMessage({
        kind: 'success',
        text:
          action === 'lift'
            ? 'رُفع الحظر عن المتجر.'
            : action === 'block'
              ? 'حُظر المتجر وأُنهيت جلساته.'
              : 'عُطّل المتجر وأُنهيت جلساته.',
      });
    },
    { onError: (error) => setMessage({ kind: 'error', text: operatorErrorText(error) }) },
  );

  // Sends nothing itself: it opens a dialog, and only the second button there starts the action.
  // Cancel has no handler, so it leaves everything as it was.
  const confirm = (action: 'block' | 'disable' | 'lift') => {
    // Each entry holds the dialog's title, its explanation and its confirming button's label, in
    // that order; the indexes 0, 1 and 2 below rely on it.
    const words = {
      block: ['حظر المتجر', `لن يستطيع ${name} الطلب، وسيُسجَّل خروجه من التطبيق الآن.`, 'حظر'],
      disable: ['تعطيل الحساب', `سيُعطَّل حساب ${name} ولن يستطيع تسجيل الدخول.`, 'تعطيل'],
      lift: ['رفع الحظر', `سيعود ${name} إلى الطلب وتسجيل الدخول.`, 'رفع الحظر'],
    }[action];
    showDialog(words[0], words[1], [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: words[2],
        style: action === 'lift' ? 'default' : 'destructive',
        // The promise is not awaited because success and failure are both reported through the
        // message line.
        onPress: () => void act.run(action),
      },
    ]);
  };

  return (
    <Panel title="ملف المتجر" testID="shop-profile">
      <Text style={styles.name} testID="shop-name">
        {name}
      </Text>
      <View style={styles.barRow}>
        <Text
          style={[styles.bar, bar ? styles.barOn : styles.barOff]}
          testID="shop-bar"
          accessibilityLabel={`حالة الحساب: ${bar ? BAR_LABELS[bar] : 'نشط'}`}
        >
          {bar ? BAR_LABELS[bar] : 'نشط'}
        </Text>
      </View>
      <Fact
        label="الهاتف"
        value={text(profile.phone) ? localDigits(`0${phoneFromE164(text(profile.phone))}`) : ''}
        ltr
      />
      <Fact label="رقم الحساب" value={localDigits(profile.id)} ltr />
      <Fact label="العنوان" value={text(profile.address)} />
      <Fact label="المحافظة" value={text(profile.governorate)} />
      <Fact label="تاريخ التسجيل" value={formatStoredDateTime(profile.createdAt)} />
      <InlineMessage kind={message.kind} text={message.text} testID="shop-bar-message" />
      <View style={styles.actions}>
        {bar ? (
          <PrimaryButton
            label="رفع الحظر"
            onPress={() => confirm('lift')}
            busy={act.busy}
            testID="shop-lift"
          />
        ) : (
          <>
            <PrimaryButton
              label="حظر"
              tone="danger"
              onPress={() => confirm('block')}
              busy={act.busy}
              testID="shop-block"
            />
            <PrimaryButton
              label="تعطيل الحساب"
              tone="outline"
              onPress={() => confirm('disable')}
              busy={act.busy}
              testID="shop-disable"
            />
          </>
        )}
      </View>
    </Panel>
  );
}

/**
 * Reads the stored discounts into a new object, keeping only finite numbers. For example, { a: 5,
 * b: '7', c: 0 } gives { a: 5, c: 0 }: the string is dropped and the zero is kept. A missing or
 * wrongly shaped field gives an empty object.
 */
function discountsOf(profile: DocRecord): Record<string, number> {
  const stored = profile.discounts;
  const out: Record<string, number> = {};
  // The first test matters because `typeof null` is also 'object'. Arrays are refused because
  // their indexes would otherwise be taken for supplier ids.
  if (stored && typeof stored === 'object' && !Array.isArray(stored))
    for (const [id, v] of Object.entries(stored as Record<string, unknown>))
      if (typeof v === 'number' && Number.isFinite(v)) out[id] = v;
  return out;
}

/**
 * Every change here sends the shop's whole set of discounts, not just the one altered. Saving and
 * removing both start from `current`, the set read from the profile in this render, and share one
 * action, so their buttons are busy together.
 */
export function ShopDiscountsPanel({
  province,
  profile,
}: {
  province: OperatorProvince;
  profile: DocRecord;
}) {
  const styles = useStyles();
  const suppliers = useSuppliers(province);
  // Stays chosen after a save, while the typed percentage is cleared.
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  // Holds what is wrong with the input before sending, whether no supplier or a bad percentage;
  // failures of the call itself go to `message`.
  const [fieldError, setFieldError] = useState('');
  const [message, setMessage] = useState<Message>(NO_MESSAGE);
  const current = discountsOf(profile);
  // Falls back to the id when the suppliers are still loading or failed, when the supplier is not
  // among them, or when its name is empty, so a discount line is never left without a label.
  const nameOf = (id: string) =>
    (suppliers.status === 'ready' ? suppliers.data.find((s) => s.uid === id)?.name : undefined) ||
    id;

  // Takes the complete map to store and the words to show on success. The field is cleared only
  // after the call succeeds, so a failed save keeps the typed percentage.
  const save = useAction(
    async (discounts: Record<string, number>, done: string) => {
      setMessage(NO_MESSAGE);
      await changeShop(province.dbId, { action: 'discounts', shopId: profile.id, discounts });
      setTyped('');
      setMessage({ kind: 'success', text: done });
    },
    { onError: (error) => setMessage({ kind: 'error', text: operatorErrorText(error) }) },
  );

  // Also runs from the keyboard's submit key, so it makes its own checks. The supplier is checked
  // first; without one the percentage is not read at all.
  const submit = () => {
    if (!supplierId) {
      setFieldError('اختر المورد أولًا.');
      return;
    }
    // With `current` as { a: 5 }, supplier b chosen and a percentage read as 10, the map sent is {
    // a: 5, b: 10 }. Choosing a instead sends { a: 10 }, since the later key replaces the earlier
    // one.
    const read = readDiscount(typed);
    setFieldError(read.ok ? '' : read.error);
    if (read.ok)
      void save.run({ ...current, [supplierId]: read.value }, `حُفظ خصم ${nameOf(supplierId)}.`);
  };

  const remove = (id: string) => {
    // The key is deleted from a copy because `current` is still used by this render's list. From {
    // a: 5, b: 10 }, removing a sends { b: 10 }.
    const rest = { ...current };
    delete rest[id];
    void save.run(rest, `حُذف خصم ${nameOf(id)}.`);
  };

  // Stands in only for the supplier choice. If the suppliers fail to load, the stored discounts
  // are still listed, under ids in place of names, and can still be removed.
  let picker;
  if (suppliers.status === 'loading') picker = <ScreenState kind="loading" />;
  else if (suppliers.status === 'error')
    picker = (
      <ScreenState
        kind="error"
        text={operatorErrorText(suppliers.error)}
        onRetry={suppliers.retry}
      />
    );
  else if (suppliers.data.length === 0)
    picker = <Text style={styles.muted}>لا يوجد موردون في هذه المحافظة.</Text>;
  else
    picker = (
      <PillChoices
        label="المورد"
        choices={suppliers.data.map((s: SupplierRow) => ({
          id: s.uid,
          label: s.name || s.uid,
          testID: `discount-supplier-${s.uid}`,
        }))}
        chosen={supplierId}
        onChoose={setSupplierId}
      />
    );

  // A stored discount of 0 is an entry like any other and gets its own line; the empty text
  // appears only when there are no entries.
  const entries = Object.entries(current);
  return (
    <Panel title="خصومات المتجر لدى الموردين" testID="shop-discounts">
      {entries.length === 0 ? (
        <Text style={styles.muted}>لا خصومات خاصة بهذا المتجر.</Text>
      ) : (
        entries.map(([id, percent]) => (
          <View key={id} style={styles.line} testID={`discount-${id}`}>
            <Text style={styles.lineText}>{`${nameOf(id)}: ${formatPercent(percent)}`}</Text>
            <PrimaryButton
              label="حذف"
              tone="outline"
              accessibilityLabel={`حذف خصم ${nameOf(id)}`}
              onPress={() => remove(id)}
              busy={save.busy}
              testID={`discount-remove-${id}`}
            />
          </View>
        ))
      )}
      {picker}
      <TextField
        label="نسبة الخصم"
        hint={localDigits('من 0 إلى 100')}
        value={typed}
        onChangeText={setTyped}
        error={fieldError}
        keyboardType="decimal-pad"
        leftToRight
        onSubmitEditing={submit}
        testID="discount-percent"
      />
      <InlineMessage kind={message.kind} text={message.text} testID="discount-message" />
      <PrimaryButton label="حفظ الخصم" onPress={submit} busy={save.busy} testID="discount-save" />
    </Panel>
  );
}

/**
 * Adjusts the balance by a signed difference and not by setting a new total, and requires a reason
 * with it. The form, the balance line and the ledger have separate sources: typed state, the
 * profile and the ledger hook.
 */
export function ShopPointsPanel({
  province,
  profile,
}: {
  province: OperatorProvince;
  profile: DocRecord;
}) {
  const styles = useStyles();
  const ledger = useShopLedger(province, profile.id);
  // Kept as text so that a lone minus sign can stand in the field while the rest is being typed.
  const [delta, setDelta] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState({ delta: '', reason: '' });
  const [message, setMessage] = useState<Message>(NO_MESSAGE);
  // The new balance in the success message comes from the function's answer, so it does not depend
  // on the profile having been updated yet. An answer without `points` is worded as 0.
  const adjust = useAction(
    async (value: number, why: string) => {
      setMessage(NO_MESSAGE);
      const answer = await changeShop(province.dbId, {
        action: 'points',
        shopId: profile.id,
        delta: value,
        reason: why,
      });
      // Both fields are emptied only after success, so a refused adjustment can be corrected
      // without typing it again.
      setDelta('');
      setReason('');
      setMessage({ kind: 'success', text: `الرصيد الآن ${formatPoints(answer.points ?? 0)}.` });
    },
    { onError: (error) => setMessage({ kind: 'error', text: operatorErrorText(error) }) },
  );
  // Reads both fields before deciding, so two mistakes are shown at once; a field that is now good
  // has its old error cleared in the same step. The call runs only when both are good.
  const submit = () => {
    const d = readPointsDelta(delta);
    const r = readReason(reason);
    setErrors({ delta: d.ok ? '' : d.error, reason: r.ok ? '' : r.error });
    if (d.ok && r.ok) void adjust.run(d.value, r.value);
  };

  // Each ledger row shows the change, its reason and the balance before and after. A plus sign is
  // added only above zero, since a negative number carries its own sign: a change of 50 on 200
  // shows +50 with 200 and 250, and -50 shows 200 and 150. A zero change gets no sign but takes
  // the `plus` colour.
  let rows;
  if (ledger.status === 'loading') rows = <ScreenState kind="loading" />;
  else if (ledger.status === 'error')
    rows = (
      <ScreenState kind="error" text={operatorErrorText(ledger.error)} onRetry={ledger.retry} />
    );
  else if (ledger.data.length === 0)
    rows = <Text style={styles.muted}>لا تعديلات على النقاط بعد.</Text>;
  else
    rows = ledger.data.map((e) => (
      <View key={e.id} style={styles.ledgerRow} testID={`ledger-${e.id}`}>
        <Text style={[styles.lineText, e.delta < 0 ? styles.minus : styles.plus]}>
          {`${e.delta > 0 ? '+' : ''}${formatNumber(e.delta)}`}
        </Text>
        <Text style={styles.lineText}>{e.reason || MISSING_VALUE}</Text>
        <Text style={styles.muted}>
          {`${formatNumber(e.balanceBefore)} ← ${formatNumber(e.balanceAfter)} · ${formatStoredDateTime(e.at)}`}
        </Text>
      </View>
    ));

  // The balance line reads the profile, and a profile without a numeric `points` is shown as
  // having 0.
  return (
    <Panel title="النقاط" testID="shop-points">
      <Text style={styles.balance} testID="shop-points-balance">
        {`الرصيد: ${formatPoints(typeof profile.points === 'number' ? profile.points : 0)}`}
      </Text>
      <TextField
        label="التعديل"
        hint={`موجب للإضافة، سالب للخصم (مثل ${formatNumber(-50)})`}
        value={delta}
        onChangeText={setDelta}
        error={errors.delta}
        keyboardType="numbers-and-punctuation"
        leftToRight
        testID="points-delta"
      />
      <TextField
        label="السبب"
        value={reason}
        onChangeText={setReason}
        error={errors.reason}
        maxLength={300}
        onSubmitEditing={submit}
        testID="points-reason"
      />
      <InlineMessage kind={message.kind} text={message.text} testID="points-message" />
      <PrimaryButton
        label="تعديل النقاط"
        onPress={submit}
        busy={adjust.busy}
        testID="points-save"
      />
      <Text style={styles.subTitle} accessibilityRole="header">
        سجل النقاط
      </Text>
      {rows}
    </Panel>
  );
}

/**
 * Gets the supplier's name ready made, so the suppliers are read once by the panel and not once
 * per order. A status that knownStatus does not recognise is drawn with the pending badge.
 */
function OrderLine({ order, supplierName }: { order: OrderRecord; supplierName: string }) {
  const styles = useStyles();
  return (
    <View style={styles.order} testID={`shop-order-${order.id}`}>
      <View style={styles.orderTop}>
        <Text style={styles.lineText}>{`رقم الطلب: ${localDigits(shownOrderNumber(order))}`}</Text>
        <StatusBadge status={knownStatus(order.status) ?? 'pending'} />
      </View>
      <Text style={styles.muted}>
        {`${supplierName} · ${formatMoney(order.totalPrice)} · ${formatOrderDate(getOrderDate(order))}`}
      </Text>
    </View>
  );
}

/**
 * Needs only the shop's id, not its profile, and changes nothing.
 */
export function ShopOrdersPanel({
  province,
  shopId,
}: {
  province: OperatorProvince;
  shopId: string;
}) {
  const styles = useStyles();
  // The rows are drawn in the order this hook returns them. The panel's title promises the latest
  // first, and nothing here sorts, so that order has to come from the hook.
  const orders = useShopOrders(province, shopId);
  const suppliers = useSuppliers(province);
  // Goes one step further than the discounts panel's lookup: an order may give an empty supplier
  // id, and then the missing mark is shown.
  const nameOf = (id: string) =>
    (suppliers.status === 'ready' ? suppliers.data.find((s) => s.uid === id)?.name : undefined) ||
    id ||
    MISSING_VALUE;
  // Depends on the orders alone. Suppliers that are loading or have failed do not hold the list
  // back; the lines show ids until names are available.
  let body;
  if (orders.status === 'loading') body = <ScreenState kind="loading" />;
  else if (orders.status === 'error')
    body = (
      <ScreenState kind="error" text={operatorErrorText(orders.error)} onRetry={orders.retry} />
    );
  else if (orders.data.length === 0) body = <Text style={styles.muted}>لا طلبات لهذا المتجر.</Text>;
  else
    body = orders.data.map((o) => (
      <OrderLine key={o.id} order={o} supplierName={nameOf(orderSupplierId(o))} />
    ));
  return (
    <Panel title="الطلبات (الأحدث أولًا)" testID="shop-orders">
      {body}
    </Panel>
  );
}

/**
 * Shared by all the panels, so a change to `line`, `lineText` or `muted` reaches several of them.
 * `bar` gives the badge its shape, with `overflow: 'hidden'` to clip the background to the rounded
 * corners, and `barOn` or `barOff` adds the colours. `flexShrink` on `lineText` lets a long name
 * wrap and not push the button or badge beside it out of the row.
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
  panelTitle: { ...TYPE.title, fontFamily: FONTS.bold, color: t.text },
  subTitle: { ...TYPE.label, fontFamily: FONTS.bold, color: t.text, marginTop: SPACE.sm },
  name: { ...TYPE.heading, fontFamily: FONTS.bold, color: t.text },
  barRow: { flexDirection: 'row' },
  bar: {
    ...TYPE.small,
    fontFamily: FONTS.bold,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xxs,
    borderRadius: RADIUS.pill,
    overflow: 'hidden',
  },
  barOn: { backgroundColor: t.dangerTint, color: t.dangerText },
  barOff: { backgroundColor: t.successTint, color: t.successText },
  fact: { flexDirection: 'row', gap: SPACE.sm, flexWrap: 'wrap' },
  factLabel: { ...TYPE.body, fontFamily: FONTS.medium, color: t.textSecondary },
  factValue: { ...TYPE.body, fontFamily: FONTS.regular, color: t.text, flexShrink: 1 },
  actions: { flexDirection: 'row', gap: SPACE.sm, flexWrap: 'wrap' },
  muted: { ...TYPE.small, fontFamily: FONTS.regular, color: t.textMuted },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
  },
  lineText: { ...TYPE.body, fontFamily: FONTS.medium, color: t.text, flexShrink: 1 },
  balance: { ...TYPE.subtitle, fontFamily: FONTS.bold, color: t.accent },
  ledgerRow: { borderTopColor: t.divider, borderTopWidth: 1, paddingTop: SPACE.xs, gap: SPACE.xxs },
  plus: { color: t.successText },
  minus: { color: t.dangerText },
  order: { borderTopColor: t.divider, borderTopWidth: 1, paddingTop: SPACE.xs, gap: SPACE.xxs },
  orderTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACE.sm,
  },
}));
