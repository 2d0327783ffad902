/**
 * The rules of a supplier's product form: what each field may hold, the Arabic words the form
 * shows when it does not, and the stored fields a valid form makes. The product fields are what
 * the shop's screens read (card, details, cart, the points list), so a product saved here reads
 * there as the supplier typed it: money in whole dinars, stock in whole units, weights in
 * kilograms, discounts as percentages.
 *
 * Numbers may be typed in Arabic-Indic or Persian digits, with "٫" as the decimal sign and, in
 * whole numbers, "٬" or "," between thousands. Pure: no React, no store.
 */
import { digitSystem, formatNumber, localDigits } from './format';
import { characterCount } from './shopFields';

/** The largest values a product may hold; texts are counted in characters. */
export const PRODUCT_LIMITS = {
  name: 120,
  description: 1000,
  price: 1_000_000_000,
  quantity: 1_000_000,
  weight: 10_000,
  pointsPrice: 10_000_000,
} as const;

/** The form as typed: texts for every number, so that what the supplier typed stays on screen. */
export interface ProductForm {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly quantity: string;
  /** Kilograms per unit; empty when the product is not sold by weight. */
  readonly weight: string;
  /** A category of the default database's `categories`. */
  readonly categoryId: string;
  readonly discountCustomers: string;
  readonly discountCompany: string;
  readonly favorite: boolean;
  readonly isPointsItem: boolean;
  readonly pointsPrice: string;
}

export type ProductFormField = keyof ProductForm;

export type ProductFormErrors = Partial<Record<ProductFormField, string>>;

/** The stored fields of `users/{supplierId}/products/{id}` that the form sets. */
export type ProductFields = {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly quantity: number;
  /** 0 when the product has no weight: the card and the weight offers read 0 as none. */
  readonly weight: number;
  readonly categoryId: string;
  readonly discountCustomers: number;
  readonly discountCompany: number;
  readonly favorite: boolean;
  readonly isPointsItem: boolean;
  /** 0 unless the product may be bought with points. */
  readonly pointsPrice: number;
};

export type ProductFormResult =
  | { readonly ok: true; readonly fields: ProductFields }
  | { readonly ok: false; readonly errors: ProductFormErrors };

export const EMPTY_PRODUCT_FORM: ProductForm = {
  name: '',
  description: '',
  price: '',
  quantity: '',
  weight: '',
  categoryId: '',
  discountCustomers: '',
  discountCompany: '',
  favorite: false,
  isPointsItem: false,
  pointsPrice: '',
};

/** What the form says, field by field. Limits are written in the screens' digits. */
export const PRODUCT_FIELD_MESSAGES = {
  nameMissing: 'أدخل اسم المنتج.',
  nameTooLong: () => `اسم المنتج يجب ألا يزيد عن ${formatNumber(PRODUCT_LIMITS.name)} حرفًا.`,
  descriptionTooLong: () =>
    `الوصف يجب ألا يزيد عن ${formatNumber(PRODUCT_LIMITS.description)} حرف.`,
  priceMissing: 'أدخل سعر الوحدة.',
  price: 'السعر عدد صحيح من الدنانير لا يقل عن صفر.',
  priceTooHigh: () => `السعر يجب ألا يزيد عن ${formatNumber(PRODUCT_LIMITS.price)} د.ع.`,
  quantityMissing: 'أدخل الكمية المتوفرة.',
  quantity: 'الكمية عدد صحيح من الوحدات لا يقل عن صفر.',
  quantityTooHigh: () => `الكمية يجب ألا تزيد عن ${formatNumber(PRODUCT_LIMITS.quantity)}.`,
  weight: 'الوزن رقم بالكيلوغرام لا يقل عن صفر.',
  weightTooHigh: () => `الوزن يجب ألا يزيد عن ${formatNumber(PRODUCT_LIMITS.weight)} كغ.`,
  categoryMissing: 'اختر قسم المنتج.',
  discount: 'الخصم نسبة مئوية من 0 إلى 100.',
  pointsPriceMissing: 'أدخل سعر المنتج بالنقاط.',
  pointsPrice: 'سعر النقاط عدد صحيح من 1 فأكثر.',
  pointsPriceTooHigh: () =>
    `سعر النقاط يجب ألا يزيد عن ${formatNumber(PRODUCT_LIMITS.pointsPrice)}.`,
} as const;

const EASTERN_DIGITS = /[٠-٩۰-۹]/g;

/** Arabic-Indic and Persian digits as Latin ones, "٫" as ".", spaces and direction marks gone. */
function latinNumber(typed: string): string {
  return typed
    .replace(EASTERN_DIGITS, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    })
    .replace(/٫/g, '.')
    .replace(/[\s\u200e\u200f\u2066-\u2069]/g, '');
}

