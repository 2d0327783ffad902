/** One supplier of the operator's province (`?id=`): its profile fields and its account's state. */
import { AccountPage, useAccountId } from '@/components/console/operator/AccountPage';
import { SupplierEditPanel } from '@/components/console/operator/suppliers/SupplierEditPanel';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { useSupplierProfile } from '@/data/console/operator/suppliers';

export const NO_SUCH_SUPPLIER_TEXT = 'لا يوجد مورد بهذا الحساب في هذه المحافظة.';

export default function SupplierScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  const supplierId = useAccountId();
  const profile = useSupplierProfile(operator, supplierId);
  return (
    <AccountPage
      kind="supplier"
      operator={operator}
      accountId={supplierId}
      profile={profile}
      missing={{ icon: 'business-outline', text: NO_SUCH_SUPPLIER_TEXT }}
      style={styles.page}
    >
      {(province, supplier) => (
        // a new key when another supplier opens: the form starts from that one's fields
        <SupplierEditPanel key={supplier.id} province={province} profile={supplier} />
      )}
    </AccountPage>
  );
}

const useStyles = makeStyles(() => ({
  page: { padding: SPACE.lg, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));
