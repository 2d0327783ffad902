/**
 * The invoice on Android, whose web view cannot draw a PDF file: the document the PDF was rendered
 * from, in the same web view. The share button still sends the PDF file.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { type InvoiceDocument, PAPER } from './invoiceHtml';

export function InvoiceView({ invoice }: { invoice: InvoiceDocument }) {
  return (
    <WebView
      source={{ html: invoice.html }}
      originWhitelist={['*']}
      style={styles.view}
      testID="invoice-view"
    />
  );
}

// paper: white under the document whatever the phone's scheme
const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: PAPER } });
