/**
 * What the functions need of the hosted store, as plain records by path: the
 * deployed functions answer it with the admin SDK (admin.ts), the tests with
 * the local backend. Writes inside a transaction are queued and applied at its
 * commit; a transaction whose reads changed meanwhile runs again.
 */
export type Data = Readonly<Record<string, unknown>>;

export interface Doc {
  id: string;
  data: Data;
}

export interface StoreTransaction {
  get(path: string): Promise<Data | null>;
  /** Replaces the document. */
  set(path: string, data: Data): void;
  /** Changes the named top-level fields of an existing document. */
  update(path: string, fields: Data): void;
}

export interface FunctionStore {
  get(db: string, path: string): Promise<Data | null>;
  /** Every document of a collection, in document-id order. */
  list(db: string, collectionPath: string): Promise<Doc[]>;
  /** The documents of a collection whose fields equal the values given. */
  where(db: string, collectionPath: string, equal: Data): Promise<Doc[]>;
  transaction<T>(db: string, run: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}
