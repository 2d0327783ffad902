/** Small typed helpers over HTTP for tests and seeding: the operator side and a shop's raw calls. */
import type {
  AuthSession,
  CommitResponse,
  ErrorBody,
  GetResponse,
  QueryResponse,
  WireQuery,
  WireWrite,
} from '@/backend/local/protocol';

export interface ServerRef {
  url: string;
  operatorKey: string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

async function post<T>(url: string, body: unknown, authorization?: string): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T | ErrorBody;
  if (!res.ok) {
    const e = (json as ErrorBody).error;
    throw new HttpError(res.status, e?.code ?? 'unknown', e?.message ?? res.statusText);
  }
  return json as T;
}

const op = (server: ServerRef) => `Operator ${server.operatorKey}`;
const dbPath = (dbId: string) => encodeURIComponent(dbId);

export function createUser(
  server: ServerRef,
  user: { uid: string; email: string; password: string; disabled?: boolean },
): Promise<{ uid: string }> {
  return post(`${server.url}/v1/operator/users/create`, user, op(server));
}

export function updateUser(
  server: ServerRef,
  change: { uid: string; email?: string; password?: string; disabled?: boolean },
): Promise<object> {
  return post(`${server.url}/v1/operator/users/update`, change, op(server));
}

export function adminCommit(
  server: ServerRef,
  dbId: string,
  writes: WireWrite[],
): Promise<CommitResponse> {
  return post(`${server.url}/v1/db/${dbPath(dbId)}/commit`, { writes }, op(server));
}

export function adminGet(server: ServerRef, dbId: string, paths: string[]): Promise<GetResponse> {
  return post(`${server.url}/v1/db/${dbPath(dbId)}/get`, { paths }, op(server));
}

export function adminQuery(
  server: ServerRef,
  dbId: string,
  query: WireQuery,
): Promise<QueryResponse> {
  return post(`${server.url}/v1/db/${dbPath(dbId)}/query`, { query }, op(server));
}

export async function uploadFile(
  server: ServerRef,
  objectPath: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<{ downloadToken: string; bucket: string }> {
  const res = await fetch(`${server.url}/v1/files/upload?path=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: op(server) },
    body: new Blob([new Uint8Array(bytes)]),
  });
  const json = (await res.json()) as { downloadToken: string; bucket: string } | ErrorBody;
  if (!res.ok)
    throw new HttpError(
      res.status,
      (json as ErrorBody).error.code,
      (json as ErrorBody).error.message,
    );
  return json as { downloadToken: string; bucket: string };
}

/** The download address of an object, in the hosted form. */
export function downloadUrl(
  server: { url: string },
  bucket: string,
  objectPath: string,
  token: string,
): string {
  return `${server.url}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media&token=${token}`;
}

/** Raw calls as a signed-in shop (for rule tests that go below the app's client). */
export function signIn(
  server: { url: string },
  email: string,
  password: string,
): Promise<AuthSession> {
  return post(`${server.url}/v1/auth/signIn`, { email, password });
}

export function userCall<T>(
  server: { url: string },
  idToken: string | null,
  pathname: string,
  body: unknown,
): Promise<T> {
  return post(`${server.url}${pathname}`, body, idToken ? `Bearer ${idToken}` : undefined);
}
