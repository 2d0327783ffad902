/** The operator's shops: find one by its number or its account id. */
import { ScrollView } from 'react-native';

import { ShopSearch } from '@/components/console/operator/shops/ShopSearch';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

/**
 * Shows the loading state until the session yields an operator, then hands that operator to
 * ShopSearch as its province; both hooks run before the early return, so their order stays the
 * same when the operator arrives.
 */
export default function ShopsScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  if (!operator) return <ScreenState kind="loading" />;
  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-console-shops">
      <ShopSearch province={operator} />
    </ScrollView>
  );
}

const useStyles = makeStyles(() => ({
  page: { padding: SPACE.lg, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));
