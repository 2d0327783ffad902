/*
 * Runs the profile rules over tables of hand-made documents, with no backend and no provider. A
 * row holds its case name, the profile and what the rules must return for it, so a new edge case
 * is one more row.
 */
import { discountsOf, isLocallyDisabled, type ProfileData, roleOf } from './authProfile';

describe('isLocallyDisabled', () => {
  it.each<[string, ProfileData | null, boolean]>([
    ['no profile', null, false],
    ['an ordinary shop', { role: 1, status: 'active' }, false],
    ['disabled true', { disabled: true }, true],
    ['disabled as the text "true" is not the flag', { disabled: 'true' }, false],
    ['disabled false', { disabled: false, status: 'active' }, false],
    ['status disabled', { status: 'disabled' }, true],
    ['status blocked', { status: 'blocked' }, true],
    ['status Blocked with a capital is another status', { status: 'Blocked' }, false],
  ])('%s', (_name, profile, expected) => {
    expect(isLocallyDisabled(profile)).toBe(expected);
  });
});

describe('roleOf and discountsOf', () => {
  // Text is treated differently by the two rules: role '1' gives null because roleOf accepts only
  // finite numbers, while discount '5' is converted to 5. 'x' converts to NaN and null is no
  // number, so s3 and s4 are left out.
  it.each<[string, ProfileData | null, number | null, Record<string, number>]>([
    ['no profile', null, null, {}],
    ['a profile without them', { name: 'x' }, null, {}],
    ['a shop with discounts', { role: 1, discounts: { s1: 5, s2: 12.5 } }, 1, { s1: 5, s2: 12.5 }],
    ['role zero is a role', { role: 0 }, 0, {}],
    ['a role as text is none', { role: '1' }, null, {}],
    ['discounts that are a list', { discounts: [5] }, null, {}],
    [
      'numeric text counts, other entries are left out',
      { discounts: { s1: '5', s2: 3, s3: 'x', s4: null } },
      null,
      { s1: 5, s2: 3 },
    ],
  ])('%s', (_name, profile, role, discounts) => {
    expect(roleOf(profile)).toBe(role);
    expect(discountsOf(profile)).toEqual(discounts);
  });
});
