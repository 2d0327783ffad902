/**
 * The coupons hub: the shop's points balance, the way to its bought offers and to the points
 * products, and the province's point offers, each with its buy button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import { useCallback, useContext } from 'react';
import { FlatList, type ListRenderItem, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BrandBand } from '@/components/BrandBand';
import { OfferCard } from '@/components/coupons/OfferCard';
import { canBuy } from '@/components/coupons/offerText';
import { PointsPill } from '@/components/coupons/PointsPill';
import { useOfferPurchase } from '@/components/coupons/useOfferPurchase';
import { ScreenHeading } from '@/components/ScreenHeading';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { useLastAnswer } from '@/data/lastAnswer';
import { type PointOffer, usePointOffers } from '@/data/pointOffers';
import { usePointsBalance } from '@/data/profile';
import { useAuth } from '@/providers/AuthProvider';

/**
 * Taken from the icon component's own props, so a glyph name the icon set lacks fails the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One of the two shortcuts under the band. The style's flex of 1 splits the row evenly between
 * them, so the button is meant for a row parent.
 */
function HubButton(props: { icon: IconName; text: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.hubButton, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={22} color={theme.accent} />
      <Text style={styles.hubButtonText}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * Passed to the list as its header, so the band and the shortcuts scroll away with the offers. The
 * button row comes after the band and is pulled up over its lower edge, and this order is what
 * paints the buttons on top.
 */
function HubTop({ balance }: { balance: number }) {
  const styles = useStyles();
  // Reading the context directly gives 0 when no safe area provider is above, where the library's
  // hook would throw. The inset is added to the band's top padding, so the band's colour runs
  // behind the status bar while the heading stays below it.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View>
      <BrandBand style={[styles.band, { paddingTop: top + SPACE.xl }]}>
        <ScreenHeading title="شراء العروض بالنقاط" style={styles.title} />
        <PointsPill balance={balance} testID="coupons-balance" />
      </BrandBand>
      <View style={styles.hubButtons}>
        <HubButton
          icon="ticket"
          text="العروض التي تم شرائها"
          onPress={() => router.push('/(tabs)/coupons/mycoupons')}
          testID="coupons-my-offers"
        />
        <HubButton
          icon="bag-handle"
          text="شراء منتجات بالنقاط"
          onPress={() => router.push('/(tabs)/coupons/couponproducts')}
          testID="coupons-points-products"
        />
      </View>
    </View>
  );
}

/**
 * Combines the balance, the province's offers and the purchases in progress. Only the offers
 * decide between spinner, error and list; a balance that is still loading or has failed does not
 * hold the list back.
 */
export default function OffersScreen() {
  const styles = useStyles();
  const { user } = useAuth();
  // Signed out becomes null here, so the balance and the purchase hooks both get the same explicit
  // value for no user.
  const uid = user?.uid ?? null;
  const balanceState = useLastAnswer(usePointsBalance(uid));
  // Counts as 0 until the balance is ready. The same number goes to the pill, to the purchase hook
  // and to canBuy, so the buttons are judged against the balance the shop sees.
  const balance = balanceState.status === 'ready' ? balanceState.data : 0;
  const offers = usePointOffers();
  const { running, buy } = useOfferPurchase(uid, balance);

  // Rebuilt when the balance or the running purchases change, so each row works out again whether
  // its offer can be bought. The running collection must be replaced on each change and not
  // altered in place, because both this dependency list and the list's extraData compare it by
  // identity.
  const renderOffer = useCallback<ListRenderItem<PointOffer>>(
    ({ item }) => {
      // Looked up by offer id, so a purchase in progress marks its own card as running and the
      // other cards keep their own state.
      const busy = running.has(item.id);
      return (
        <OfferCard offer={item} running={busy} enabled={canBuy(item, balance, busy)} onBuy={buy} />
      );
    },
    [balance, buy, running],
  );

  // This return has to stay below all the hooks above, since React needs the same hooks in the
  // same order on each render. The shortcuts are part of the list's header, so they are not shown
  // until the offers are ready.
  if (offers.status !== 'ready') {
    return (
      <View style={styles.screen} testID="screen-coupons">
        {offers.status === 'loading' ? (
          <ScreenState kind="loading" />
        ) : (
          <ScreenState kind="error" onRetry={offers.retry} testID="coupons-error" />
        )}
      </View>
    );
  }
  // With no offers the list still shows its header, so the balance and both shortcuts stay
  // reachable.
  return (
    <View style={styles.screen} testID="screen-coupons">
      <FlatList
        data={offers.data}
        keyExtractor={(offer) => offer.id}
        renderItem={renderOffer}
        extraData={running}
        ListHeaderComponent={<HubTop balance={balance} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * The button row starts 32 above the band's lower edge. A button at its minimum height of 64
 * therefore sits half on the band and half below it. The band's bottom padding of SPACE.xl + 28
 * leaves SPACE.xl − 4 between the pill and the buttons. Change the −32, the 28 and the 64
 * together.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.background },
  content: { paddingBottom: SPACE.xl },
  band: {
    alignItems: 'center',
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    // room for the two buttons that overlap the band's lower edge
    paddingBottom: SPACE.xl + 28,
    borderBottomLeftRadius: RADIUS.sheet,
    borderBottomRightRadius: RADIUS.sheet,
  },
  title: { fontFamily: FONTS.bold, ...TYPE.headline, color: t.onPrimary, textAlign: 'center' },
  hubButtons: {
    flexDirection: 'row',
    gap: SPACE.md,
    marginTop: -32,
    marginBottom: SPACE.lg,
    paddingHorizontal: SPACE.lg,
  },
  hubButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.xs,
    minHeight: 64,
    padding: SPACE.md,
    borderRadius: RADIUS.xl,
    backgroundColor: t.card,
    borderWidth: 1,
    borderColor: t.divider,
    shadowColor: t.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  hubButtonText: {
    fontFamily: FONTS.bold,
    ...TYPE.body,
    color: t.accent,
    textAlign: 'center',
  },
  pressed: { opacity: 0.85 },
}));
