/** The functions' store and sign-in ports on the admin SDK. */
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type DocumentData, getFirestore } from 'firebase-admin/firestore';

import { AccountTaken, type HostedAccounts } from './registration';
import type { Data, FunctionStore } from './store';

/**
 * Every method takes the database id first and gets its handle from it, so one store serves all
 * the databases of the app.
 */
export function adminStore(app: App): FunctionStore {
  const fs = (db: string) => getFirestore(app, db);
  return {
    async get(db, path) {
      const snap = await fs(db).doc(path).get();
      return snap.exists ? (snap.data() as Data) : null;
    },
    async list(db, path) {
      // Sorted by document id, so the order is the same from call to call.
      const snap = await fs(db).collection(path).orderBy('__name__').get();
      return snap.docs.map((d) => ({ id: d.id, data: d.data() as Data }));
    },
    async where(db, path, equal) {
      let q: FirebaseFirestore.Query = fs(db).collection(path);
      // Each where returns a new query, hence the reassignment. The conditions must all hold, and
      // an empty object leaves the whole collection.
      for (const [field, value] of Object.entries(equal)) q = q.where(field, '==', value);
      const snap = await q.get();
      return snap.docs.map((d) => ({ id: d.id, data: d.data() as Data }));
    },
    transaction(db, run) {
      const store = fs(db);
      // Firestore may run the callback again when documents it read have changed, so run should
      // have no effects outside the transaction, and its reads must come before its writes. If it
      // throws, nothing is written.
      return store.runTransaction((tx) =>
        run({
          async get(path) {
            const snap = await tx.get(store.doc(path));
            return snap.exists ? (snap.data() as Data) : null;
          },
          set(path, data) {
            // Replaces the whole document, while update below changes only the named fields and
            // fails the transaction when the document doesn't exist.
            tx.set(store.doc(path), data as DocumentData);
          },
          update(path, fields) {
            tx.update(store.doc(path), fields as DocumentData);
          },
        }),
      );
    },
  };
}

export function adminAccounts(app: App): HostedAccounts {
  const auth = getAuth(app);
  return {
    async exists(uid) {
      try {
        await auth.getUser(uid);
        return true;
      } catch (e) {
        // Only this code means the account is absent; other failures are rethrown so that an
        // outage isn't taken for a free uid.
        if ((e as { code?: string }).code === 'auth/user-not-found') return false;
        throw e;
      }
    },
    async create({ uid, email, password }) {
      try {
        await auth.createUser({ uid, email, password });
      } catch (e) {
        const code = (e as { code?: string }).code;
        // Tells the caller which of the two is taken, even if another request created the account
        // after an exists check.
        if (code === 'auth/uid-already-exists') throw new AccountTaken('uid');
        if (code === 'auth/email-already-exists') throw new AccountTaken('email');
        throw e;
      }
    },
  };
}
