/**
 * The suppliers of the operator's province, live (a row opens one), and the form of a new
 * supplier account.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { localDigits, MISSING_NAME } from '@/common/format';
import { phoneFromE164 } from '@/common/phone';
import { LoadedList } from '@/components/console/operator/LoadedList';
import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import { SupplierCreateForm } from '@/components/console/operator/suppliers/SupplierCreateForm';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { type SupplierRow, useSuppliers } from '@/data/console/operator/suppliers';

/**
 * Lists the suppliers that useSuppliers returns for the operator and puts the form for a new
 * account below them. LoadedList chooses between loading, error, empty and rows, and the form sits
 * outside it, so an account can be created whichever of these is showing. Pressing a row opens the
 * supplier route with that supplier's uid as the id.
 */
export const NO_SUPPLIERS_TEXT = 'لا يوجد موردون في هذه المحافظة بعد.';

/**
 * Draws one pressable supplier. The phone line appears only when a phone is stored; a 0 is put
 * before what phoneFromE164 returns, the digits are then localised, and the text is kept left to
 * right.
 */
function Row({ supplier }: { supplier: SupplierRow }) {
  const styles = useStyles();
  // The || also replaces an empty name, which ?? would let through.
  const name = supplier.name || MISSING_NAME;
  // Unset marks become empty strings and are filtered out before the join, so no stray separator
  // is left. Featured and disabled gives 'مميز · معطّل', only disabled gives 'معطّل', and neither
  // gives '', which is falsy, so the bare name is shown.
  const marks = [supplier.isFeatured ? 'مميز' : '', supplier.disabled ? 'معطّل' : '']
    .filter(Boolean)
    .join(' · ');
  return (
    <Pressable
      onPress={() => router.push({ pathname: '/console/supplier', params: { id: supplier.uid } })}
      accessibilityRole="link"
      accessibilityLabel={marks ? `${name}، ${marks}` : name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`supplier-row-${supplier.uid}`}
    >
      <Text style={styles.name}>{marks ? `${name} · ${marks}` : name}</Text>
      {supplier.phone ? (
        <Text style={[styles.muted, LEFT_TO_RIGHT]}>
          {localDigits(`0${phoneFromE164(supplier.phone)}`)}
        </Text>
      ) : null}
    </Pressable>
  );
}

export default function SuppliersScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  const list = useSuppliers(operator);
  // This return comes after the hooks, so their order holds when the operator appears; below it
  // the operator's scope and dbId can be read.
  if (!operator) return <ScreenState kind="loading" />;

  const rows = (
    <LoadedList
      result={list}
      onRetry={list.retry}
      errorText={operatorErrorText}
      empty={{ icon: 'business-outline', text: NO_SUPPLIERS_TEXT }}
      testIDs={{ loading: 'suppliers-loading', error: 'suppliers-error', empty: 'suppliers-empty' }}
      row={(s) => <Row key={s.uid} supplier={s} />}
    />
  );

  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-console-suppliers">
      <View style={styles.list}>{rows}</View>
      <SupplierCreateForm scope={operator.scope} dbId={operator.dbId} />
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  page: { padding: SPACE.lg, gap: SPACE.xl, width: '100%', maxWidth: 900, alignSelf: 'center' },
  list: { gap: SPACE.sm },
  row: {
    backgroundColor: t.card,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.xxs,
  },
  pressed: { opacity: 0.75 },
  name: { ...TYPE.label, fontFamily: FONTS.bold, color: t.text },
  muted: { ...TYPE.small, fontFamily: FONTS.regular, color: t.textMuted, alignSelf: 'flex-start' },
}));
