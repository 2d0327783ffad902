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
import { type PillChoice, PillChoices } from '../PillChoices';

/**
 * Empty-state text for a finished search without a match, the same for both kinds of key.
 */
export const NO_SHOP_FOUND_TEXT = 'لا يوجد حساب بهذا الرقم في هذه المحافظة.';

/**
 * Each id is a kind that readShopKey understands. The type narrows id to ShopKeyKind, so a pill
 * found here by its id can go straight into the kind state without a cast.
 */
const KINDS: readonly (PillChoice & { id: ShopKeyKind })[] = [
  { id: 'phone', label: 'برقم الهاتف', testID: 'shop-search-by-phone' },
  { id: 'account', label: 'برقم الحساب', testID: 'shop-search-by-account' },
];

/**
 * A number outside the table reads as undefined, which is why the lookup in ShopResult ends in an
 * empty string.
 */
const ROLE_LABELS: Readonly<Record<number, string>> = { 1: 'متجر', 2: 'مورد' };

/**
 * One found account as a link to its page. Every part but the uid may be missing: the name falls
 * back to MISSING_NAME, the number gives way to the uid, and the role is left out together with
 * its separator.
 */
function ShopResult({ shop }: { shop: FoundShop }) {
  const styles = useStyles();
  const name = shop.name || MISSING_NAME;
  // The 0 goes before what phoneFromE164 returns, so an absent phone must give an empty string
  // here; otherwise the row would show a lone 0 instead of falling back to the uid.
  const number = shop.phone ? localDigits(`0${phoneFromE164(shop.phone)}`) : '';
  // Role 1 gives متجر and role 2 gives مورد; 3, or a value that is no number, gives an empty
  // string and the name stands alone.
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

/**
 * Keeps what is typed apart from what is searched: typing changes only typed, and a submit that
 * reads well turns it into key, which drives useShopSearch. The button's busy mark tests key as
 * well, so a loading status before the first search does not show on it.
 */
export function ShopSearch({ province }: { province: OperatorProvince }) {
  const styles = useStyles();
  const [kind, setKind] = useState<ShopKeyKind>('phone');
  const [typed, setTyped] = useState('');
  // One error serves both fields, since only one of them is on screen at a time.
  const [fieldError, setFieldError] = useState('');
  // Null until the first readable submit, which keeps the list hidden. Choosing the other kind
  // leaves it alone, so the last results stay until the next search.
  const [key, setKey] = useState<ShopKey | null>(null);
  // Called with a null key too, because a hook must run on every render.
  const found = useShopSearch(province, key);

  // Runs from the button and from the keyboard's submit. Keys are compared by their JSON text,
  // that is by content: setting an equal key in a new object would not say that a fresh read is
  // wanted, so reload is called instead.
  const search = () => {
    const read = readShopKey(kind, typed);
    // A good read clears the former error. A bad one shows its own and stops before key is
    // touched, so the earlier results remain.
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
      <PillChoices
        label="البحث عن المتجر"
        choices={KINDS}
        chosen={kind}
        onChoose={(id) => {
          // The id is looked up in KINDS rather than cast; one that is not there changes nothing.
          const chosen = KINDS.find((k) => k.id === id);
          if (!chosen) return;
          setKind(chosen.id);
          // Both fields share typed, so a phone number half written must not turn up in the
          // account field, nor its error beside it.
          setTyped('');
          setFieldError('');
        }}
      />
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
