/**
 * The invoice on the web: the document in a frame filling the screen, printable as a PDF. The
 * frame is white like the page it holds (paper), so that no dark scheme shows through it.
 */
import { createElement } from 'react';

import { type InvoiceDocument, PAPER } from './invoiceHtml';

export const INVOICE_FRAME_ID = 'invoice-frame';

export function InvoiceView({ invoice }: { invoice: InvoiceDocument }) {
  return createElement('iframe', {
    srcDoc: invoice.html,
    title: 'فاتورة شراء',
    'data-testid': INVOICE_FRAME_ID,
    style: {
      flex: 1,
      width: '100%',
      border: 'none',
      backgroundColor: PAPER,
      colorScheme: 'light',
    },
  });
}
