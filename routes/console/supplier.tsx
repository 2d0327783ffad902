/** One supplier of the operator's province (`?id=`): its profile fields and its account's state. */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView } from 'react-native';

import { operatorErrorMessage } from '@/components/console/operator/shops/operatorErrors';
import { SupplierEditPanel } from '@/components/console/operator/suppliers/SupplierEditPanel';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { useSupplierProfile } from '@/data/console/operator/suppliers';

export const NO_SUCH_SUPPLIER_TEXT = 'لا يوجد مورد بهذا الحساب في هذه المحافظة.';

export default function SupplierScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const supplierId = typeof id === 'string' ? id : '';
  const profile = useSupplierProfile(operator, supplierId);

  if (!operator || (supplierId && profile.status === 'loading'))
    return <ScreenState kind="loading" testID="supplier-loading" />;
  if (profile.status === 'error')
    return (
      <ScreenState
        kind="error"
        text={operatorErrorMessage(profile.error)}
        onRetry={profile.retry}
        testID="supplier-error"
      />
    );
  if (!supplierId || !profile.data)
    return (
      <ScreenState
        kind="empty"
        icon="business-outline"
        text={NO_SUCH_SUPPLIER_TEXT}
        testID="supplier-missing"
      />
    );
  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-console-supplier">
      {/* a new key when another supplier opens: the form starts from that one's fields */}
      <SupplierEditPanel key={profile.data.id} province={operator} profile={profile.data} />
    </ScrollView>
  );
}

const useStyles = makeStyles(() => ({
  page: { padding: SPACE.lg, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));
