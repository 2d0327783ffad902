/**
 * The operator's side of the wire: the endpoints of the protocol called with
 * `authorization: Operator <key>`, against a server at an explicit address.
 */
import { BackendError } from '@/backend/local/errors';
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
} from '@/backend/local/protocol';
import { errorFromBody } from '@/backend/local/transport';

export { BackendError as OperatorError };

export interface OperatorUser {
  uid: string;
  email: string;
  password: string;
  disabled?: boolean;
}

function hasTransform(v: unknown): boolean {
  if (Array.isArray(v)) return v.some(hasTransform);
  if (typeof v !== 'object' || v === null) return false;
  const t = (v as { __t?: unknown }).__t;
  if (t !== undefined && t !== 'ts' && t !== 'ref') return true;
  return Object.values(v).some(hasTransform);
}

export class OperatorApi {
  readonly url: string;
  private readonly key: string;

  constructor(url: string, operatorKey: string) {
    this.url = url.replace(/\/+$/, '');
    this.key = operatorKey;
  }

  /**
   * One exchange. `idempotent` calls are sent again once when the connection
   * drops before any answer (a kept-alive socket the server closed while idle):
   * sending them twice changes nothing.
   */
  private async call<T>(
    path: string,
    body: BodyInit,
    contentType: string,
    idempotent = false,
  ): Promise<T> {
    let res: Response | null = null;
    for (let attempt = 0; !res; attempt++) {
      try {
        res = await fetch(`${this.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': contentType, authorization: `Operator ${this.key}` },
          body,
        });
      } catch {
        if (!idempotent || attempt > 0)
          throw new BackendError('unavailable', `the backend cannot be reached at ${this.url}`, 0);
      }
    }
    const text = await res.text();
    let parsed: unknown = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = undefined;
    }
    if (!res.ok) throw errorFromBody(res.status, parsed);
    return parsed as T;
  }

  post<T>(path: string, json: unknown, idempotent = false): Promise<T> {
    return this.call<T>(path, JSON.stringify(json), 'application/json', idempotent);
  }

  private dbPath(db: string, op: string): string {
    return `/v1/db/${encodeURIComponent(db)}/${op}`;
  }

  async get(db: string, paths: string[]): Promise<WireDocument[]> {
    return (await this.post<GetResponse>(this.dbPath(db, 'get'), { paths }, true)).docs;
  }

  async query(db: string, query: WireQuery): Promise<WireDocument[]> {
    return (await this.post<QueryResponse>(this.dbPath(db, 'query'), { query }, true)).docs;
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
    return this.call<FileMetadata>(
      `/v1/files/upload?path=${encodeURIComponent(path)}`,
      bytes as BodyInit,
      contentType,
      true,
    );
  }

  createUser(user: OperatorUser): Promise<{ uid: string }> {
    return this.post('/v1/operator/users/create', user);
  }

  updateUser(change: Partial<OperatorUser> & { uid: string }): Promise<object> {
    return this.post('/v1/operator/users/update', change, true);
  }

  /** The download address in the hosted form, on `base` (the address the app loads pictures from). */
  downloadUrl(meta: FileMetadata, base: string = this.url): string {
    return `${base.replace(/\/+$/, '')}/v0/b/${encodeURIComponent(meta.bucket)}/o/${encodeURIComponent(meta.path)}?alt=media&token=${encodeURIComponent(meta.downloadToken)}`;
  }
}
