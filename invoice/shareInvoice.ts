/** Opens the phone's share sheet with the invoice PDF. */
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { InvoiceDocument } from './invoiceHtml';

export async function shareInvoice(invoice: InvoiceDocument): Promise<void> {
  if (!invoice.uri || !(await isAvailableAsync())) return;
  await shareAsync(invoice.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'مشاركة الفاتورة',
  });
}
