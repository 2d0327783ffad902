/**
 * The file store API of the local driver: upload bytes to a path, the
 * download address in the hosted form, deletion.
 */
import { localBackendUrl } from '@/backend/settings';
import type { FileMetadata } from '@/common/protocol';

import { appOrDefault, authorizationOf, type FirebaseApp, service } from './app';
import { BackendError, FirebaseError } from './errors';
import { request } from './transport';

export type StorageErrorCode =
  | 'unknown'
  | 'object-not-found'
  | 'unauthenticated'
  | 'unauthorized'
  | 'quota-exceeded'
  | 'invalid-argument'
  | 'retry-limit-exceeded'
  | 'invalid-root-operation'
  | 'invalid-url'
  | 'no-default-bucket';

/**
 * `status_` holds the HTTP status of the backend's answer. It stays 0 for errors raised here
 * before a request, and also when no answer came, because transport reports those failures with
 * status 0.
 */
export class StorageError extends FirebaseError {
  readonly status_: number;
  constructor(code: StorageErrorCode, message: string, status = 0) {
    super(`storage/${code}`, `Firebase Storage: ${message} (storage/${code})`);
    this.status_ = status;
  }
}

export class FirebaseStorage {
  readonly app: FirebaseApp;
  /** @internal */
  readonly _bucket: string;
  maxUploadRetryTime = 600_000;
  maxOperationRetryTime = 120_000;

  /** @internal use getStorage */
  constructor(app: FirebaseApp, bucket: string) {
    this.app = app;
    this._bucket = bucket;
  }
}

export class StorageReference {
  readonly storage: FirebaseStorage;
  readonly bucket: string;
  readonly fullPath: string;

  /** @internal */
  constructor(storage: FirebaseStorage, bucket: string, fullPath: string) {
    this.storage = storage;
    this.bucket = bucket;
    this.fullPath = fullPath;
  }

  /**
   * The last segment of the path: 'photos/a.png' gives 'a.png', and the root gives an empty
   * string.
   */
  get name(): string {
    const parts = this.fullPath.split('/');
    return parts[parts.length - 1];
  }

  /**
   * Drops the last segment: 'photos/a.png' leads to 'photos', 'photos' to the root with its empty
   * path, and the root to null, so a walk upwards ends.
   */
  get parent(): StorageReference | null {
    if (this.fullPath === '') return null;
    const parts = this.fullPath.split('/');
    return new StorageReference(this.storage, this.bucket, parts.slice(0, -1).join('/'));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, this.bucket, '');
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

export interface UploadMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata extends UploadMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  ref?: StorageReference;
  downloadTokens?: string[];
}

export interface UploadResult {
  metadata: FullMetadata;
  ref: StorageReference;
}

