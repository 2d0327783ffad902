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

export class OperatorApi {
  readonly url: string;
  private readonly key: string;

  constructor(url: string, operatorKey: string) {
    this.url = url.replace(/\/+$/, '');
    this.key = operatorKey;
  }

  private async call<T>(path: string, body: BodyInit, contentType: string): Promise<T> {
    let res: Response;
    try {
      res = await fetch(`${this.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': contentType, authorization: `Operator ${this.key}` },
        body,
      });
    } catch {
      throw new BackendError('unavailable', `the backend cannot be reached at ${this.url}`, 0);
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

  post<T>(path: string, json: unknown): Promise<T> {
    return this.call<T>(path, JSON.stringify(json), 'application/json');
  }

  private dbPath(db: string, op: string): string {
    return `/v1/db/${encodeURIComponent(db)}/${op}`;
  }

  async get(db: string, paths: string[]): Promise<WireDocument[]> {
    return (await this.post<GetResponse>(this.dbPath(db, 'get'), { paths })).docs;
  }

  async query(db: string, query: WireQuery): Promise<WireDocument[]> {
    return (await this.post<QueryResponse>(this.dbPath(db, 'query'), { query })).docs;
  }

  commit(
    db: string,
    writes: WireWrite[],
    preconditions?: WirePrecondition[],
  ): Promise<CommitResponse> {
    const body: CommitRequest = preconditions ? { writes, preconditions } : { writes };
    return this.post<CommitResponse>(this.dbPath(db, 'commit'), body);
  }

  upload(path: string, bytes: Uint8Array, contentType: string): Promise<FileMetadata> {
    return this.call<FileMetadata>(
      `/v1/files/upload?path=${encodeURIComponent(path)}`,
      bytes as BodyInit,
      contentType,
    );
  }

  createUser(user: OperatorUser): Promise<{ uid: string }> {
    return this.post('/v1/operator/users/create', user);
  }

  updateUser(change: Partial<OperatorUser> & { uid: string }): Promise<object> {
    return this.post('/v1/operator/users/update', change);
  }

  /** The download address in the hosted form, on `base` (the address the app loads pictures from). */
  downloadUrl(meta: FileMetadata, base: string = this.url): string {
    return `${base.replace(/\/+$/, '')}/v0/b/${encodeURIComponent(meta.bucket)}/o/${encodeURIComponent(meta.path)}?alt=media&token=${encodeURIComponent(meta.downloadToken)}`;
  }
}
