/**
 * For tests: the store reads the app sends to the local backend, taken off the wire (a spy on
 * `fetch` for gets and queries, on the live connection's `send` for listeners), so a test can
 * count the round trips a screen costs.
 */
import type { ClientMessage, WireQuery } from '@/common/protocol';

export interface LoggedRead {
  readonly db: string;
  /** Document paths of a get; empty for a query. */
  readonly paths: readonly string[];
  readonly query: WireQuery | null;
}

/** A listener the app registered: one document or one query. */
export interface LoggedListen {
  readonly db: string;
  readonly doc: string | null;
  readonly query: WireQuery | null;
}

export interface ReadLog {
  readonly reads: () => readonly LoggedRead[];
  readonly listens: () => readonly LoggedListen[];
  /** Gets of exactly this document path. */
  gets(path: string): number;
  /** Queries whose collection path (or collection-group id) is this. */
  queries(collection: string): number;
  clear(): void;
  stop(): void;
}

export function watchReads(): ReadLog {
  const reads: LoggedRead[] = [];
  const original = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const match = /^\/v1\/db\/([^/]+)\/(get|query)$/.exec(url.pathname);
    if (match && typeof init?.body === 'string') {
      const body = JSON.parse(init.body) as { paths?: string[]; query?: WireQuery };
      reads.push({
        db: decodeURIComponent(match[1]),
        paths: body.paths ?? [],
        query: body.query ?? null,
      });
    }
    return original(input, init);
  });
  const listens: LoggedListen[] = [];
  const socket = globalThis.WebSocket.prototype;
  const socketSend = socket.send;
  const sendSpy = jest.spyOn(socket, 'send').mockImplementation(function (
    this: WebSocket,
    data: Parameters<WebSocket['send']>[0],
  ) {
    if (typeof data === 'string') {
      const msg = JSON.parse(data) as ClientMessage;
      if (msg.type === 'listen') {
        const target = msg.target;
        listens.push({
          db: msg.db,
          doc: 'doc' in target ? target.doc : null,
          query: 'query' in target ? target.query : null,
        });
      }
    }
    return socketSend.call(this, data);
  });
  return {
    reads: () => reads,
    listens: () => listens,
    gets: (path) => reads.filter((r) => r.paths.includes(path)).length,
    queries: (collection) =>
      reads.filter((r) => {
        const q = r.query;
        if (!q) return false;
        if (q.collectionGroup) return q.collectionId === collection;
        return q.parent === collection || `${q.parent}/${q.collectionId}` === collection;
      }).length,
    clear: () => {
      reads.length = 0;
      listens.length = 0;
    },
    stop: () => {
      spy.mockRestore();
      sendSpy.mockRestore();
    },
  };
}
