/**
 * The functions' ports on the local backend, for their tests: the store
 * through the app's local driver with the operator's credential (as the admin
 * SDK writes past the rules), accounts through the operator's sign-in API.
 */
import type { FirebaseApp } from '@/backend/app';
import { operatorDb } from '@/backend/local/contract/harness';
import {
  collection,
  doc,
  type DocumentData,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  where,
} from '@/backend/store';
import { createUser, type HttpError } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { AccountTaken, type HostedAccounts } from '../registration';
import type { Data, FunctionStore } from '../store';

/**
 * Adapts the app's database driver and the operator API to the two ports the functions take. The
 * store opens one app and picks the database by name on every call, so one store can serve several
 * databases. Both adapters turn the backend's answers into the ports' own terms: a missing
 * document becomes null, and a taken uid or email becomes an AccountTaken.
 */
export function localStore(server: TestServer): FunctionStore {
  const app: FirebaseApp = operatorDb(server).app;
  const fs = (db: string) => getFirestore(app, db);
  return {
    async get(db, path) {
      const snap = await getDoc(doc(fs(db), path));
      return snap.exists() ? (snap.data() as Data) : null;
    },
    async list(db, path) {
      const snap = await getDocs(collection(fs(db), path));
      return snap.docs.map((d) => ({ id: d.id, data: d.data() as Data }));
    },
    async where(db, path, equal) {
      // Each entry of `equal` adds one equality filter and all of them must hold; an empty `equal`
      // adds none, so the whole collection is answered.
      const q = query(
        collection(fs(db), path),
        ...Object.entries(equal).map(([f, v]) => where(f, '==', v)),
      );
      const snap = await getDocs(q);
      return snap.docs.map((d) => ({ id: d.id, data: d.data() as Data }));
    },
    transaction(db, run) {
      const store = fs(db);
      // `run` may be called again when the driver retries, so it gets a fresh wrapper around each
      // attempt's `tx`.
      return runTransaction(store, (tx) =>
        run({
          async get(path) {
            const snap = await tx.get(doc(store, path));
            return snap.exists() ? (snap.data() as Data) : null;
          },
          set(path, data) {
            tx.set(doc(store, path), data as DocumentData);
          },
          update(path, fields) {
            tx.update(doc(store, path), fields as DocumentData);
          },
        }),
      );
    },
  };
}

export function localAccounts(server: TestServer): HostedAccounts {
  return {
    async exists(uid) {
      const res = await fetch(`${server.url}/v1/operator/users/get`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Operator ${server.operatorKey}`,
        },
        body: JSON.stringify({ uid }),
      });
      // Only the status is read: 2xx means the account exists, anything else counts as absent.
      return res.ok;
    },
    async create(account) {
      try {
        await createUser(server, account);
      } catch (e) {
        // Errors are told apart by code, and one with another code goes on to the caller
        // unchanged.
        const code = (e as HttpError).code;
        if (code === 'already-exists') throw new AccountTaken('uid');
        if (code === 'auth/email-already-in-use') throw new AccountTaken('email');
        throw e;
      }
    },
  };
}
