/**
 * The accounts that registration's provisioning made, each with the province it
 * was made for, and the profile provisioning writes for them: a shop of its
 * province from the first sign-in, so that the catalog reads and the push
 * registration of that sign-in are not refused while the app is still writing
 * the shop's own fields.
 *
 * The write rules ask this record when an account writes its registration
 * fields: until then it may write only the shop profile its provisioning allows
 * (role 1, its own id, in the database and under the governorate it was
 * provisioned for; its push token may come first). Accounts the operator makes
 * are not recorded here; the operator writes their profiles itself.
 *
 * Kept in the store's SQLite file; a record outlives its account, so an id once
 * given is never given again.
 */
import type Database from 'better-sqlite3';

import type { WireFields } from '@/common/protocol';

import type { DocStore } from './store';
import type { MapValue } from './values';

export interface ProvisionedAccount {
  uid: string;
  dbId: string;
  governorate: string;
  /** The verified number, international form. */
  phone: string;
  /** ms since the epoch */
  provisionedAt: number;
}

interface Row {
  uid: string;
  db_id: string;
  governorate: string;
  phone: string;
  provisioned_at: number;
}

export class ProvisionedAccounts {
  private readonly stmts;

  constructor(sql: Database.Database) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS provisioned_accounts (
        uid TEXT PRIMARY KEY, db_id TEXT NOT NULL, governorate TEXT NOT NULL,
        phone TEXT NOT NULL, provisioned_at INTEGER NOT NULL
      );
    `);
    this.stmts = {
      get: sql.prepare<[string], Row>('SELECT * FROM provisioned_accounts WHERE uid = ?'),
      insert: sql.prepare(
        'INSERT INTO provisioned_accounts (uid, db_id, governorate, phone, provisioned_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  record(a: ProvisionedAccount): void {
    this.stmts.insert.run(a.uid, a.dbId, a.governorate, a.phone, a.provisionedAt);
  }

  get(uid: string): ProvisionedAccount | null {
    const row = this.stmts.get.get(uid);
    return row
      ? {
          uid: row.uid,
          dbId: row.db_id,
          governorate: row.governorate,
          phone: row.phone,
          provisionedAt: row.provisioned_at,
        }
      : null;
  }
}

const byStore = new WeakMap<DocStore, ProvisionedAccounts>();

/** The record of one store, made at its first use (the backend's start). */
export function provisionedAccounts(store: DocStore): ProvisionedAccounts {
  let record = byStore.get(store);
  if (!record) {
    // SQLite rolls its tables back with a refused commit: the record is opened at start
    if (store.sql.inTransaction)
      throw new Error('the provisioning record is opened outside commits');
    byStore.set(store, (record = new ProvisionedAccounts(store.sql)));
  }
  return record;
}

const PUSH_TOKEN_FIELDS = new Set(['expoPushToken', 'expoPushTokens']);

export function isPushTokenField(field: string): boolean {
  return PUSH_TOKEN_FIELDS.has(field);
}

/** A document of push-token fields alone: what a sign-in may store before the profile exists. */
export function isPushTokenRecord(data: MapValue): boolean {
  const keys = Object.keys(data);
  return keys.length > 0 && keys.every(isPushTokenField);
}

/** The fields provisioning writes into a new shop's profile. */
const PROVISIONED_FIELDS = new Set([
  'role',
  'points',
  'accountId',
  'governorate',
  'phone',
  'phoneVerifiedAt',
  'phoneVerifyChannel',
  'createdAt',
]);

/** The shop profile provisioning writes: a shop of its province at once, its own fields to follow. */
export function provisionedProfile(uid: string, governorate: string, phone: string): WireFields {
  const now = { __t: 'serverTimestamp' } as const;
  return {
    role: 1,
    points: 0,
    accountId: uid,
    governorate,
    phone,
    phoneVerifiedAt: now,
    phoneVerifyChannel: 'whatsapp',
    createdAt: now,
  };
}

/**
 * Whether the profile `data` of `uid` still waits for its shop's registration
 * fields: `uid` was provisioned, and the profile holds push tokens alone or
 * what provisioning wrote (with push tokens, maybe). Profiles the operator
 * wrote are never taken for one.
 */
export function awaitsRegistrationFields(store: DocStore, uid: string, data: MapValue): boolean {
  const shape =
    isPushTokenRecord(data) ||
    (data.role === 1 &&
      Object.keys(data).every((k) => PROVISIONED_FIELDS.has(k) || isPushTokenField(k)));
  return shape && provisionedAccounts(store).get(uid) !== null;
}

/**
 * Why `uid`, which has no profile yet, may not write `data` as its profile in
 * database `db`; null when its provisioning allows it: a shop profile under the
 * governorate it registered with, or its push token, in its own province.
 */
export function unprovisionedProfileReason(
  store: DocStore,
  db: string,
  uid: string,
  data: MapValue,
): string | null {
  const account = provisionedAccounts(store).get(uid);
  if (!account) return 'a shop profile is created only by an account that registration made';
  if (account.dbId !== db) return "a new profile goes into its own province's database";
  if (!isPushTokenRecord(data) && data.governorate !== account.governorate)
    return "a new profile's governorate is the one it registered with";
  return null;
}
