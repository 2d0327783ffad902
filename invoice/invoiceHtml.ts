/**
 * The purchase invoice of an order as an HTML document, right to left, for the print-to-PDF
 * renderer. Pure: no React, no store, nothing of the app but `common/`. Every text taken from the
 * order or the supplier is escaped, so an item name holding markup shows as plain text.
 *
 * The invoice is paper: it is drawn dark on white whatever the phone's colour scheme, and says so
 * to the renderer (`color-scheme: light`), so that a dark page never shows it dark on dark.
 * It is numbered with the order's number, the one the history shows, in the same digits.
 */
import {
  formatDateTime,
  formatMoney,
  formatNumber,
  formatPoints,
  MISSING_VALUE,
} from '@/common/format';
import {
  GIFT_LABEL,
  linePoints,
  lineTitle,
  orderDisplayNumber,
  type OrderLine,
  orderLines,
  orderPaymentLabel,
} from '@/common/orderLines';

/** The order record of the history, with the supplier's logo address. */
export interface InvoiceOrder {
  readonly id: string;
  readonly supplierName?: unknown;
  /** Address of the logo picture; "" for none. */
  readonly supplierLogo?: unknown;
  readonly createdAt?: unknown;
  readonly paymentType?: unknown;
  readonly userAddress?: unknown;
  readonly items?: unknown;
  readonly [field: string]: unknown;
}

/** A rendered invoice. */
export interface InvoiceDocument {
  /** Address of the saved PDF file; null where the renderer prints instead (the web). */
  readonly uri: string | null;
  /** The document the PDF was rendered from. */
  readonly html: string;
}

/** The Tajawal faces, as base64 TrueType data, embedded so the PDF draws its Arabic in them. */
export interface InvoiceFonts {
  readonly regular: string;
  readonly bold: string;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The invoice date: a store timestamp's date, or a map whose `seconds` is not 0 and which has
 * `nanoseconds`; nothing else (the first item's date is not used here).
 */
export function invoiceDate(createdAt: unknown): Date | null {
  try {
    if (!createdAt || typeof createdAt !== 'object') return null;
    const v = createdAt as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
    let date: unknown = null;
    if (typeof v.toDate === 'function') date = (v.toDate as () => unknown).call(createdAt);
    else if (typeof v.seconds === 'number' && v.seconds !== 0 && typeof v.nanoseconds === 'number')
      date = new Date(v.seconds * 1000 + Math.floor(v.nanoseconds / 1_000_000));
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  } catch {
    return null;
  }
}

/** The net total: price × quantity over the items; the stored `totalPrice` is not used. */
export function invoiceTotal(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

/** The unit price and line total cells: money, "هدية" for a gift, the points of a points line. */
function amountCells(line: OrderLine): [string, string] {
  if (line.kind === 'gift') return [GIFT_LABEL, GIFT_LABEL];
  if (line.kind === 'points') return [formatPoints(line.pointsPrice), linePoints(line)];
  return [formatNumber(line.price), formatNumber(line.price * line.quantity)];
}

/** The order of the invoice route's parameter; null when it is missing or not an order. */
export function invoiceOrderParam(json: string | string[] | undefined): InvoiceOrder | null {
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

/** "invoice-" + the id + ".pdf", every character other than a letter, digit, "-" or "_" as "_". */
export function invoiceFileName(id: string): string {
  return `invoice-${id.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

function fontFaces(fonts: InvoiceFonts | undefined): string {
  if (!fonts) return '';
  const face = (data: string, weight: number) =>
    `@font-face { font-family: 'Tajawal'; font-weight: ${weight}; font-style: normal; ` +
    `src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
  return `${face(fonts.regular, 400)}\n${face(fonts.bold, 700)}\n`;
}

/** The invoice is paper: white whatever the phone's colour scheme. */
export const PAPER = '#ffffff';

const STYLE = `
html { color-scheme: light; background: ${PAPER}; }
body { font-family: 'Tajawal', sans-serif; padding: 32px; color: #1f2937; background: ${PAPER}; }
h2, h3 { margin: 0; }
table { width: 100%; border-collapse: collapse; margin-top: 16px; }
th, td { border: 1px solid #e5e7eb; padding: 8px; font-size: 13px; }
th { background: #f1f5f9; }
.info td { border: none; padding: 4px 0; }
.summary td { font-weight: bold; }
.header { text-align: right; margin-bottom: 32px; }
.logo { max-width: 200px; max-height: 72px; }
.supplier { font-weight: normal; color: #374151; }
.title { text-align: center; margin: 12px 0 4px; }
.summary { width: 50%; margin-left: auto; }
.net { text-align: left; }
`;

/** The whole invoice document; without `fonts` the body falls back to the renderer's sans-serif. */
export function buildInvoiceHtml(order: InvoiceOrder, fonts?: InvoiceFonts): string {
  const lines = orderLines(order.items);
  const logo = typeof order.supplierLogo === 'string' ? order.supplierLogo : '';
  const address =
    typeof order.userAddress === 'string' && order.userAddress !== ''
      ? order.userAddress
      : MISSING_VALUE;
  const payment = orderPaymentLabel(order);
  const date = invoiceDate(order.createdAt);
  const dateText = date ? formatDateTime(date) : MISSING_VALUE;

  const rows = lines
    .map((line, index) => {
      const [unit, total] = amountCells(line);
      return (
        `<tr class="${line.kind}"><td>${formatNumber(index + 1)}</td>` +
        `<td><div>${escapeHtml(lineTitle(line))}</div></td>` +
        `<td>${unit}</td><td>${formatNumber(line.quantity)}</td><td>${total}</td></tr>`
      );
    })
    .join('\n');

  return `<!DOCTYPE html>
<html dir="rtl" lang="ar">
<head>
<meta charset="UTF-8" />
<meta name="color-scheme" content="light" />
<style>
${fontFaces(fonts)}${STYLE}</style>
</head>
<body>
<div class="header">
${logo ? `<img class="logo" src="${escapeHtml(logo)}" alt="" />\n` : ''}<h3 class="supplier">${escapeHtml(order.supplierName)}</h3>
<h2 class="title">فاتورة شراء</h2>
</div>
<table class="info">
<tr><td><b>رقم الفاتورة:</b> ${escapeHtml(orderDisplayNumber(order))}</td><td><b>التاريخ:</b> ${escapeHtml(dateText)}</td></tr>
<tr><td><b>نوع الدفع:</b> ${payment}</td><td><b>عنوان العميل:</b> ${escapeHtml(address)}</td></tr>
</table>
<table class="items">
<tr><th>#</th><th>المنتج  </th><th>سعر القطعة</th><th>الكمية</th><th>الإجمالي</th></tr>
${rows}
</table>
<table class="summary">
<tr><td>المجموع الصافي</td><td class="net">${formatMoney(invoiceTotal(lines))}</td></tr>
</table>
</body>
</html>
`;
}
