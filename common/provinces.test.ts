/*
 * Holds the province tables to each other and checks the lookups that choose a database from a
 * province name or from the first two characters of an account id. The table cases guard order,
 * labels and codes. The lookup cases show that unmatched input ends at the default database
 * instead of failing.
 */
import {
  CODE_TO_DBID,
  DATABASES,
  DB_CODE_MAP,
  dbIdByProvince,
  dbIdFromAccountId,
  isNumericAccountId,
  normalizeDbId,
} from './provinces';

describe('province databases', () => {
  it('lists 18 databases, the default first, each province once under its first name', () => {
    expect(DATABASES.map((d) => d.id)).toEqual([
      '(default)',
      'baghdad',
      'basra',
      'mosul',
      'karbala',
      'erbil',
      'duhok',
      'sulaymaniyah',
      'diyala',
      'salahuddin',
      'anbar',
      'babil',
      'najaf',
      'wasit',
      'maysan',
      'dhiqar',
      'muthanna',
      'diwaniyah',
    ]);
    expect(DATABASES[0].label).toBe('كركوك');
    // This province has two names in the map; the list keeps the one met first, and the later name
    // adds no second entry.
    expect(DATABASES.find((d) => d.id === 'mosul')?.label).toBe('نينوى');
    expect(DATABASES.find((d) => d.id === 'erbil')?.label).toBe('أربيل');
  });

  it('codes and ids are exact inverses over 18 entries, 11 to 28', () => {
    expect(Object.keys(DB_CODE_MAP)).toHaveLength(18);
    for (const [id, code] of Object.entries(DB_CODE_MAP)) expect(CODE_TO_DBID[code]).toBe(id);
    // Two ids sharing a code would collapse into one key here, so this also proves the codes
    // distinct.
    expect(Object.keys(CODE_TO_DBID).sort()).toEqual(
      Array.from({ length: 18 }, (_, i) => String(11 + i)),
    );
  });

  it.each([
    ['kirkuk', '(default)'],
    ['Kirkuk', 'Kirkuk'],
    ['KIRKUK', 'KIRKUK'],
    ['baghdad', 'baghdad'],
    ['(default)', '(default)'],
  ])('normalizeDbId(%j) = %j', (id, expected) => {
    expect(normalizeDbId(id)).toBe(expected);
  });

  it.each([
    ['  بغداد ', 'baghdad'],
    ['الموصل', 'mosul'],
    ['نينوى', 'mosul'],
    ['اربيل', 'erbil'],
    ['كركوك', '(default)'],
    ['', '(default)'],
    [undefined, '(default)'],
    ['القاهرة', '(default)'],
  ])('province %j opens %j', (name, expected) => {
    expect(dbIdByProvince(name)).toBe(expected);
  });

  // The two results are independent: '110' begins with code 11 and opens baghdad, yet is shorter
  // than the four digits a numeric id needs.
  it.each([
    ['1712345678', '(default)', true],
    ['1112345678', 'baghdad', true],
    ['2800', 'diwaniyah', true],
    ['1100', 'baghdad', true],
    ['110', 'baghdad', false],
    ['11a4567', 'baghdad', false],
    ['2912345678', '(default)', false],
    ['1012345678', '(default)', false],
    ['aB3dE5fG7h', '(default)', false],
    ['1', '(default)', false],
    [undefined, '(default)', false],
    [null, '(default)', false],
  ])('account id %j: database %j, numeric %j', (uid, dbId, numeric) => {
    expect(dbIdFromAccountId(uid)).toBe(dbId);
    expect(isNumericAccountId(uid)).toBe(numeric);
  });
});
