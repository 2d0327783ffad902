/**
 * Finds a shop of the operator's province by its number (+964, the form kit's phone field) or by
 * its account id, and lists what was found; a row opens the shop.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { localDigits, MISSING_NAME } from '@/common/format';
import { phoneFromE164 } from '@/common/phone';
import { readShopKey, type ShopKey, type ShopKeyKind } from '@/common/supplierTerms';
import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import {
  type FoundShop,
  type OperatorProvince,
  useShopSearch,
} from '@/data/console/operator/shops';

import { LoadedList } from '../LoadedList';
import { operatorErrorText } from '../operatorErrors';

export const NO_SHOP_FOUND_TEXT = 'لا يوجد حساب بهذا الرقم في هذه المحافظة.';

const KINDS: readonly { value: ShopKeyKind; label: string }[] = [
  { value: 'phone', label: 'برقم الهاتف' },
  { value: 'account', label: 'برقم الحساب' },
];

const ROLE_LABELS: Readonly<Record<number, string>> = { 1: 'متجر', 2: 'مورد' };

function ShopResult({ shop }: { shop: FoundShop }) {
  const styles = useStyles();
  const name = shop.name || MISSING_NAME;
  const number = shop.phone ? localDigits(`0${phoneFromE164(shop.phone)}`) : '';
  const role = typeof shop.role === 'number' ? (ROLE_LABELS[shop.role] ?? '') : '';
  return (
    <Pressable
      onPress={() => router.push({ pathname: '/console/shop', params: { id: shop.uid } })}
      accessibilityRole="link"
      accessibilityLabel={`${role} ${name}، ${number || shop.uid}`}
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
      testID={`shop-result-${shop.uid}`}
    >
      <Text style={styles.name}>{`${name}${role ? ` · ${role}` : ''}`}</Text>
      <Text style={[styles.facts, LEFT_TO_RIGHT]}>
        {number ? `${number} · ${localDigits(shop.uid)}` : localDigits(shop.uid)}
      </Text>
    </Pressable>
  );
}

export function ShopSearch({ province }: { province: OperatorProvince }) {
  const styles = useStyles();
  const [kind, setKind] = useState<ShopKeyKind>('phone');
  const [typed, setTyped] = useState('');
  const [fieldError, setFieldError] = useState('');
  const [key, setKey] = useState<ShopKey | null>(null);
  const found = useShopSearch(province, key);

  const search = () => {
    const read = readShopKey(kind, typed);
    setFieldError(read.ok ? '' : read.error);
    if (!read.ok) return;
    // the same search again reads again: the shop may have registered meanwhile
    if (key && JSON.stringify(key) === JSON.stringify(read.value)) void found.reload();
    else setKey(read.value);
  };

  const results = key ? (
    <LoadedList
      result={found}
      onRetry={() => void found.reload()}
      errorText={operatorErrorText}
      empty={{ icon: 'search-outline', text: NO_SHOP_FOUND_TEXT }}
      testIDs={{
        loading: 'shop-search-loading',
        error: 'shop-search-error',
        empty: 'shop-search-empty',
      }}
      row={(s) => <ShopResult key={s.uid} shop={s} />}
    />
  ) : null;

  return (
    <View style={styles.box}>
      <View style={styles.kinds} role="radiogroup" accessibilityLabel="البحث عن المتجر">
        {KINDS.map((k) => {
          const chosen = k.value === kind;
          return (
            <Pressable
              key={k.value}
              onPress={() => {
                setKind(k.value);
                setTyped('');
                setFieldError('');
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              testID={`shop-search-by-${k.value}`}
              style={[styles.kind, chosen && styles.kindChosen]}
            >
              <Text style={[styles.kindText, chosen && styles.kindTextChosen]}>{k.label}</Text>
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
          onSubmitEditing={search}
          testID="shop-search-phone"
        />
      ) : (
        <TextField
          label="رقم حساب المتجر"
          value={typed}
          onChangeText={setTyped}
          error={fieldError}
          keyboardType="number-pad"
          leftToRight
          onSubmitEditing={search}
          testID="shop-search-account"
        />
      )}
      <PrimaryButton
        label="بحث"
        onPress={search}
        busy={key !== null && found.status === 'loading'}
        testID="shop-search-submit"
      />
      <View style={styles.results}>{results}</View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { gap: SPACE.md },
  kinds: { flexDirection: 'row', gap: SPACE.sm },
  kind: {
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.xs,
  },
  kindChosen: { backgroundColor: t.primary, borderColor: t.primary },
  kindText: { ...TYPE.body, fontFamily: FONTS.medium, color: t.text },
  kindTextChosen: { color: t.onPrimary },
  results: { gap: SPACE.sm },
  result: {
    backgroundColor: t.card,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.xxs,
  },
  pressed: { opacity: 0.75 },
  name: { ...TYPE.label, fontFamily: FONTS.bold, color: t.text },
  facts: { ...TYPE.small, fontFamily: FONTS.regular, color: t.textMuted, alignSelf: 'flex-start' },
}));
