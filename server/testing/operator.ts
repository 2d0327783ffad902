/**
 * Small typed helpers over HTTP for tests: the operator side, through
 * `OperatorApi`, and a shop's raw calls, through the same exchange.
 */
import type {
  AuthSession,
  CommitResponse,
  FileMetadata,
  GetResponse,
  QueryResponse,
  WireQuery,
  WireWrite,
} from '@/common/protocol';
import { downloadUrlOf, OperatorApi, type OperatorUser, postJson } from '@/server/seed/operatorApi';

/** A refusal: the server's `code` and `message`, and the HTTP `status`. */
export { OperatorError as HttpError } from '@/server/seed/operatorApi';

export interface ServerRef {
  url: string;
  operatorKey: string;
}

const operator = (server: ServerRef) => new OperatorApi(server.url, server.operatorKey);

export function createUser(server: ServerRef, user: OperatorUser): Promise<{ uid: string }> {
  return operator(server).createUser(user);
}

export function updateUser(
  server: ServerRef,
  change: Partial<OperatorUser> & { uid: string },
): Promise<object> {
  return operator(server).updateUser(change);
}

export function adminCommit(
  server: ServerRef,
  dbId: string,
  writes: WireWrite[],
): Promise<CommitResponse> {
  return operator(server).commit(dbId, writes);
}

/** How many live listeners the server holds now. */
export async function serverListenerCount(server: ServerRef): Promise<number> {
  return (await operator(server).stats()).listeners;
}

export function adminGet(server: ServerRef, dbId: string, paths: string[]): Promise<GetResponse> {
  return operator(server).read(dbId, paths);
}

export function adminQuery(
  server: ServerRef,
  dbId: string,
  query: WireQuery,
): Promise<QueryResponse> {
  return operator(server).runQuery(dbId, query);
}

export function uploadFile(
  server: ServerRef,
  objectPath: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<FileMetadata> {
  return operator(server).upload(objectPath, bytes, contentType);
}

/** The download address of an object, in the hosted form. */
export function downloadUrl(
  server: { url: string },
  bucket: string,
  objectPath: string,
  token: string,
): string {
  return downloadUrlOf(server.url, { bucket, path: objectPath, downloadToken: token });
}

/** Raw calls as a signed-in shop (for rule tests that go below the app's client). */
export function signIn(
  server: { url: string },
  email: string,
  password: string,
): Promise<AuthSession> {
  return postJson(server.url, '/v1/auth/signIn', { email, password });
}

export function userCall<T>(
  server: { url: string },
  idToken: string | null,
  pathname: string,
  body: unknown,
): Promise<T> {
  return postJson(server.url, pathname, body, idToken ? `Bearer ${idToken}` : undefined);
}
