/** "عروضي": the point offers this shop has bought, newest first, followed live. */
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { BoughtOfferCard } from '@/components/coupons/BoughtOfferCard';
import { CustomHeader } from '@/components/CustomHeader';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenState } from '@/components/ScreenState';
import { COLORS, FONTS, SPACING } from '@/constants/theme';
import { type BoughtOffer, useBoughtOffers } from '@/data/userOffers';
import { useAuth } from '@/providers/AuthProvider';

const renderRecord: ListRenderItem<BoughtOffer> = ({ item }) => <BoughtOfferCard record={item} />;

export default function MyOffersScreen() {
  const scheme = useSchemeColors();
  const { user } = useAuth();
  const bought = useBoughtOffers(user?.uid);

  let body;
  if (bought.status === 'loading') body = <ScreenState kind="loading" />;
  else if (bought.status === 'error')
    body = <ScreenState kind="error" onRetry={bought.retry} testID="my-offers-error" />;
  else
    body = (
      <FlatList
        data={bought.data}
        keyExtractor={(record) => record.id}
        renderItem={renderRecord}
        ListHeaderComponent={<Text style={styles.heading}>العروض المشتراة</Text>}
        ListEmptyComponent={
          <ScreenState kind="empty" text="لا توجد عروض" testID="my-offers-empty" />
        }
        contentContainerStyle={styles.content}
      />
    );
  return (
    <View style={[styles.screen, { backgroundColor: scheme.background }]} testID="screen-mycoupons">
      <CustomHeader title="عروضي" canGoBack />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  content: { paddingBottom: SPACING.xl, flexGrow: 1 },
  heading: {
    fontFamily: FONTS.bold,
    fontSize: 18,
    color: COLORS.text,
    textAlign: 'right',
    marginHorizontal: SPACING.lg,
    marginVertical: SPACING.lg,
  },
});
