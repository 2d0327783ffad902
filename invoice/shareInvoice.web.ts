/** On the web the invoice is shared through the browser's print dialog, which saves it as a PDF. */
import type { InvoiceDocument } from './invoiceHtml';
import { INVOICE_FRAME_ID } from './InvoiceView.web';

export async function shareInvoice(_invoice: InvoiceDocument): Promise<void> {
  const frame = document.querySelector(`iframe[data-testid="${INVOICE_FRAME_ID}"]`);
  if (frame instanceof HTMLIFrameElement && frame.contentWindow) frame.contentWindow.print();
}
