/**
 * What the placement and purchase functions need of a store, so that the same module runs under
 * both backends: each backend gives an adapter over its own store, bound to one database (the
 * caller's province). Pure TypeScript: no backend is imported here.
 *
 * Values read are plain data (numbers, texts, booleans, null, lists, maps, and the store's own
 * timestamp values, which the functions only ever copy). Values written are plain data and the
 * adapter's `serverTime()` marker.
 */

/** A document's fields as the store holds them. */
export type StoreData = Readonly<Record<string, unknown>>;

/** A document found by a query. */
export interface QueriedDoc {
  readonly id: string;
  readonly path: string;
  readonly data: StoreData;
}

/** A field equal to a value; the only kind of filter the functions ask for. */
export interface EqualityFilter {
  readonly field: string;
  readonly value: string | number | boolean | null;
}

/**
 * One attempt of a transaction. Every read comes before the first write. A read document that
 * changes before the commit makes the adapter run the attempt again.
 */
export interface StoreTransaction {
  /** The document at `path` (collection/id/…), or null when there is none. */
  get(path: string): Promise<StoreData | null>;
  /**
   * The documents of the collection at `collectionPath` whose fields equal every filter, in
   * document-id order, at most `limit` of them (all when absent).
   */
  query(
    collectionPath: string,
    filters: readonly EqualityFilter[],
    limit?: number,
  ): Promise<readonly QueriedDoc[]>;
  /** Creates the document, or replaces it whole. */
  set(path: string, data: StoreData): void;
  /** Replaces the named top-level fields of a document that exists. */
  update(path: string, fields: StoreData): void;
  /** Removes the document (nothing when there is none). */
  delete(path: string): void;
}

export interface StoreAdapter {
  /**
   * Runs `attempt` inside one transaction of the bound database and commits its writes all
   * together. On a conflict with another write the attempt runs again (a bounded number of
   * times, then the adapter fails with `aborted`); an error thrown by `attempt` writes nothing
   * and reaches the caller unchanged.
   */
  transaction<T>(attempt: (tx: StoreTransaction) => Promise<T>): Promise<T>;
  /** The marker a write carries for "the commit's time"; the store puts its clock there. */
  serverTime(): unknown;
  /** A new document id, as the store makes them for a new document. */
  newId(): string;
}

/** The codes a function answers a refusal with; each backend turns them into its HttpsError. */
export type RefusalCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'permission-denied'
  | 'not-found'
  | 'unauthenticated'
  | 'aborted';

/**
 * A refusal of a function, with the words the shop sees (Arabic) and, for the logs and the
 * tests, the short name of the rule that refused.
 */
export class FunctionRefusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
    readonly rule: string = code,
  ) {
    super(message);
    this.name = 'FunctionRefusal';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