function stripBucket(url: string): string {
  return url.replace(/^gs:\/\//, '').replace(/\/+$/, '');
}

export function getStorage(app?: FirebaseApp, bucketUrl?: string): FirebaseStorage {
  const a = appOrDefault(app);
  const bucket = bucketUrl ? stripBucket(bucketUrl) : (a.options.storageBucket ?? '');
  // The bucket is part of the key, so handles for two buckets of one app stay apart. An empty
  // bucket is accepted here; `ref` refuses it once a plain path needs it.
  return service(a, `storage:${bucket}`, () => new FirebaseStorage(a, bucket));
}

/**
 * Empty segments go, so '/photos//a.png/' becomes 'photos/a.png' and '/' becomes the empty path.
 * The root checks compare with exactly that empty string.
 */
function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

/** The object a download address or gs:// address names, or null. */
function parseUrl(url: string): { bucket: string; path: string } | null {
  const gs = /^gs:\/\/([^/]+)\/?(.*)$/.exec(url);
  if (gs) return { bucket: gs[1], path: normalizePath(gs[2]) };
  // The object path is a single encoded segment that ends at the '?', which leaves `alt` and
  // `token` out. Decoding turns 'photos%2Fa.png' back into 'photos/a.png'.
  const http = /^https?:\/\/[^/]+\/v0\/b\/([^/]+)\/o\/([^?]*)/.exec(url);
  if (http) {
    // `decodeURIComponent` throws on a malformed escape such as a lone '%'; null lets `ref` report
    // it as 'invalid-url'.
    try {
      return { bucket: http[1], path: normalizePath(decodeURIComponent(http[2])) };
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * From a storage instance, `path` may be a full address or a path in the default bucket. From a
 * reference, it is always a path below that reference, in the same bucket.
 */
export function ref(
  storageOrRef: FirebaseStorage | StorageReference,
  path?: string,
): StorageReference {
  if (storageOrRef instanceof StorageReference) {
    const child = normalizePath(path ?? '');
    // Filtering out empty parts keeps a child of the root free of a leading slash, and makes a
    // call without a path return an equal reference.
    const full = [storageOrRef.fullPath, child].filter((s) => s !== '').join('/');
    return new StorageReference(storageOrRef.storage, storageOrRef.bucket, full);
  }
  if (!(storageOrRef instanceof FirebaseStorage)) {
    throw new StorageError('invalid-argument', 'ref() takes a storage instance or a reference.');
  }
  const given = path ?? '';
  // Tested before the default bucket, since an address names its own bucket and works even when
  // none is configured.
  if (/^(gs|https?):\/\//.test(given)) {
    const parsed = parseUrl(given);
    if (!parsed) throw new StorageError('invalid-url', `Invalid URL '${given}'.`);
    return new StorageReference(storageOrRef, parsed.bucket, parsed.path);
  }
  if (!storageOrRef._bucket) {
    throw new StorageError('no-default-bucket', 'No default bucket found.');
  }
  return new StorageReference(storageOrRef, storageOrRef._bucket, normalizePath(given));
}

/**
 * Translates the backend's codes into the storage ones and keeps the status. An `Error` of another
 * kind passes through unchanged, and a thrown value that is no `Error` is wrapped as 'unknown'.
 * `path` only serves the message texts.
 */
function storageError(err: unknown, path: string): Error {
  if (!(err instanceof BackendError))
    return err instanceof Error ? err : new StorageError('unknown', String(err));
  switch (err.code) {
    case 'not-found':
      return new StorageError('object-not-found', `Object '${path}' does not exist.`, err.status);
    case 'permission-denied':
      return new StorageError(
        'unauthorized',
        `User does not have permission to access '${path}'.`,
        err.status,
      );
    case 'unauthenticated':
      return new StorageError(
        'unauthenticated',
        'User is unauthenticated, please authenticate using Firebase Authentication and try again.',
        err.status,
      );
    case 'resource-exhausted':
      return new StorageError('quota-exceeded', err.message, err.status);
    case 'invalid-argument':
    case 'failed-precondition':
      return new StorageError('invalid-argument', err.message, err.status);
    case 'unavailable':
    case 'deadline-exceeded':
      return new StorageError(
        'retry-limit-exceeded',
        'Max retry time for operation exceeded, please try again.',
        err.status,
      );
    default:
      return new StorageError('unknown', err.message, err.status);
  }
}

/**
 * Called first in each operation that reaches the backend. Those are async functions, so the
 * caller sees a rejected promise rather than a synchronous throw, and no request goes out.
 */
function notRoot(r: StorageReference, op: string): void {
  if (r.fullPath === '') {
    throw new StorageError(
      'invalid-root-operation',
      `The operation '${op}' cannot be performed on a root reference, create a non-root reference using child, such as .child('file.png').`,
    );
  }
}

async function call<T>(
  r: StorageReference,
  path: string,
  opts: Parameters<typeof request>[1],
): Promise<T> {
  // Awaited outside the `try`, so a failure to obtain the authorization reaches the caller
  // untranslated. It is fetched anew for each call, and spreading `opts` first means it overrides
  // an `authorization` given there.
  const authorization = await authorizationOf(r.storage.app);
  try {
    return await request<T>(path, { ...opts, authorization });
  } catch (err) {
    throw storageError(err, r.fullPath);
  }
}

/**
 * Bucket, path, size and type are the backend's answer; the name is derived from the reference.
 * The single download token is put in an array to fit `downloadTokens`.
 */
function fullMetadata(r: StorageReference, m: FileMetadata): FullMetadata {
  return {
    bucket: m.bucket,
    fullPath: m.path,
    name: r.name,
    size: m.size,
    contentType: m.contentType,
    ref: r,
    downloadTokens: [m.downloadToken],
  };
}

/**
 * The content type is the one in `metadata`, else the Blob's own, else 'application/octet-stream'.
 * Data of another kind is refused before a request is made.
 */
export async function uploadBytes(
  r: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  notRoot(r, 'uploadBytes');
  let bytes: Blob | Uint8Array;
  let type: string | undefined = metadata?.contentType;
  // The view shares the buffer's memory instead of copying it, so the caller should leave the
  // buffer alone until the upload settles.
  if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else if (data instanceof Uint8Array) bytes = data;
  else if (typeof Blob !== 'undefined' && data instanceof Blob) {
    bytes = data;
    // A Blob of unknown type reports an empty string; `||` turns it into undefined so that the
    // general default applies.
    type = type ?? (data.type || undefined);
  } else {
    throw new StorageError(
      'invalid-argument',
      'uploadBytes() takes a Blob, a Uint8Array or an ArrayBuffer.',
    );
  }
  // The body carries the raw bytes, so the path travels in the query, encoded to keep characters
  // such as '&' from splitting it. The timeout is twice the default of transport.
  const m = await call<FileMetadata>(r, `/v1/files/upload?path=${encodeURIComponent(r.fullPath)}`, {
    bytes,
    contentType: type ?? 'application/octet-stream',
    timeoutMs: 120_000,
  });
  return { metadata: fullMetadata(r, m), ref: r };
}

export async function getMetadata(r: StorageReference): Promise<FullMetadata> {
  notRoot(r, 'getMetadata');
  const m = await call<FileMetadata>(r, '/v1/files/meta', { json: { path: r.fullPath } });
  return fullMetadata(r, m);
}

/** The hosted form: …/v0/b/<bucket>/o/<encoded path>?alt=media&token=… */
export async function getDownloadURL(r: StorageReference): Promise<string> {
  notRoot(r, 'getDownloadURL');
  const m = await call<FileMetadata>(r, '/v1/files/meta', { json: { path: r.fullPath } });
  const bucket = m.bucket || r.bucket;
  // Needs the metadata first, because the token comes from there. Encoding the whole path turns
  // its slashes into '%2F', which keeps it one segment, the form `parseUrl` reads back.
  return `${localBackendUrl()}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(m.path)}?alt=media&token=${encodeURIComponent(m.downloadToken)}`;
}

/**
 * The answer's body is ignored. A 'not-found' from the backend rejects as 'object-not-found', so a
 * caller that tolerates a missing file must catch that code.
 */
export async function deleteObject(r: StorageReference): Promise<void> {
  notRoot(r, 'deleteObject');
  await call<unknown>(r, '/v1/files/delete', { json: { path: r.fullPath } });
}
