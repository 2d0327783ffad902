/** The supplier's terms: credit to every shop, the minimum order, and the credit list. */
import { ScrollView, StyleSheet } from 'react-native';

import { consoleErrorMessage } from '@/components/console/consoleErrors';
import { CreditList } from '@/components/console/terms/CreditList';
import { TermsForm } from '@/components/console/terms/TermsForm';
import { useConsoleSupplier } from '@/components/console/useConsoleSession';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { useSupplierTerms } from '@/data/console/terms';

export default function ConsoleTermsScreen() {
  const supplier = useConsoleSupplier();
  const terms = useSupplierTerms(supplier?.uid);

  if (!supplier || terms.status === 'loading') return <ScreenState kind="loading" />;
  if (terms.status === 'error')
    return (
      <ScreenState kind="error" text={consoleErrorMessage(terms.error)} onRetry={terms.retry} />
    );
  if (!terms.data) return <ScreenState kind="empty" text="لم يُعثر على حساب المورد." />;

  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-console-terms">
      {/* drawn once from the stored terms: a save elsewhere does not overwrite what is typed */}
      <TermsForm supplier={supplier} stored={terms.data} />
      <CreditList supplier={supplier} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: SPACE.lg, gap: SPACE.lg, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
