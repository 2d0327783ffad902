/**
 * The invoice of a confirmed order, opened by the order history with the order as JSON text: the
 * supplier's logo is read, the document rendered and saved, then shown with share and close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orderSupplierId } from '@/common/orderFacts';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenState } from '@/components/ScreenState';
import { COLORS, SPACING } from '@/constants/theme';
import { readSupplierLogo } from '@/data/orders';
import { generateInvoicePdf } from '@/invoice/generateInvoicePdf';
import type { InvoiceDocument, InvoiceOrder } from '@/invoice/invoiceHtml';
import { InvoiceView } from '@/invoice/InvoiceView';
import { shareInvoice } from '@/invoice/shareInvoice';

/** The order of the route parameter; null when it is missing or not an order. */
function parseOrder(json: string | string[] | undefined): InvoiceOrder | null {
  if (typeof json !== 'string') return null;
  try {
    const value: unknown = JSON.parse(json);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const order = value as InvoiceOrder;
    return typeof order.id === 'string' && order.id !== '' ? order : null;
  } catch {
    return null;
  }
}

function close(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/orders');
}

type State = { kind: 'loading' } | { kind: 'ready'; invoice: InvoiceDocument } | { kind: 'failed' };

export default function InvoicePdfModal() {
  const { orderJson } = useLocalSearchParams<{ orderJson?: string }>();
  const insets = useSafeAreaInsets();
  const colors = useSchemeColors();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const order = parseOrder(orderJson);
        if (!order) throw new Error('the invoice route needs an order');
        const supplierLogo = await readSupplierLogo(orderSupplierId(order));
        const invoice = await generateInvoicePdf({ ...order, supplierLogo });
        if (current) setState({ kind: 'ready', invoice });
      } catch (error) {
        console.log('PDF error', error);
        if (current) setState({ kind: 'failed' });
      }
    })();
    return () => {
      current = false;
    };
  }, [orderJson, attempt]);

  const share = async () => {
    if (state.kind !== 'ready') return;
    try {
      await shareInvoice(state.invoice);
    } catch (error) {
      console.log('PDF error', error);
    }
  };

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: colors.background }]}
      testID="screen-pdf"
    >
      {state.kind === 'ready' ? (
        <>
          <View
            style={[
              styles.bar,
              { backgroundColor: colors.bar, borderBottomColor: colors.barBorder },
            ]}
          >
            <Pressable
              onPress={() => void share()}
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
          <InvoiceView invoice={state.invoice} />
        </>
      ) : state.kind === 'loading' ? (
        <ScreenState kind="loading" text="جاري إنشاء الفاتورة…" testID="pdf-loading" />
      ) : (
        <>
          <ScreenState
            kind="error"
            text="تعذر إنشاء الفاتورة."
            onRetry={() => {
              setState({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
            testID="pdf-error"
          />
          <Pressable
            onPress={close}
            style={styles.leave}
            accessibilityRole="button"
            testID="pdf-leave"
          >
            <Ionicons name="close" size={26} color={COLORS.textSecondary} />
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: 1,
  },
  button: { padding: SPACING.sm },
  leave: { alignSelf: 'center', padding: SPACING.md, marginBottom: SPACING.xl },
});
