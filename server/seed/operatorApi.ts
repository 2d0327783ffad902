/**
 * Calls to a server at an explicit address: the operator's side of the wire
 * (the endpoints of the protocol called with `authorization: Operator <key>`),
 * and the single exchange that the test helpers' raw calls go through too.
 */
import { type ErrorCode, errorOfAnswer, storeCodeOfHttpStatus } from '@/common/errors';
import type {
  CommitRequest,
  CommitResponse,
  FileMetadata,
  GetResponse,
  QueryResponse,
  WireDocument,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '@/common/protocol';

import { FUNCTIONS_REGION } from '../settings';

/** A failed call: the server's code and message, and the HTTP status (0 when unreachable). */
export class OperatorError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'OperatorError';
  }
}

export interface OperatorUser {
  uid: string;
  email: string;
  password: string;
  disabled?: boolean;
}

export interface Exchange {
  body: BodyInit;
  contentType: string;
  /** `Operator <key>` or `Bearer <token>`; none for a signed-out call. */
  authorization?: string;
  /**
   * Sent again once when the connection drops before any answer (a kept-alive
   * socket the server closed while idle): sending it twice changes nothing.
   */
  idempotent?: boolean;
}

function hasTransform(v: unknown): boolean {
  if (Array.isArray(v)) return v.some(hasTransform);
  if (typeof v !== 'object' || v === null) return false;
  const t = (v as { __t?: unknown }).__t;
  if (t !== undefined && t !== 'ts' && t !== 'ref') return true;
  return Object.values(v).some(hasTransform);
}

function trimmed(url: string): string {
  return url.replace(/\/+$/, '');
}

/** One POST to the server at `base`; resolves with the parsed body of a 2xx answer. */
export async function exchange<T>(base: string, path: string, opts: Exchange): Promise<T> {
  const url = trimmed(base);
  const headers: Record<string, string> = { 'content-type': opts.contentType };
  if (opts.authorization) headers.authorization = opts.authorization;
  let res: Response | null = null;
  for (let attempt = 0; !res; attempt++) {
    try {
      res = await fetch(`${url}${path}`, { method: 'POST', headers, body: opts.body });
    } catch {
      if (!opts.idempotent || attempt > 0)
        throw new OperatorError('unavailable', `the backend cannot be reached at ${url}`, 0);
    }
  }
  const text = await res.text();
  let parsed: unknown = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = undefined;
  }
  if (!res.ok) {
    const { code, message } = errorOfAnswer(res.status, parsed);
    throw new OperatorError(code, message, res.status);
  }
  return parsed as T;
}

export function postJson<T>(
  base: string,
  path: string,
  json: unknown,
  authorization?: string,
  idempotent = false,
): Promise<T> {
  return exchange<T>(base, path, {
    body: JSON.stringify(json),
    contentType: 'application/json',
    authorization,
    idempotent,
  });
}

/** The download address in the hosted form, on `base` (the address the app loads pictures from). */
export function downloadUrlOf(
  base: string,
  meta: Pick<FileMetadata, 'bucket' | 'path' | 'downloadToken'>,
): string {
  return `${trimmed(base)}/v0/b/${encodeURIComponent(meta.bucket)}/o/${encodeURIComponent(meta.path)}?alt=media&token=${encodeURIComponent(meta.downloadToken)}`;
}

export class OperatorApi {
  readonly url: string;
  private readonly authorization: string;

  constructor(url: string, operatorKey: string) {
    this.url = trimmed(url);
    this.authorization = `Operator ${operatorKey}`;
  }

  post<T>(path: string, json: unknown, idempotent = false): Promise<T> {
    return postJson<T>(this.url, path, json, this.authorization, idempotent);
  }

  private dbPath(db: string, op: string): string {
    return `/v1/db/${encodeURIComponent(db)}/${op}`;
  }

  /** The whole answer of a read, with the server's read time. */
  read(db: string, paths: string[]): Promise<GetResponse> {
    return this.post<GetResponse>(this.dbPath(db, 'get'), { paths }, true);
  }

  /** The whole answer of a query, with the server's read time. */
  runQuery(db: string, query: WireQuery): Promise<QueryResponse> {
    return this.post<QueryResponse>(this.dbPath(db, 'query'), { query }, true);
  }

  async get(db: string, paths: string[]): Promise<WireDocument[]> {
    return (await this.read(db, paths)).docs;
  }

  async query(db: string, query: WireQuery): Promise<WireDocument[]> {
    return (await this.runQuery(db, query)).docs;
  }

  commit(
    db: string,
    writes: WireWrite[],
    preconditions?: WirePrecondition[],
  ): Promise<CommitResponse> {
    const body: CommitRequest = preconditions ? { writes, preconditions } : { writes };
    // plain replacements and deletions give the same result when applied twice
    const idempotent =
      !preconditions &&
      writes.every((w) => w.kind === 'delete' || (w.kind === 'set' && !hasTransform(w.data)));
    return this.post<CommitResponse>(this.dbPath(db, 'commit'), body, idempotent);
  }

  upload(path: string, bytes: Uint8Array, contentType: string): Promise<FileMetadata> {
    return exchange<FileMetadata>(this.url, `/v1/files/upload?path=${encodeURIComponent(path)}`, {
      body: bytes as BodyInit,
      contentType,
      authorization: this.authorization,
      idempotent: true,
    });
  }

  createUser(user: OperatorUser): Promise<{ uid: string }> {
    return this.post('/v1/operator/users/create', user);
  }

  updateUser(change: Partial<OperatorUser> & { uid: string }): Promise<object> {
    return this.post('/v1/operator/users/update', change, true);
  }

  /**
   * A callable function with the operator key (those that take it: the operator command's
   * account marks). A refusal keeps the function's own words.
   */
  async callFunction<T>(name: string, data: unknown): Promise<T> {
    let res: Response;
    try {
      res = await fetch(`${this.url}/fn/${FUNCTIONS_REGION}/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: this.authorization },
        body: JSON.stringify({ data }),
      });
    } catch {
      throw new OperatorError('unavailable', `the backend cannot be reached at ${this.url}`, 0);
    }
    const body = (await res.json().catch(() => ({}))) as {
      result?: T;
      error?: { status?: string; message?: string };
    };
    if (!res.ok || body.error) {
      const code = storeCodeOfHttpStatus(res.status);
      throw new OperatorError(
        code,
        body.error?.message ?? `The backend answered ${res.status}`,
        res.status,
      );
    }
    return body.result as T;
  }

  /**
   * The server's own figures: how many live listeners it holds now, and its last fan-outs (how
   * many listeners each reached, and the milliseconds from the commit to the last answer handed
   * to its connection).
   */
  stats(): Promise<{
    listeners: number;
    fanOuts: { listeners: number; ms: number }[];
  }> {
    return this.post('/v1/operator/stats', {}, true);
  }

  /** The download address in the hosted form, on `base` (the address the app loads pictures from). */
  downloadUrl(meta: FileMetadata, base: string = this.url): string {
    return downloadUrlOf(base, meta);
  }
}