/** A typed whole number (thousands marks allowed between groups of three); null when it is not one. */
export function parseWholeNumber(typed: string): number | null {
  const text = latinNumber(typed);
  if (/^\d{1,3}([,٬]\d{3})+$/.test(text)) return Number(text.replace(/[,٬]/g, ''));
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A typed decimal number ("2.5", "٢٫٥", ".5" refused); null when it is not one. */
export function parseDecimal(typed: string): number | null {
  const text = latinNumber(typed);
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

type Check<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

function whole(
  typed: string,
  missing: string,
  wrong: string,
  max: number,
  tooHigh: string,
): Check<number> {
  if (typed.trim() === '') return { error: missing };
  const n = parseWholeNumber(typed);
  if (n === null) return { error: wrong };
  if (n > max) return { error: tooHigh };
  return { value: n };
}

function percent(typed: string): Check<number> {
  if (typed.trim() === '') return { value: 0 };
  const n = parseDecimal(typed);
  if (n === null || n > 100) return { error: PRODUCT_FIELD_MESSAGES.discount };
  return { value: n };
}

function weightOf(typed: string): Check<number> {
  if (typed.trim() === '') return { value: 0 };
  const n = parseDecimal(typed);
  if (n === null) return { error: PRODUCT_FIELD_MESSAGES.weight };
  if (n > PRODUCT_LIMITS.weight) return { error: PRODUCT_FIELD_MESSAGES.weightTooHigh() };
  return { value: n };
}

/** The words with their numbers ("من 0 إلى 100") in the screens' digits. */
export function inScreenDigits<K extends string>(
  errors: Partial<Record<K, string>>,
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const [field, text] of Object.entries(errors) as [K, string | undefined][]) {
    if (text !== undefined) out[field] = localDigits(text);
  }
  return out;
}

/** The form's stored fields, or an Arabic word for each field that breaks its rule. */
export function readProductForm(form: ProductForm): ProductFormResult {
  const m = PRODUCT_FIELD_MESSAGES;
  const errors: ProductFormErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = m.nameMissing;
  else if (characterCount(name) > PRODUCT_LIMITS.name) errors.name = m.nameTooLong();
  const description = form.description.trim();
  if (characterCount(description) > PRODUCT_LIMITS.description)
    errors.description = m.descriptionTooLong();

  const checks = {
    price: whole(form.price, m.priceMissing, m.price, PRODUCT_LIMITS.price, m.priceTooHigh()),
    quantity: whole(
      form.quantity,
      m.quantityMissing,
      m.quantity,
      PRODUCT_LIMITS.quantity,
      m.quantityTooHigh(),
    ),
    weight: weightOf(form.weight),
    discountCustomers: percent(form.discountCustomers),
    discountCompany: percent(form.discountCompany),
    pointsPrice: form.isPointsItem
      ? whole(
          form.pointsPrice,
          m.pointsPriceMissing,
          m.pointsPrice,
          PRODUCT_LIMITS.pointsPrice,
          m.pointsPriceTooHigh(),
        )
      : { value: 0 },
  } satisfies Record<string, Check<number>>;
  for (const [field, check] of Object.entries(checks)) {
    if (check.error !== undefined) errors[field as ProductFormField] = check.error;
  }
  if (form.isPointsItem && checks.pointsPrice.value === 0) errors.pointsPrice = m.pointsPrice;
  const categoryId = form.categoryId.trim();
  if (categoryId === '') errors.categoryId = m.categoryMissing;

  if (Object.keys(errors).length > 0) return { ok: false, errors: inScreenDigits(errors) };
  return {
    ok: true,
    fields: {
      name,
      description,
      price: checks.price.value ?? 0,
      quantity: checks.quantity.value ?? 0,
      weight: checks.weight.value ?? 0,
      categoryId,
      discountCustomers: checks.discountCustomers.value ?? 0,
      discountCompany: checks.discountCompany.value ?? 0,
      favorite: form.favorite,
      isPointsItem: form.isPointsItem,
      pointsPrice: checks.pointsPrice.value ?? 0,
    },
  };
}

/** A stored number as the form shows it: in the screens' digits, empty when absent or 0 (optional fields). */
export function formNumber(value: unknown, zeroAsEmpty: boolean): string {
  const n = Number(value);
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) return '';
  if (zeroAsEmpty && n === 0) return '';
  const typed = localDigits(String(n));
  return digitSystem() === 'arab' ? typed.replace('.', '٫') : typed;
}

/**
 * The form of a stored product, to edit it. Older documents lack fields or carry a weight under
 * another name (`unitWeight`, `netWeight`, as the card reads them): the form starts from what the
 * shop's screens show of it.
 */
export function productFormOf(data: Readonly<Record<string, unknown>>): ProductForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const weight = [data.weight, data.unitWeight, data.netWeight].find(
    (w) => w !== undefined && w !== null && w !== '',
  );
  const points = data.isPointsItem === true;
  return {
    name: text(data.name),
    description: text(data.description),
    price: formNumber(data.price, false),
    quantity: formNumber(data.quantity, false),
    weight: formNumber(weight, true),
    categoryId: text(data.categoryId),
    discountCustomers: formNumber(data.discountCustomers, true),
    discountCompany: formNumber(data.discountCompany, true),
    favorite: data.favorite === true,
    isPointsItem: points,
    pointsPrice: points ? formNumber(data.pointsPrice, true) : '',
  };
}
