/**
 * The operator's content and message forms read into the fields the functions take, or an
 * Arabic word for each field that breaks its rule: the same bounds the functions judge with
 * (common/functions/operator/contentFields.ts), said before anything is sent. Pure.
 */
import {
  boundedText,
  CONTENT_LIMITS as L,
  CONTENT_TEXTS as T,
  isContentLink,
  isWebAddress,
} from './functions/operator/contentFields';
import type {
  BannerFields,
  CategoryFields,
  LogoFields,
  PointOfferFields,
  PointOfferType,
} from './operators';
import { parseWholeNumber } from './productFields';

/**
 * Exactly one side is present. The other is declared as an optional undefined, so a caller may
 * read `fields?.x` without narrowing first, and a check of `errors` tells the compiler which side
 * it holds. `K` limits the error keys to the fields of that form.
 */
export type FormResult<F, K extends string> =
  | { readonly fields: F; readonly errors?: undefined }
  | { readonly fields?: undefined; readonly errors: Partial<Record<K, string>> };

/**
 * Decides by the number of keys, not their values: a key set to undefined would still count as a
 * refusal. Readers therefore assign a key only when its field breaks a rule. When there are errors
 * `fields` is dropped, which lets readers fill refused fields with placeholders.
 */
function result<F, K extends string>(
  fields: F,
  errors: Partial<Record<K, string>>,
): FormResult<F, K> {
  return Object.keys(errors).length > 0 ? { errors } : { fields };
}

/** A typed optional address: "" for none, else an http(s) address. */
function optionalAddress(typed: string): { value: string | null } | null {
  const t = typed.trim();
  // The wrapper keeps two outcomes apart: `{ value: null }` is a valid "no address", while a bare
  // null is a refusal.
  if (t === '') return { value: null };
  return isWebAddress(t) ? { value: t } : null;
}

/**
 * The picture is required and the link optional, so an empty picture is an error while an empty
 * link becomes null.
 */
export function readBannerForm(form: {
  imageUrl: string;
  link: string;
}): FormResult<BannerFields, 'imageUrl' | 'link'> {
  const errors: Partial<Record<'imageUrl' | 'link', string>> = {};
  const imageUrl = form.imageUrl.trim();
  if (!isWebAddress(imageUrl)) errors.imageUrl = T.address;
  const link = form.link.trim();
  // Emptiness is tested first so that a form without a link is not judged by the link rule.
  if (link !== '' && !isContentLink(link)) errors.link = T.link;
  return result({ imageUrl, link: link === '' ? null : link }, errors);
}

export function readLogoForm(form: { url: string }): FormResult<LogoFields, 'url'> {
  const url = form.url.trim();
  return result({ url }, isWebAddress(url) ? {} : { url: T.address });
}

export function readCategoryForm(form: {
  name: string;
  iconUrl: string;
}): FormResult<CategoryFields, 'name' | 'iconUrl'> {
  const errors: Partial<Record<'name' | 'iconUrl', string>> = {};
  const name = boundedText(form.name, L.name);
  if (name === null) errors.name = T.name;
  const icon = optionalAddress(form.iconUrl);
  if (icon === null) errors.iconUrl = T.address;
  // When `name` is null its error is already set, so the '' only satisfies the type and never
  // reaches the caller. A null icon is different: it goes out when the address was left empty, and
  // is dropped with the rest when it was refused.
  return result({ name: name ?? '', iconUrl: icon?.value ?? null }, errors);
}

export type PointOfferFormKey = 'label' | 'type' | 'valueIQD' | 'costPoints' | 'imageURL';

/**
 * `type` may be null, meaning none chosen, and that is refused rather than defaulted. Each field
 * is judged on its own, so one pass can report all five.
 */
export function readPointOfferForm(form: {
  label: string;
  type: PointOfferType | null;
  valueIQD: string;
  costPoints: string;
  imageURL: string;
}): FormResult<PointOfferFields, PointOfferFormKey> {
  const errors: Partial<Record<PointOfferFormKey, string>> = {};
  const label = boundedText(form.label, L.label);
  if (label === null) errors.label = T.label;
  if (form.type === null) errors.type = T.type;
  // a value left empty is an offer of no value in dinars (a service)
  const valueIQD = form.valueIQD.trim() === '' ? 0 : parseWholeNumber(form.valueIQD);
  // The null test must come first: null compares as 0 against a number, so text that can't be
  // parsed would otherwise slip under the bound.
  if (valueIQD === null || valueIQD > L.valueIQD) errors.valueIQD = T.valueIQD;
  const costPoints = parseWholeNumber(form.costPoints);
  // Unlike the value, the cost has a floor of 1, so "0" parses and is still refused.
  if (costPoints === null || costPoints < 1 || costPoints > L.costPoints)
    errors.costPoints = T.costPoints;
  const image = optionalAddress(form.imageURL);
  if (image === null) errors.imageURL = T.address;
  // The fallbacks stand in only for fields that already have an error, so 'product' is never sent
  // for a missing type. The exception is a null image, which is also the valid answer for an empty
  // address.
  return result(
    {
      label: label ?? '',
      type: form.type ?? 'product',
      valueIQD: valueIQD ?? 0,
      costPoints: costPoints ?? 0,
      imageURL: image?.value ?? null,
    },
    errors,
  );
}

export interface MessageFields {
  readonly title: string;
  readonly body: string;
  readonly link: string | null;
}

export function readMessageForm(form: {
  title: string;
  body: string;
  link: string;
}): FormResult<MessageFields, 'title' | 'body' | 'link'> {
  const errors: Partial<Record<'title' | 'body' | 'link', string>> = {};
  const title = boundedText(form.title, L.title);
  if (title === null) errors.title = T.title;
  const body = boundedText(form.body, L.body);
  if (body === null) errors.body = T.body;
  const link = form.link.trim();
  if (link !== '' && !isContentLink(link)) errors.link = T.link;
  // A link of spaces is trimmed to '' and leaves as null, the form in which the message carries no
  // link.
  return result({ title: title ?? '', body: body ?? '', link: link === '' ? null : link }, errors);
}
