/**
 * The invoice of the order the route carries as JSON text: the supplier's logo read, the document
 * rendered and saved, as one read the screen draws in its states (a retry renders it again).
 */
import { orderSupplierId } from '@/common/orderFacts';
import { type OnceResult, useRead } from '@/data/live';
import { readSupplierLogo } from '@/data/orders';
import { generateInvoicePdf } from '@/invoice/generateInvoicePdf';
import { type InvoiceDocument, invoiceOrderParam } from '@/invoice/invoiceHtml';

export function useInvoiceDocument(
  orderJson: string | string[] | undefined,
): OnceResult<InvoiceDocument> {
  const param = typeof orderJson === 'string' ? orderJson : '';
  return useRead(`invoice\u0000${param}`, undefined, async () => {
    try {
      const order = invoiceOrderParam(orderJson);
      if (!order) throw new Error('the invoice route needs an order');
      const supplierLogo = await readSupplierLogo(orderSupplierId(order));
      return await generateInvoicePdf({ ...order, supplierLogo });
    } catch (error) {
      console.log('PDF error', error);
      throw error;
    }
  });
}
