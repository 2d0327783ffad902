/**
 * One shop of the operator's province (`?id=` its account id): the profile and its bars, the
 * per-supplier discounts, the points and their ledger, and the latest orders.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView } from 'react-native';

import { operatorErrorMessage } from '@/components/console/operator/shops/operatorErrors';
import {
  ShopDiscountsPanel,
  ShopOrdersPanel,
  ShopPointsPanel,
  ShopProfilePanel,
} from '@/components/console/operator/shops/ShopPanels';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { useShopProfile } from '@/data/console/operator/shops';

export const NO_SUCH_SHOP_TEXT = 'لا يوجد متجر بهذا الحساب في هذه المحافظة.';

export default function ShopScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const shopId = typeof id === 'string' ? id : '';
  const profile = useShopProfile(operator, shopId);

  if (!operator || (shopId && profile.status === 'loading'))
    return <ScreenState kind="loading" testID="shop-loading" />;
  if (profile.status === 'error')
    return (
      <ScreenState
        kind="error"
        text={operatorErrorMessage(profile.error)}
        onRetry={profile.retry}
        testID="shop-error"
      />
    );
  if (!shopId || !profile.data || profile.data.role !== 1)
    return (
      <ScreenState
        kind="empty"
        icon="storefront-outline"
        text={NO_SUCH_SHOP_TEXT}
        testID="shop-missing"
      />
    );
  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-console-shop">
      <ShopProfilePanel province={operator} profile={profile.data} />
      <ShopPointsPanel province={operator} profile={profile.data} />
      <ShopDiscountsPanel province={operator} profile={profile.data} />
      <ShopOrdersPanel province={operator} shopId={shopId} />
    </ScrollView>
  );
}

const useStyles = makeStyles(() => ({
  page: { padding: SPACE.lg, gap: SPACE.lg, width: '100%', maxWidth: 900, alignSelf: 'center' },
}));
