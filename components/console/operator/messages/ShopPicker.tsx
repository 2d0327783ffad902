/**
 * One shop of the operator's province, found by its number: the number typed, the search, and
 * the shop found (its name and number), which the screen then acts on. Only a shop's profile
 * (role 1) is offered; a supplier with that number is not.
 */
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { displayName, localDigits } from '@/common/format';
import { readShopKey, type ShopKey } from '@/common/supplierTerms';
import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import { catalogueStyles as cs, Notice } from '@/components/console/products/pieces';
import { PhoneField } from '@/components/form/PhoneField';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { useTheme } from '@/constants/useTheme';
import {
  type FoundShop,
  type OperatorProvince,
  useShopSearch,
} from '@/data/console/operator/shops';

/**
 * Separates the number being typed from the number being searched for. Pressing find or submitting
 * the field checks the typed text and turns it into a key, and that key drives the search. The
 * shop picked from the result is shown here and reported to the parent by an effect, so the parent
 * also hears when there is no shop any more.
 */
export const SHOP_PICKER_TEXTS = {
  find: 'بحث',
  none: 'لا يوجد متجر بهذا الرقم في هذه المحافظة.',
  chosen: 'المتجر: ',
} as const;

export function ShopPicker(props: {
  province: OperatorProvince;
  /** The shop found, or null while none is. */
  onShop: (shop: FoundShop | null) => void;
  label?: string;
  testID: string;
}) {
  const theme = useTheme();
  // Changes with each keystroke and starts no search; only `find` passes it on.
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Null means no search is being asked for, either before the first one or after an edit.
  const [key, setKey] = useState<ShopKey | null>(null);
  const search = useShopSearch(props.province, key);
  // Loading and failure both count as nothing found, so a shop from an earlier result is withdrawn
  // from the parent meanwhile.
  const found = search.status === 'ready' ? search.data : null;
  const shop = useMemo(() => found?.find((s) => s.role === 1) ?? null, [found]);
  // Taken out of `props` so the effect depends on the function alone and not on the props object,
  // which is new on each render.
  const { onShop } = props;
  // Runs on mount too, usually with null. The arrow returns whatever `onShop` returns, and React
  // would treat a returned function as a cleanup, so the callback should return nothing.
  useEffect(() => onShop(shop), [shop, onShop]);

  const find = () => {
    const read = readShopKey('phone', typed);
    if (!read.ok) {
      // A number that cannot be read stops here, before any key is set.
      setError(read.error);
      return;
    }
    setError(undefined);
    setKey(read.value);
  };

  return (
    <View style={cs.toolbar}>
      <View style={cs.grow}>
        <PhoneField
          label={props.label}
          value={typed}
          onChangeText={(t) => {
            setTyped(t);
            // An edit takes back the key, and the busy state and notices of the earlier search go
            // with it. The shop line does not test the key, so it relies on the search hook giving
            // no shop for a null key.
            setKey(null);
          }}
          onSubmitEditing={find}
          error={error}
          testID={`${props.testID}-phone`}
        />
      </View>
      <PrimaryButton
        label={SHOP_PICKER_TEXTS.find}
        tone="outline"
        onPress={find}
        busy={key !== null && search.status === 'loading'}
        testID={`${props.testID}-find`}
      />
      <View style={{ flexBasis: '100%' }}>
        {key && search.status === 'error' ? (
          <Notice text={operatorErrorText(search.error)} />
        ) : null}
        {key && search.status === 'ready' && !shop ? (
          <Notice text={SHOP_PICKER_TEXTS.none} testID={`${props.testID}-none`} />
        ) : null}
        {shop ? (
          <Text style={[cs.body, { color: theme.text }]} testID={`${props.testID}-shop`}>
            {SHOP_PICKER_TEXTS.chosen + displayName(shop.name) + ' — '}
            <Text style={{ writingDirection: 'ltr' }}>{localDigits(shop.phone)}</Text>
          </Text>
        ) : null}
      </View>
    </View>
  );
}
