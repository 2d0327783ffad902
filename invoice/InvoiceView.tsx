/** The saved invoice PDF in a web view filling the screen (the platform's web view shows PDFs). */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { type InvoiceDocument, PAPER } from './invoiceHtml';

export function InvoiceView({ invoice }: { invoice: InvoiceDocument }) {
  return (
    <WebView
      source={invoice.uri ? { uri: invoice.uri } : { html: invoice.html }}
      originWhitelist={['*']}
      allowFileAccess
      allowingReadAccessToURL={invoice.uri ?? undefined}
      style={styles.view}
      testID="invoice-view"
    />
  );
}

// paper: white under the document whatever the phone's scheme
const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: PAPER } });
