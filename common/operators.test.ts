/*
 * Checks how a scope is read from token claims or from command-line text, and what it then allows.
 * Both ways of reading end in the same list check, so both give ids in database order and null for
 * an unknown id. The later groups build scopes by hand and test the questions asked of them: which
 * databases they run, and whether a change takes one away. The last group reads a phone number out
 * of a sign-in address.
 */
import {
  databasesOf,
  operatorPhoneOf,
  operatorScopeOf,
  parseProvinces,
  runsDatabase,
  runsEveryProvince,
  scopeNarrowed,
} from './operators';
import { DATABASE_IDS } from './provinces';

describe('operatorScopeOf', () => {
  // "*" counts only when it stands alone; beside "basra" it is judged as an id, matches none and
  // voids the whole claim.
  it.each([
    [
      'a list of ids, in the databases order',
      { operator: { provinces: ['basra', 'baghdad'] } },
      ['baghdad', 'basra'],
    ],
    ['every province', { operator: { provinces: ['*'] } }, ['*']],
    ['the default database', { operator: { provinces: ['(default)'] } }, ['(default)']],
    ['no claim', { email: 'a@b.iq' }, null],
    ['the scope without its claim', { provinces: ['basra'] }, null],
    ['an empty list', { operator: { provinces: [] } }, null],
    ['an unknown id beside a known one', { operator: { provinces: ['basra', 'mars'] } }, null],
    ['"*" among ids', { operator: { provinces: ['*', 'basra'] } }, null],
    ['a text for a list', { operator: { provinces: 'basra' } }, null],
    ['no claims at all', null, null],
  ])('%s', (_name, claims, provinces) => {
    const scope = operatorScopeOf(claims);
    expect(scope === null ? null : scope.provinces).toEqual(provinces);
  });
});

describe('parseProvinces', () => {
  // "basra,," splits into one id and two blanks, and the blanks are dropped. An empty text leaves
  // an empty list, which is null rather than a scope of nothing.
  it.each([
    ['all', ['*']],
    ['*', ['*']],
    ['basra, baghdad', ['baghdad', 'basra']],
    ['basra,,', ['basra']],
    ['kirkuk', ['(default)']],
    ['basra,mars', null],
    ['', null],
  ])('%s', (text, provinces) => {
    expect(parseProvinces(text)?.provinces ?? null).toEqual(provinces);
  });
});

describe('what a scope runs', () => {
  const basra = { provinces: ['basra'] };
  const all = { provinces: ['*'] };
  // Even the scope of every province is refused "mars", since the id must be a known database
  // before the scope is looked at.
  it.each([
    [basra, 'basra', true],
    [basra, 'baghdad', false],
    [all, 'baghdad', true],
    [all, 'mars', false],
    [null, 'basra', false],
  ])('%j in %s: %s', (scope, db, runs) => {
    expect(runsDatabase(scope, db)).toBe(runs);
  });

  it('lists the databases of a scope', () => {
    expect(databasesOf(all)).toEqual(DATABASE_IDS);
    expect(databasesOf(basra)).toEqual(['basra']);
    expect(databasesOf(null)).toEqual([]);
    expect(runsEveryProvince(basra)).toBe(false);
  });
});

describe('scopeNarrowed', () => {
  const basra = { provinces: ['basra'] };
  const two = { provinces: ['baghdad', 'basra'] };
  const all = { provinces: ['*'] };
  // Scopes are compared by the databases they run, not by their lists, so "*" to two ids is a
  // loss. A null `was` ran nothing, so nothing can be taken from it.
  it.each([
    ['a province taken', two, basra, true],
    ['the mark taken', basra, null, true],
    ['every province to one', all, two, true],
    ['a province added', basra, two, false],
    ['one to every province', two, all, false],
    ['unchanged', two, two, false],
    ['a new mark', null, basra, false],
  ])('%s', (_, was, now, narrowed) => {
    expect(scopeNarrowed(was, now)).toBe(narrowed);
  });
});

describe('operatorPhoneOf', () => {
  // Only the part before "@" matters, whatever the domain. It must be a 7 and nine more digits,
  // with or without a leading 0; "77012345" has only eight digits.
  it.each([
    ['7701234567@jumla-shop.local', '+9647701234567'],
    ['07701234567@example.com', '+9647701234567'],
    ['ops@example.com', undefined],
    ['77012345@jumla-shop.local', undefined],
    [undefined, undefined],
  ])('%s', (email, phone) => {
    expect(operatorPhoneOf(email)).toBe(phone);
  });
});
