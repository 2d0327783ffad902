/**
 * One entry of the audit: who (the operator's number, else its account id), when, what, on which
 * document, and each field that changed with its value before and after.
 */
import { Text, View } from 'react-native';

import { formatStoredDateTime, localDigits, MISSING_VALUE } from '@/common/format';
import { phoneFromE164 } from '@/common/phone';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import type { AuditChange, AuditRow } from '@/data/console/operator/audit';

/** What each kind of change is called; an action not named here shows as written. */
const ACTIONS: Readonly<Record<string, string>> = {
  'shop.block': 'حظر متجر',
  'shop.disable': 'تعطيل متجر',
  'shop.lift': 'رفع الحظر عن متجر',
  'shop.discounts': 'خصومات متجر',
  'points.adjust': 'تعديل نقاط',
  'supplier.create': 'إنشاء مورد',
  'supplier.update': 'تعديل مورد',
  'supplier.disable': 'تعطيل مورد',
  'supplier.enable': 'تفعيل مورد',
  'banner.save': 'حفظ إعلان',
  'banner.delete': 'حذف إعلان',
  'message.send': 'إرسال رسالة',
};

/**
 * Gives the heading of an entry from its action code, so a new kind of change needs only a line in
 * ACTIONS to get its own words.
 */
export function actionLabel(action: string): string {
  // A listed code such as 'shop.lift' gives its Arabic name, and an unlisted one comes back as it
  // is. Only an empty code falls to MISSING_VALUE, so the heading is not left blank.
  return ACTIONS[action] ?? (action || MISSING_VALUE);
}

/** A stored value in a few words: times in the app's date format, lists and maps as JSON. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return MISSING_VALUE;
  // An empty string is drawn as two quote marks, to tell a field that was emptied from one with no
  // value, which shows MISSING_VALUE.
  if (typeof value === 'string') return value === '' ? '""' : value;
  if (typeof value === 'number') return localDigits(String(value));
  if (typeof value === 'boolean') return value ? 'نعم' : 'لا';
  // The formatter is tried on whatever is left by now, lists and maps included, so its answer
  // alone does not prove that the value is a time.
  const time = formatStoredDateTime(value);
  // The formatted time is taken only for an object that has a seconds key; a value failing either
  // test goes on to JSON.
  if (time !== MISSING_VALUE && typeof value === 'object' && 'seconds' in value) return time;
  const json = JSON.stringify(value);
  // A text of 200 characters stays whole; one of 201 keeps its first 199 and the ellipsis, so the
  // result is 200 long at most.
  return json.length > 200 ? `${json.slice(0, 199)}…` : json;
}

function who(row: AuditRow): string {
  // The phone wins when there is one, with a 0 put before what phoneFromE164 gives. An empty or
  // absent phone falls to the account id, and an empty id to MISSING_VALUE.
  return row.byPhone ? localDigits(`0${phoneFromE164(row.byPhone)}`) : row.by || MISSING_VALUE;
}

function ChangeLine({ change }: { change: AuditChange }) {
  const styles = useStyles();
  // The test is for the key, not its value: a change with no before key says the field did not
  // exist, while a before of null shows MISSING_VALUE. The same goes for after, where a missing
  // key means the field was deleted.
  const before = 'before' in change ? valueText(change.before) : 'غير موجود';
  const after = 'after' in change ? valueText(change.after) : 'محذوف';
  return (
    <View
      style={styles.change}
      accessible
      accessibilityLabel={`${change.field}: كان ${before}، أصبح ${after}`}
    >
      <Text style={[styles.field, LEFT_TO_RIGHT]}>{change.field}</Text>
      <Text style={styles.before}>{before}</Text>
      <Text style={styles.arrow}>←</Text>
      <Text style={styles.after}>{after}</Text>
    </View>
  );
}

/**
 * Each change is keyed by its field name, so a field should come once in an entry's changes.
 */
export function AuditRowView({ row }: { row: AuditRow }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`audit-${row.id}`}>
      <View style={styles.head}>
        <Text style={styles.action}>{actionLabel(row.action)}</Text>
        <Text style={styles.when}>{formatStoredDateTime(row.at)}</Text>
      </View>
      <Text style={styles.meta}>
        {'بواسطة '}
        <Text style={LEFT_TO_RIGHT}>{who(row)}</Text>
        {' · '}
        <Text style={LEFT_TO_RIGHT}>{row.path || MISSING_VALUE}</Text>
      </Text>
      {row.changes.length === 0 ? (
        <Text style={styles.meta}>لا تغيير في الحقول.</Text>
      ) : (
        row.changes.map((c) => <ChangeLine key={c.field} change={c} />)
      )}
    </View>
  );
}

/**
 * The old value takes the danger colour and the new one the success colour. Both may shrink, so a
 * long value wraps inside the card.
 */
const useStyles = makeStyles((t) => ({
  row: {
    backgroundColor: t.card,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.xs,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: SPACE.sm },
  action: { ...TYPE.label, fontFamily: FONTS.bold, color: t.text },
  when: { ...TYPE.small, fontFamily: FONTS.regular, color: t.textMuted },
  meta: { ...TYPE.small, fontFamily: FONTS.regular, color: t.textSecondary },
  change: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, alignItems: 'baseline' },
  field: { ...TYPE.small, fontFamily: FONTS.medium, color: t.text, minWidth: 90 },
  before: { ...TYPE.small, fontFamily: FONTS.regular, color: t.dangerText, flexShrink: 1 },
  arrow: { ...TYPE.small, color: t.textMuted },
  after: { ...TYPE.small, fontFamily: FONTS.regular, color: t.successText, flexShrink: 1 },
}));
