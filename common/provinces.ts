/**
 * Province databases: every province's data lives in its own database;
 * Kirkuk's lives in the default one. Pure tables and rules, no store access.
 */

export const DEFAULT_DB_ID = '(default)';
export const DEFAULT_ALPHANUMERIC_DB_ID = DEFAULT_DB_ID;
export const DEFAULT_DB_LABEL_AR = 'كركوك';

/** Arabic province name → database id. The order decides the labels of DATABASES. */
export const PROVINCE_DB_MAP: Readonly<Record<string, string>> = Object.freeze({
  بغداد: 'baghdad',
  البصرة: 'basra',
  نينوى: 'mosul',
  الموصل: 'mosul',
  كربلاء: 'karbala',
  أربيل: 'erbil',
  اربيل: 'erbil',
  دهوك: 'duhok',
  السليمانية: 'sulaymaniyah',
  كركوك: DEFAULT_DB_ID,
  ديالى: 'diyala',
  'صلاح الدين': 'salahuddin',
  الأنبار: 'anbar',
  بابل: 'babil',
  النجف: 'najaf',
  واسط: 'wasit',
  ميسان: 'maysan',
  'ذي قار': 'dhiqar',
  المثنى: 'muthanna',
  الديوانية: 'diwaniyah',
});

/** Database id → two-digit province code that begins numeric account ids. */
export const DB_CODE_MAP: Readonly<Record<string, string>> = Object.freeze({
  [DEFAULT_DB_ID]: '17',
  baghdad: '11',
  basra: '12',
  mosul: '13',
  erbil: '14',
  duhok: '15',
  sulaymaniyah: '16',
  diyala: '18',
  salahuddin: '19',
  anbar: '20',
  babil: '21',
  karbala: '22',
  najaf: '23',
  wasit: '24',
  maysan: '25',
  dhiqar: '26',
  muthanna: '27',
  diwaniyah: '28',
});

export const CODE_TO_DBID: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(DB_CODE_MAP).map(([id, code]) => [code, id])),
);

export interface DatabaseEntry {
  id: string;
  label: string;
}

function buildDatabases(): readonly DatabaseEntry[] {
  const list: DatabaseEntry[] = [{ id: DEFAULT_DB_ID, label: DEFAULT_DB_LABEL_AR }];
  for (const [label, id] of Object.entries(PROVINCE_DB_MAP)) {
    if (id === DEFAULT_DB_ID || list.some((d) => d.id === id)) continue;
    list.push({ id, label });
  }
  return Object.freeze(list.map((d) => Object.freeze(d)));
}

/** The 18 databases, the default first, each labelled by its first province name. */
export const DATABASES: readonly DatabaseEntry[] = buildDatabases();

export const DATABASE_IDS: readonly string[] = DATABASES.map((d) => d.id);

export function normalizeDbId(id: string): string {
  return id === 'kirkuk' ? DEFAULT_DB_ID : id;
}

/** Database id of a province name; unknown or absent names give the default database. */
export function dbIdByProvince(provinceAr?: string | null): string {
  const name = (provinceAr ?? '').trim();
  const id = Object.prototype.hasOwnProperty.call(PROVINCE_DB_MAP, name)
    ? PROVINCE_DB_MAP[name]
    : DEFAULT_DB_ID;
  return normalizeDbId(id);
}

export function isKnownProvince(provinceAr?: string | null): boolean {
  return Object.prototype.hasOwnProperty.call(PROVINCE_DB_MAP, (provinceAr ?? '').trim());
}

function codeOf(accountId?: string | null): string | null {
  if (!accountId || accountId.length < 2) return null;
  const code = accountId.slice(0, 2);
  return Object.prototype.hasOwnProperty.call(CODE_TO_DBID, code) ? code : null;
}

export function dbIdFromAccountId(accountId?: string | null): string {
  const code = codeOf(accountId);
  return code ? CODE_TO_DBID[code] : DEFAULT_DB_ID;
}

export function isNumericAccountId(accountId?: string | null): boolean {
  return !!accountId && /^[0-9]{4,}$/.test(accountId) && codeOf(accountId) !== null;
}
