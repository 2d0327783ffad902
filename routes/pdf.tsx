/**
 * The invoice of a confirmed order, opened by the order history with the order as JSON text: the
 * supplier's logo is read, the document rendered and saved, then shown with share and close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOr } from '@/components/goBack';
import { useInvoiceDocument } from '@/components/invoice/useInvoiceDocument';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { InvoiceDocument } from '@/invoice/invoiceHtml';
import { InvoiceView } from '@/invoice/InvoiceView';
import { shareInvoice } from '@/invoice/shareInvoice';

const close = () => goBackOr('/(tabs)/orders');

async function share(invoice: InvoiceDocument): Promise<void> {
  try {
    await shareInvoice(invoice);
  } catch (error) {
    console.log('PDF error', error);
  }
}

export default function InvoicePdfModal() {
  const { orderJson } = useLocalSearchParams<{ orderJson?: string }>();
  const insets = useSafeAreaInsets();
  const colors = useTheme();
  const styles = useStyles();
  const invoice = useInvoiceDocument(orderJson);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-pdf">
      {invoice.status === 'error' ? (
        <>
          <ScreenState
            kind="error"
            text="تعذر إنشاء الفاتورة."
            onRetry={() => void invoice.reload()}
            testID="pdf-error"
          />
          <Pressable
            onPress={close}
            style={styles.leave}
            accessibilityRole="button"
            testID="pdf-leave"
          >
            <Ionicons name="close" size={26} color={colors.textSecondary} />
          </Pressable>
        </>
      ) : invoice.status === 'loading' ? (
        <ScreenState kind="loading" text="جاري إنشاء الفاتورة…" testID="pdf-loading" />
      ) : (
        <>
          <View style={styles.bar}>
            <Pressable
              onPress={() => void share(invoice.data)}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel="مشاركة"
              testID="pdf-share"
            >
              <Ionicons name="share-outline" size={24} color={colors.accent} />
            </Pressable>
            <Pressable
              onPress={close}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              testID="pdf-close"
            >
              <Ionicons name="close" size={26} color={colors.text} />
            </Pressable>
          </View>
          <InvoiceView invoice={invoice.data} />
        </>
      )}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.background },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderBottomWidth: 1,
    backgroundColor: t.bar,
    borderBottomColor: t.barBorder,
  },
  button: { padding: SPACE.sm },
  leave: { alignSelf: 'center', padding: SPACE.md, marginBottom: SPACE.xl },
}));
