/**
 * One shop of the operator's province (`?id=` its account id): the profile and its bars, the
 * per-supplier discounts, the points and their ledger, and the latest orders.
 */
import { AccountPage, useAccountId } from '@/components/console/operator/AccountPage';
import {
  ShopDiscountsPanel,
  ShopOrdersPanel,
  ShopPointsPanel,
  ShopProfilePanel,
} from '@/components/console/operator/shops/ShopPanels';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { useShopProfile } from '@/data/console/operator/shops';

/**
 * Loads the profile of the account named in the route and lets AccountPage decide what to show.
 * The panels are passed as a function, so they are built only when AccountPage calls it with a
 * province and a shop. Here isKind accepts a profile only when its role is strictly the number 1;
 * a role stored as the text '1' does not match.
 */
export const NO_SUCH_SHOP_TEXT = 'لا يوجد متجر بهذا الحساب في هذه المحافظة.';

export default function ShopScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  const shopId = useAccountId();
  // The operator goes in as it stands, with no check here for a missing one.
  const profile = useShopProfile(operator, shopId);
  return (
    <AccountPage
      kind="shop"
      operator={operator}
      accountId={shopId}
      profile={profile}
      isKind={(p) => p.role === 1}
      missing={{ icon: 'storefront-outline', text: NO_SUCH_SHOP_TEXT }}
      style={styles.page}
    >
      {(province, shop) => (
        <>
          <ShopProfilePanel province={province} profile={shop} />
          <ShopPointsPanel province={province} profile={shop} />
          <ShopDiscountsPanel province={province} profile={shop} />
          <ShopOrdersPanel province={province} shopId={shopId} />
        </>
      )}
    </AccountPage>
  );
}

/**
 * Gap spaces the four panels, so they need no margins between them.
 */
const useStyles = makeStyles(() => ({
  page: { padding: SPACE.lg, gap: SPACE.lg, width: '100%', maxWidth: 900, alignSelf: 'center' },
}));
