/*
 * Runs the four form readers and the message reader on typed text and compares each whole answer,
 * so an extra error beside the expected one fails a case just as a missing one does. Accepted rows
 * expect `fields` with trimmed text and null for an empty optional address; refused rows expect
 * `errors` keyed by field. The expected words come from the shared text table, so rewording a
 * refusal there needs no change here.
 */
import { CONTENT_TEXTS as T } from './functions/operator/contentFields';
import {
  readBannerForm,
  readCategoryForm,
  readLogoForm,
  readMessageForm,
  readPointOfferForm,
} from './operatorForms';

describe('banner form', () => {
  it.each([
    [
      'an in-app path',
      { imageUrl: ' https://a.example/1.png ', link: '/category?filter=offers' },
      { imageUrl: 'https://a.example/1.png', link: '/category?filter=offers' },
    ],
    [
      'no link',
      { imageUrl: 'http://a.example/1.png', link: '  ' },
      { imageUrl: 'http://a.example/1.png', link: null },
    ],
    [
      'a web link',
      { imageUrl: 'https://a.example/1.png', link: 'https://b.example/x' },
      { imageUrl: 'https://a.example/1.png', link: 'https://b.example/x' },
    ],
  ])('%s', (_name, form, fields) => {
    expect(readBannerForm(form)).toEqual({ fields });
  });

  // A link starting with "//" also starts with "/", yet a browser reads it as a host, so the first
  // character alone can't prove an in-app path. URL parsing for the web treats a backslash like a
  // slash, so "/\" leads to another site in the same way.
  it.each([
    ['no picture', { imageUrl: '', link: '' }, { imageUrl: T.address }],
    ['a script address', { imageUrl: 'javascript:alert(1)', link: '' }, { imageUrl: T.address }],
    [
      'a link to another site as //',
      { imageUrl: 'https://a.example/1.png', link: '//evil.example' },
      { link: T.link },
    ],
    [
      'a link of another scheme',
      { imageUrl: 'https://a.example/1.png', link: 'tel:123' },
      { link: T.link },
    ],
    [
      'a path with a backslash',
      { imageUrl: 'https://a.example/1.png', link: '/\\evil.example' },
      { link: T.link },
    ],
  ])('refuses %s', (_name, form, errors) => {
    expect(readBannerForm(form)).toEqual({ errors });
  });
});

it.each([
  [{ url: 'https://a.example/l.png' }, { fields: { url: 'https://a.example/l.png' } }],
  [{ url: 'ftp://a.example/l.png' }, { errors: { url: T.address } }],
])('logo form %j', (form, out) => {
  expect(readLogoForm(form)).toEqual(out);
});

// The second row breaks both fields and expects both errors, so reading must go on after the first
// refusal.
it.each([
  [{ name: ' رز ', iconUrl: '' }, { fields: { name: 'رز', iconUrl: null } }],
  [{ name: '', iconUrl: 'x' }, { errors: { name: T.name, iconUrl: T.address } }],
  [{ name: 'ر'.repeat(61), iconUrl: '' }, { errors: { name: T.name } }],
])('category form %#', (form, out) => {
  expect(readCategoryForm(form)).toEqual(out);
});

describe('point offer form', () => {
  // A form that passes; the cases below spread one change over it, so a refusal can come only from
  // the changed field.
  const ok = {
    label: 'زيت',
    type: 'product' as const,
    valueIQD: '27٬000',
    costPoints: '٢٥٠',
    imageURL: '',
  };
  it('reads Arabic digits and grouping marks; an empty value is 0', () => {
    expect(readPointOfferForm(ok)).toEqual({
      fields: { label: 'زيت', type: 'product', valueIQD: 27000, costPoints: 250, imageURL: null },
    });
    // A refused form has no `fields`, so the optional chaining gives undefined and the comparison
    // with 0 fails.
    expect(readPointOfferForm({ ...ok, valueIQD: '' }).fields?.valueIQD).toBe(0);
  });
  it.each([
    ['no type', { type: null }, { type: T.type }],
    ['a cost of 0', { costPoints: '0' }, { costPoints: T.costPoints }],
    ['a fractional cost', { costPoints: '2.5' }, { costPoints: T.costPoints }],
    ['a value beyond the bound', { valueIQD: '100000001' }, { valueIQD: T.valueIQD }],
    ['a negative value', { valueIQD: '-5' }, { valueIQD: T.valueIQD }],
    ['a label of spaces', { label: '  ' }, { label: T.label }],
  ])('refuses %s', (_name, change, errors) => {
    expect(readPointOfferForm({ ...ok, ...change })).toEqual({ errors });
  });
});

// The last row shows that a good title and link add no keys of their own when only the body is
// refused.
it.each([
  [
    { title: 'خصم', body: 'اليوم', link: '' },
    { fields: { title: 'خصم', body: 'اليوم', link: null } },
  ],
  [
    { title: '', body: '', link: 'javascript:x' },
    { errors: { title: T.title, body: T.body, link: T.link } },
  ],
  [{ title: 'خصم', body: 'x'.repeat(1001), link: '/(tabs)/coupons' }, { errors: { body: T.body } }],
])('message form %#', (form, out) => {
  expect(readMessageForm(form)).toEqual(out);
});
