/**
 * The invoice on the web: the browser's renderer prints instead of writing a file, so the document
 * is handed to the viewer, whose print dialog saves it as a PDF.
 */
import { invoiceFonts } from './invoiceFonts';
import { buildInvoiceHtml, type InvoiceDocument, type InvoiceOrder } from './invoiceHtml';

export type { InvoiceDocument } from './invoiceHtml';

export async function generateInvoicePdf(order: InvoiceOrder): Promise<InvoiceDocument> {
  return { uri: null, html: buildInvoiceHtml(order, await invoiceFonts()) };
}
