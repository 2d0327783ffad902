import {
  databasesOf,
  operatorScopeOf,
  parseProvinces,
  runsDatabase,
  runsEveryProvince,
} from './operators';
import { DATABASE_IDS } from './provinces';

describe('operatorScopeOf', () => {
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
