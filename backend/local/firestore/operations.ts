/** One-shot reads and single writes. */
import type { WireWrite } from '@/common/protocol';

import { invalidArgument } from '../errors';
import type { FieldPath } from './fieldPath';
import {
  CollectionReference,
  doc,
  type DocumentData,
  type DocumentReference,
  Query,
} from './reference';
import { commit, getDocuments, runQuery, toWireQuery } from './rpc';
import { DocumentSnapshot, QuerySnapshot } from './snapshot';
import { encodeFields } from './values';
import { checkRef, deleteWrite, type SetOptions, setWrite, updateWrite } from './writes';

// Reads check their arguments before anything is sent, so that a bad one throws at once (not as
// a rejected promise), as the hosted SDK does.
export function getDoc<T = DocumentData>(
  reference: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  const ref = checkRef(reference, 'getDoc') as DocumentReference<T>;
  return getDocuments(ref.firestore, [ref.path]).then((res) => {
    const found = res.docs.find((d) => d.path === ref.path) ?? {
      path: ref.path,
      exists: false,
      version: 0,
    };
    return new DocumentSnapshot<T>(ref.firestore, found);
  });
}

/** The hosted SDK's server-only read; every read here goes to the server. */
export const getDocFromServer = getDoc;

export function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  if (!(q instanceof Query)) {
    throw invalidArgument('Function getDocs() requires its first argument to be of type Query.');
  }
  const wire = toWireQuery(q._spec);
  return runQuery(q.firestore, wire).then((res) => new QuerySnapshot<T>(q, res.docs, null));
}

export const getDocsFromServer = getDocs;

/** Arguments are checked before this is called, so that a bad one throws at once, as hosted. */
async function commitOne(ref: DocumentReference<unknown>, write: WireWrite): Promise<void> {
  await commit(ref.firestore, { writes: [write] });
}

export function setDoc<T = DocumentData>(
  reference: DocumentReference<T>,
  data: T | Partial<T>,
  options?: SetOptions,
): Promise<void> {
  const ref = checkRef(reference, 'setDoc');
  return commitOne(ref, setWrite(ref, data, options, 'setDoc'));
}

export function updateDoc<T = DocumentData>(
  reference: DocumentReference<T>,
  data: { [field: string]: unknown },
): Promise<void>;
export function updateDoc<T = DocumentData>(
  reference: DocumentReference<T>,
  field: string | FieldPath,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export function updateDoc(
  reference: DocumentReference,
  fieldOrData: unknown,
  ...rest: unknown[]
): Promise<void> {
  const ref = checkRef(reference, 'updateDoc');
  return commitOne(ref, updateWrite(ref, 'updateDoc', fieldOrData, rest));
}

export function deleteDoc<T = DocumentData>(reference: DocumentReference<T>): Promise<void> {
  const ref = checkRef(reference, 'deleteDoc');
  return commitOne(ref, deleteWrite(ref));
}

/** A new document with an id chosen here; resolves once the backend has it. */
export function addDoc<T = DocumentData>(
  reference: CollectionReference<T>,
  data: T,
): Promise<DocumentReference<T>> {
  if (!(reference instanceof CollectionReference)) {
    throw invalidArgument(
      'Function addDoc() requires its first argument to be a CollectionReference',
    );
  }
  const ref = doc(reference) as DocumentReference<T>;
  const fields = encodeFields(data, {
    method: 'addDoc',
    transforms: true,
    deletes: 'none',
    database: ref.firestore,
  });
  return commitOne(ref, { kind: 'create', path: ref.path, data: fields }).then(() => ref);
}
