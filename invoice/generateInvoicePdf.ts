/**
 * The invoice as a PDF file: the HTML document rendered by the platform's print-to-PDF renderer,
 * copied into the app's document directory as "invoice-" + id + ".pdf" (an earlier file of the
 * same order is replaced).
 */
import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';

import { invoiceFonts } from './invoiceFonts';
import {
  buildInvoiceHtml,
  type InvoiceDocument,
  invoiceFileName,
  type InvoiceOrder,
} from './invoiceHtml';

export type { InvoiceDocument } from './invoiceHtml';

export async function generateInvoicePdf(order: InvoiceOrder): Promise<InvoiceDocument> {
  const html = buildInvoiceHtml(order, await invoiceFonts());
  const printed = await printToFileAsync({ html });
  const target = new File(Paths.document, invoiceFileName(order.id));
  if (target.exists) target.delete();
  await new File(printed.uri).copy(target);
  return { uri: target.uri, html };
}
