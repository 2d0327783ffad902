import { Timestamp } from '@/backend/store';
import { digitSystem, formatDateTime, setDigitSystem } from '@/common/format';

import {
  buildInvoiceHtml,
  invoiceFileName,
  type InvoiceOrder,
  invoiceOrderParam,
} from './invoiceHtml';

const SECONDS = 1_747_731_600;
const START_DIGITS = digitSystem();
const formatOrderDate = formatDateTime;

const ORDER: InvoiceOrder = {
  id: 'Ord3r1D',
  orderNumber: '48213607',
  supplierName: 'شركة الأمل',
  supplierLogo: 'http://127.0.0.1/logo.png',
  createdAt: { seconds: SECONDS, nanoseconds: 0 },
  paymentType: 'credit',
  userAddress: 'كركوك - حي العروبة',
  totalPrice: 1,
  items: [
    { name: 'رز بسمتي', price: 10500, quantity: 3 },
    { name: 'ترمس شاي', price: 0, quantity: 1, isFreeItem: true },
  ],
};

const html = (fields: Partial<InvoiceOrder> = {}) => buildInvoiceHtml({ ...ORDER, ...fields });
/** The text of the labelled cell of the information table. */
const infoValue = (doc: string, label: string) =>
  new RegExp(`<b>${label}</b> ([^<]*)</td>`).exec(doc)?.[1];
