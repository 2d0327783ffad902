/** "عروضي": the point offers this shop has bought, newest first, followed live. */
import { FlatList, type ListRenderItem, Text, View } from 'react-native';

import { BoughtOfferCard } from '@/components/coupons/BoughtOfferCard';
import { CustomHeader } from '@/components/CustomHeader';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { type BoughtOffer, useBoughtOffers } from '@/data/userOffers';
import { useAuth } from '@/providers/AuthProvider';

/**
 * Needs nothing from the screen, so it lives outside the component and keeps one identity across
 * renders.
 */
const renderRecord: ListRenderItem<BoughtOffer> = ({ item }) => <BoughtOfferCard record={item} />;

/**
 * The screen does no sorting or filtering of its own: the records appear in the order the hook
 * gives them.
 */
export default function MyOffersScreen() {
  const styles = useStyles();
  const { user } = useAuth();
  const bought = useBoughtOffers(user?.uid);

  // One of three bodies is chosen by status. Loading and error are ruled out first, which leaves
  // the last branch as the one where the data can be read. An empty answer still shows the
  // heading, with the empty state below it.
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
  // The header stays outside the chosen body, so the way back is there while loading and after a
  // failure too.
  return (
    <View style={styles.screen} testID="screen-mycoupons">
      <CustomHeader title="عروضي" canGoBack />
      {body}
    </View>
  );
}

/**
 * The flexGrow on the content lets the empty state spread over the height left under the heading.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.background },
  content: { paddingBottom: SPACE.xl, flexGrow: 1 },
  heading: {
    fontFamily: FONTS.bold,
    ...TYPE.title,
    color: t.text,
    textAlign: 'right',
    marginHorizontal: SPACE.lg,
    marginVertical: SPACE.lg,
  },
}));
