/**
 * The store API on the hosted SDK: the names every screen already uses, now
 * answered by the hosted document store. Named province databases come from
 * `getFirestore(app, dbId)`.
 */
export * from 'firebase/firestore';