/** The item rows: number, product, unit price, quantity, line total. */
const rows = (doc: string) =>
  [
    ...doc.matchAll(
      /<tr class="\w+"><td>([^<]*)<\/td><td><div>(.*?)<\/div><\/td><td>(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g,
    ),
  ].map((m) => m.slice(1));

afterEach(() => setDigitSystem(START_DIGITS));

describe('the invoice document', () => {
  it('is an Arabic right-to-left UTF-8 document with the items, the net total and the heading', () => {
    setDigitSystem('latn');
    const doc = html();
    expect(doc).toMatch(/^<!DOCTYPE html>\n<html dir="rtl" lang="ar">/);
    expect(doc).toContain('<meta charset="UTF-8" />');
    expect(doc).toContain('<h2 class="title">فاتورة شراء</h2>');
    expect(doc).toContain('<img class="logo" src="http://127.0.0.1/logo.png"');
    expect(doc).toContain(
      '<th>#</th><th>المنتج  </th><th>سعر القطعة</th><th>الكمية</th><th>الإجمالي</th>',
    );
    // the gift line is named and marked, never priced 0; the stored totalPrice is not used
    expect(rows(doc)).toEqual([
      ['1', 'رز بسمتي', '10,500', '3', '31,500'],
      ['2', 'هدية: 1 × ترمس شاي', 'هدية', '1', 'هدية'],
    ]);
    expect(doc).toContain('<td class="net">31,500 د.ع</td>');
  });

  it.each<[string, Partial<InvoiceOrder>, string]>([
    ['the order number', {}, '48213607'],
    ['a number stored as a number, as text', { orderNumber: 48213607 }, '48213607'],
    ['the document id while there is no number', { orderNumber: undefined }, 'Ord3r1D'],
    ['the document id for an empty number', { orderNumber: '' }, 'Ord3r1D'],
  ])('is numbered with %s', (_name, fields, want) => {
    setDigitSystem('latn');
    expect(infoValue(html(fields), 'رقم الفاتورة:')).toBe(want);
  });

  it('writes every number and the date in one digit system, that of the phone', () => {
    setDigitSystem('arab');
    const doc = html({
      items: [
        { name: 'رز بسمتي', price: 10500, quantity: 3 },
        { name: 'ترمس شاي', price: 0, quantity: 12, isFreeItem: true },
      ],
    });
    expect(infoValue(doc, 'رقم الفاتورة:')).toBe('٤٨٢١٣٦٠٧');
    expect(rows(doc)).toEqual([
      ['١', 'رز بسمتي', '١٠٬٥٠٠', '٣', '٣١٬٥٠٠'],
      ['٢', 'هدية: ١٢ × ترمس شاي', 'هدية', '١٢', 'هدية'],
    ]);
    expect(doc).toContain('<td class="net">٣١٬٥٠٠ د.ع</td>');
    // the body's text holds no Latin digit, nor a Latin month or AM/PM (styles and markup aside)
    const body = doc.slice(doc.indexOf('<body>')).replace(/<[^>]*>/g, '');
    expect(body).not.toMatch(/[0-9]|AM|PM|[A-Z][a-z]{2} /);
    expect(infoValue(doc, 'التاريخ:')).toBe(formatDateTime(new Date(SECONDS * 1000)));
  });

  it('is paper: dark text on a white page, whatever the scheme it is shown in', () => {
    const doc = html();
    expect(doc).toContain('<meta name="color-scheme" content="light" />');
    expect(doc).toMatch(/html \{[^}]*color-scheme: light;[^}]*background: #ffffff;/);
    expect(doc).toMatch(/body \{[^}]*color: #1f2937;[^}]*background: #ffffff;/);
  });

  it('names a points line by its points, and a points order "نقاط"', () => {
    setDigitSystem('latn');
    const doc = html({
      paymentType: 'points',
      items: [
        {
          name: 'كوب',
          price: 0,
          quantity: 1,
          isPointsItem: true,
          boughtWithPoints: true,
          pointsPrice: 300,
        },
      ],
    });
    expect(infoValue(doc, 'نوع الدفع:')).toBe('نقاط');
    expect(rows(doc)).toEqual([['1', 'كوب', '300 نقطة', '1', '300 نقطة']]);
    expect(doc).toContain('<td class="net">0 د.ع</td>');
  });

  it.each<[string, Partial<InvoiceOrder>, string, string]>([
    ['a map of seconds and nanoseconds', {}, 'التاريخ:', formatOrderDate(new Date(SECONDS * 1000))],
    [
      'a store timestamp',
      { createdAt: new Timestamp(SECONDS, 5e8) },
      'التاريخ:',
      formatOrderDate(new Date(SECONDS * 1000 + 500)),
    ],
    [
      'no date, even with a dated first item',
      {
        createdAt: undefined,
        items: [{ name: 'x', createdAt: { seconds: SECONDS, nanoseconds: 0 } }],
      },
      'التاريخ:',
      '—',
    ],
    ['seconds of 0', { createdAt: { seconds: 0, nanoseconds: 0 } }, 'التاريخ:', '—'],
    ['seconds without nanoseconds', { createdAt: { seconds: SECONDS } }, 'التاريخ:', '—'],
    ['milliseconds are no invoice date', { createdAt: SECONDS * 1000 }, 'التاريخ:', '—'],
    ['credit', {}, 'نوع الدفع:', 'دين'],
    // a points order, also an older one of points lines alone stored with its supplier's credit
    ['points', { paymentType: 'points' }, 'نوع الدفع:', 'نقاط'],
    [
      'points lines alone, stored as credit',
      {
        items: [{ name: 'كوب', price: 0, quantity: 1, isPointsItem: true, pointsPrice: 300 }],
      },
      'نوع الدفع:',
      'نقاط',
    ],
    ['cash', { paymentType: 'cash' }, 'نوع الدفع:', 'نقد'],
    ['an address', {}, 'عنوان العميل:', 'كركوك - حي العروبة'],
    ['no address', { userAddress: undefined }, 'عنوان العميل:', '—'],
    ['an empty address', { userAddress: '' }, 'عنوان العميل:', '—'],
  ])('%s', (_name, fields, label, want) => {
    expect(infoValue(html(fields), label)).toBe(want);
  });

  it('escapes every text of the order and the supplier', () => {
    const doc = html({
      id: 'a&b',
      orderNumber: undefined,
      supplierName: '<script>x()</script>',
      supplierLogo: 'http://h/l.png" onerror="alert(1)',
      userAddress: "O'Neil <b>",
      items: [{ name: '<img src=x onerror=alert(1)>', price: 1, quantity: 1 }],
    });
    expect(doc).not.toMatch(/<script|<img src=x|<b>"|" onerror="/);
    expect(doc).toContain('&lt;script&gt;x()&lt;/script&gt;');
    expect(doc).toContain('src="http://h/l.png&quot; onerror=&quot;alert(1)"');
    expect(rows(doc)[0][1]).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(infoValue(doc, 'عنوان العميل:')).toBe('O&#39;Neil &lt;b&gt;');
    expect(infoValue(doc, 'رقم الفاتورة:')).toBe('a&amp;b');
  });

  it('leaves the logo out without an address, and lists no rows without items', () => {
    const doc = html({ supplierLogo: '', items: undefined });
    expect(doc).not.toContain('<img');
    expect(rows(doc)).toEqual([]);
    expect(doc).toContain('<td class="net">0 د.ع</td>');
  });

  it('embeds the Tajawal faces when given', () => {
    const doc = buildInvoiceHtml(ORDER, { regular: 'UkVH', bold: 'Qk9MRA==' });
    expect(doc).toContain(
      'font-weight: 400; font-style: normal; src: url(data:font/ttf;base64,UkVH)',
    );
    expect(doc).toContain(
      'font-weight: 700; font-style: normal; src: url(data:font/ttf;base64,Qk9MRA==)',
    );
    expect(doc).toContain("font-family: 'Tajawal', sans-serif");
  });
});

describe('invoiceFileName', () => {
  it.each([
    ['a store id', 'AbC123xyz', 'invoice-AbC123xyz.pdf'],
    ['dashes and underscores stay', 'kirkuk-order_1', 'invoice-kirkuk-order_1.pdf'],
    ['anything else becomes _', 'a/b c.ü', 'invoice-a_b_c__.pdf'],
  ])('%s', (_name, id, want) => {
    expect(invoiceFileName(id)).toBe(want);
  });
});

describe('the order of the invoice route', () => {
  it('reads an order with an id', () => {
    expect(invoiceOrderParam(JSON.stringify(ORDER))).toEqual(ORDER);
  });

  it.each([
    ['no parameter', undefined],
    ['a repeated parameter', ['{"id":"a"}', '{"id":"b"}']],
    ['broken JSON', '{"id":'],
    ['a list', '[{"id":"a"}]'],
    ['null', 'null'],
    ['no id', '{"supplierName":"x"}'],
    ['an empty id', '{"id":""}'],
    ['a number for an id', '{"id":7}'],
  ])('gives null for %s', (_case, param) => {
    expect(invoiceOrderParam(param)).toBeNull();
  });
});
