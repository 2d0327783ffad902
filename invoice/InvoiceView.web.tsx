/** The invoice on the web: the document in a frame filling the screen, printable as a PDF. */
import { createElement } from 'react';

import type { InvoiceDocument } from './invoiceHtml';

export const INVOICE_FRAME_ID = 'invoice-frame';

export function InvoiceView({ invoice }: { invoice: InvoiceDocument }) {
  return createElement('iframe', {
    srcDoc: invoice.html,
    title: 'فاتورة شراء',
    'data-testid': INVOICE_FRAME_ID,
    style: { flex: 1, width: '100%', border: 'none' },
  });
}
