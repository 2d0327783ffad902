/**
 * A new supplier account: its number (the sign-in identity), a first password, its trade name,
 * and the province it sells in, among the provinces the operator runs (an operator of one
 * province is offered that one alone).
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { readSupplierName } from '@/common/operatorInputs';
import { databasesOf, type OperatorScope } from '@/common/operators';
import { isMobileNumber } from '@/common/phone';
import { DATABASES } from '@/common/provinces';
import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage, type InlineMessageKind } from '@/components/InlineMessage';
import { useAction } from '@/components/useAction';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { changeSupplier } from '@/data/console/operator/suppliers';

import { PillChoices } from '../PillChoices';

/**
 * Both bounds are inclusive: 5 characters are refused, 6 pass. The field's hint and the error text
 * spell the number out, so they must change along with it.
 */
const PASSWORD_MIN = 6;
/**
 * 128 characters pass and 129 are refused; the error text in submit repeats this number as well.
 */
const PASSWORD_MAX = 128;

/** The provinces a scope runs, with their Arabic names, in the table's order. */
export function provinceChoices(scope: OperatorScope): { id: string; label: string }[] {
  // Filtering DATABASES, instead of mapping over the scope's ids, is what keeps the table's order
  // and drops an id the table does not have. With a table of a, b, c and a scope of c, a the
  // result is a, c.
  const ids = new Set(databasesOf(scope));
  return DATABASES.filter((d) => ids.has(d.id)).map((d) => ({ id: d.id, label: d.label }));
}

/**
 * Submit checks the fields and hands the values to create, which makes the call and reports
 * through the one message line. Field errors are kept apart from that message: they come from the
 * checks made here, while the message tells how the call ended.
 */
export function SupplierCreateForm({ scope, dbId }: { scope: OperatorScope; dbId: string }) {
  const styles = useStyles();
  const choices = provinceChoices(scope);
  // dbId only seeds the choice. A later change of the prop does not move the pill the operator has
  // chosen.
  const [province, setProvince] = useState(dbId);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  // An empty string means no error; submit replaces all three together.
  const [errors, setErrors] = useState({ phone: '', password: '', name: '' });
  const [message, setMessage] = useState<{ kind: InlineMessageKind; text: string }>({
    kind: 'info',
    text: '',
  });
  // Falls back to the first choice when the chosen id is not among the scope's provinces, so the
  // lit pill and the province sent are the same one. It is undefined only when the scope yields no
  // choices, which submit checks before it runs create.
  const chosen = choices.find((c) => c.id === province) ?? choices[0];

  // The order matters: the old message goes first, then the call is awaited, and only then are the
  // fields emptied. When changeSupplier throws, the lines after it are skipped and onError shows
  // the reason, so the operator can correct the input and send it again without retyping.
  const create = useAction(
    async (fields: { phone: string; password: string; name: string }) => {
      setMessage({ kind: 'info', text: '' });
      // The id and the label both travel: the id as the first argument, the Arabic label inside
      // the new account's fields as its province.
      await changeSupplier(chosen.id, {
        action: 'create',
        ...fields,
        province: chosen.label,
      });
      // Reached only after success. The province is not reset, so the next account starts in the
      // same one.
      setPhone('');
      setPassword('');
      setName('');
      // Uses the name that was sent, as readSupplierName returned it, and not the name state that
      // was just cleared.
      setMessage({ kind: 'success', text: `أُنشئ حساب المورد ${fields.name} في ${chosen.label}.` });
    },
    { onError: (error) => setMessage({ kind: 'error', text: operatorErrorText(error) }) },
  );

  // Checks all the fields before it decides, so the operator sees every error at once and not one
  // for each attempt.
  const submit = () => {
    const n = readSupplierName(name);
    // Kept in a local as well as in state, because setErrors takes effect only at the next render
    // and the test below needs the new result now.
    const next = {
      phone: isMobileNumber(phone) ? '' : 'يرجى إدخال رقم صحيح بصيغة 7xxxxxxxxx.',
      password:
        password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX
          ? ''
          : 'كلمة المرور من 6 إلى 128 حرفاً.',
      name: n.ok ? '' : n.error,
    };
    setErrors(next);
    // The test on chosen protects create, which reads chosen.id and chosen.label without a check;
    // the test on n.ok is what makes n.value available.
    if (chosen && n.ok && !next.phone && !next.password)
      void create.run({ phone, password, name: n.value });
  };

  return (
    <View style={styles.form} testID="supplier-create">
      <Text style={styles.title} accessibilityRole="header">
        مورد جديد
      </Text>
      <PhoneField
        label="رقم هاتف المورد"
        value={phone}
        onChangeText={setPhone}
        error={errors.phone}
        testID="supplier-create-phone"
      />
      <TextField
        label="كلمة المرور"
        hint="من 6 أحرف على الأقل؛ يغيّرها المورد لاحقًا."
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secureTextEntry
        leftToRight
        autoComplete="new-password"
        testID="supplier-create-password"
      />
      <TextField
        label="اسم المورد"
        value={name}
        onChangeText={setName}
        error={errors.name}
        maxLength={100}
        testID="supplier-create-name"
      />
      <Text style={styles.label} nativeID="supplier-province-label">
        المحافظة
      </Text>
      <PillChoices
        label="المحافظة"
        choices={choices.map((c) => ({ ...c, testID: `supplier-province-${c.id}` }))}
        chosen={chosen?.id}
        onChoose={setProvince}
        testID="supplier-create-provinces"
      />
      <InlineMessage kind={message.kind} text={message.text} testID="supplier-create-message" />
      <PrimaryButton
        label="إنشاء الحساب"
        onPress={submit}
        busy={create.busy}
        testID="supplier-create-submit"
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  form: {
    backgroundColor: t.card,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACE.lg,
    gap: SPACE.sm,
  },
  title: { ...TYPE.title, fontFamily: FONTS.bold, color: t.text },
  label: { ...TYPE.label, fontFamily: FONTS.medium, color: t.text },
}));
