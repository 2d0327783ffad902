/**
 * Live listeners over WebSocket. Each listener is a document or a query under
 * one connection's caller. After every commit the broker finds the listeners
 * the changed documents may touch — by database and collection first — runs
 * each distinct target once, and sends a listener its new result only when
 * the result changed and the read rule still allows it.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';

import type { ClientMessage, ServerMessage, WireDocument } from '@/common/protocol';

import { ANON, type Caller } from '../core/accounts';
import type { StoredChange } from '../core/commit';
import { checkDatabaseId, parseDocPath } from '../core/paths';
import { inScope, matchesQuery, normalizeQuery, type NormalQuery } from '../core/query';
import { profileBars, refuseBarred } from '../core/rules';
import type { StoredDoc } from '../core/store';
import { loneSurrogateIn } from '../core/values';
import { toWire, wireDocsJson } from '../core/wire';
import { clientAddress } from '../http/request';
import { wireQuerySchema } from '../http/schemas';
import type { Services } from '../http/services';
import { ApiError } from '../lib/errors';
import { log } from '../lib/log';

/** A connection whose token ran out keeps its listeners this long, for the refresh. */
const EXPIRY_GRACE_MS = 5 * 60 * 1000;

const messageSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('auth'), idToken: z.string().max(8192).optional() }),
  z.strictObject({
    type: z.literal('listen'),
    id: z.number().int().min(0),
    db: z.string().max(64),
    target: z.union([
      z.strictObject({ doc: z.string().max(6144) }),
      z.strictObject({ query: wireQuerySchema }),
    ]),
  }),
  z.strictObject({ type: z.literal('unlisten'), id: z.number().int().min(0) }),
]);

interface Connection {
  ws: WebSocket;
  /** The connection's socket: held corked while one fan-out writes to it, so it goes out at once. */
  socket: Duplex;
  /** The client's address, for the limit of connections per address. */
  address: string;
  caller: Caller;
  expiresAt: number;
  listeners: Map<number, Listener>;
  /** Messages are handled one after the other, in the order they came. */
  queue: Promise<void>;
}

interface Listener {
  id: number;
  conn: Connection;
  db: string;
  /** Doc path, or the canonical JSON of the query: listeners with the same key share one run. */
  key: string;
  doc?: string;
  query?: NormalQuery;
  /** Paths and versions of the last result sent. */
  last: string;
}

/** A listener's result: what identifies it, and its docs as JSON. */
interface Result {
  sig: string;
  json: string;
}

/** One fan-out: the listeners it sent a new result to, and its time from the commit, in ms. */
export interface FanOutStat {
  listeners: number;
  ms: number;
}

/** The fan-outs kept for the operator's figures. */
const FAN_OUT_STATS = 20;

/** Results read during one fan-out, by target. */
type FanOutReads = Map<string, { raw: StoredDoc[] | StoredDoc | null; out?: Result }>;

/**
 * What one fan-out learned: the stored results by target, and each caller's answer (a result,
 * or the refusal) by target, so that listeners of one caller on one target are judged once.
 */
interface FanOut {
  reads: FanOutReads;
  answers: Map<Caller, Map<string, Result | { refused: unknown }>>;
}

function serialize(docs: WireDocument[]): Result {
  return { sig: docs.map((d) => `${d.path}@${d.version}`).join('|'), json: wireDocsJson(docs) };
}

export class Broker {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1_048_576 });
  /** db → doc path → listeners */
  private readonly docListeners = new Map<string, Map<string, Set<Listener>>>();
  /** db → collection id → listeners */
  private readonly queryListeners = new Map<string, Map<string, Set<Listener>>>();
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();
  private readonly fanOuts: FanOutStat[] = [];

  constructor(private readonly services: Services) {
    services.backend.onCommit((db, changes) => {
      try {
        const started = performance.now();
        const reached = this.fanOut(db, changes);
        if (reached > 0) {
          this.fanOuts.push({ listeners: reached, ms: performance.now() - started });
          if (this.fanOuts.length > FAN_OUT_STATS) this.fanOuts.shift();
        }
        this.endBarred(changes);
      } catch (e) {
        log(`fan-out failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      }
    });
    services.accounts.onSessionsEnded((uid, sid) => this.endSessions(uid, sid));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = clientAddress(req, this.services.trustedProxies);
    const limit = this.services.limits.connectionsPerAddress;
    if ((this.perAddress.get(address) ?? 0) >= limit) {
      const body = JSON.stringify({
        error: {
          code: 'resource-exhausted',
          message: `Too many live connections from this address (at most ${limit})`,
        },
      });
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nconnection: close\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address, socket));
  }

  close(): void {
    for (const c of this.connections) c.ws.terminate();
    this.wss.close();
  }

  /** The last fan-outs that reached any listener, oldest first. */
  fanOutStats(): FanOutStat[] {
    return [...this.fanOuts];
  }

  listenerCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.listeners.size;
    return n;
  }

  private accept(ws: WebSocket, address: string, socket: Duplex): void {
    const conn: Connection = {
      ws,
      socket,
      address,
      caller: ANON,
      expiresAt: Infinity,
      listeners: new Map(),
      queue: Promise.resolve(),
    };
    this.connections.add(conn);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    ws.on('message', (raw, isBinary) => {
      if (isBinary)
        return this.send(conn, {
          type: 'error',
          id: -1,
          code: 'invalid-argument',
          message: 'Text messages only',
        });
      const text = raw.toString();
      conn.queue = conn.queue.then(
        () => this.onMessage(conn, text),
        () => this.onMessage(conn, text),
      );
    });
    ws.on('close', () => {
      for (const l of conn.listeners.values()) this.detach(l);
      conn.listeners.clear();
      if (this.connections.delete(conn)) {
        const n = (this.perAddress.get(address) ?? 1) - 1;
        if (n > 0) this.perAddress.set(address, n);
        else this.perAddress.delete(address);
      }
    });
    ws.on('error', () => ws.terminate());
  }

  private send(conn: Connection, msg: ServerMessage): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(msg));
  }

  private async onMessage(conn: Connection, text: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return this.send(conn, {
        type: 'error',
        id: -1,
        code: 'invalid-argument',
        message: 'Malformed JSON',
      });
    }
    if (loneSurrogateIn(parsed, text, 'message')) {
      return this.send(conn, {
        type: 'error',
        id: -1,
        code: 'invalid-argument',
        message: 'Text that is not valid Unicode',
      });
    }
    const result = messageSchema.safeParse(parsed);
    if (!result.success) {
      const id =
        typeof (parsed as { id?: unknown })?.id === 'number' ? (parsed as { id: number }).id : -1;
      return this.send(conn, {
        type: 'error',
        id,
        code: 'invalid-argument',
        message: 'Malformed message',
      });
    }
    const msg = result.data as ClientMessage;
    if (msg.type === 'auth') return this.onAuth(conn, msg.idToken);
    if (msg.type === 'unlisten') {
      const l = conn.listeners.get(msg.id);
      if (l) {
        this.detach(l);
        conn.listeners.delete(msg.id);
      }
      return;
    }
    this.onListen(conn, msg);
  }

  private async onAuth(conn: Connection, idToken: string | undefined): Promise<void> {
    const previous = conn.caller.uid ?? null;
    if (idToken) {
      const caller = await this.services.accounts.tryVerify(idToken);
      if (!caller) {
        conn.caller = ANON;
        conn.expiresAt = Infinity;
      } else {
        conn.caller = caller;
        conn.expiresAt = caller.expiresAt + EXPIRY_GRACE_MS;
      }
    } else {
      conn.caller = ANON;
      conn.expiresAt = Infinity;
    }
    this.send(conn, { type: 'authed', uid: conn.caller.uid ?? null });
    // a different account: every listener is judged again under it
    if ((conn.caller.uid ?? null) !== previous) {
      for (const l of Array.from(conn.listeners.values())) this.refresh(l, true);
    }
  }

  /**
   * Sessions that ended (sign-out, a disabled account, a reset password, a
   * removed account): their connections fall back to signed out, and every
   * listener they held is judged again, which ends it with a refusal.
   */
  private endSessions(uid: string, sid?: string): void {
    for (const conn of this.connections) {
      const { caller } = conn;
      if (caller.kind !== 'user' || caller.uid !== uid) continue;
      if (sid !== undefined && caller.sid !== sid) continue;
      conn.caller = ANON;
      conn.expiresAt = Infinity;
      for (const l of Array.from(conn.listeners.values())) this.refresh(l, true);
    }
  }

  /** A profile that now bars its account ends every listener of that account. */
  private endBarred(changes: StoredChange[]): void {
    for (const c of changes) {
      const segs = c.path.split('/');
      if (segs.length !== 2 || segs[0] !== 'users' || !profileBars(c.after?.data)) continue;
      for (const conn of this.connections) {
        if (conn.caller.kind !== 'user' || conn.caller.uid !== segs[1]) continue;
        for (const l of Array.from(conn.listeners.values())) this.refresh(l, true);
      }
    }
  }

  private currentCaller(conn: Connection): Caller {
    if (conn.caller.kind === 'user' && Date.now() > conn.expiresAt) conn.caller = ANON;
    return conn.caller;
  }

  private onListen(conn: Connection, msg: Extract<ClientMessage, { type: 'listen' }>): void {
    if (conn.listeners.has(msg.id)) {
      return this.send(conn, {
        type: 'error',
        id: msg.id,
        code: 'invalid-argument',
        message: 'Listener id in use',
      });
    }
    const limit = this.services.limits.listenersPerConnection;
    if (conn.listeners.size >= limit) {
      return this.send(conn, {
        type: 'error',
        id: msg.id,
        code: 'resource-exhausted',
        message: `Too many listeners on one connection (at most ${limit})`,
      });
    }
    let listener: Listener;
    try {
      const db = checkDatabaseId(msg.db);
      if ('doc' in msg.target) {
        parseDocPath(msg.target.doc);
        listener = { id: msg.id, conn, db, key: msg.target.doc, doc: msg.target.doc, last: '' };
      } else {
        const query = normalizeQuery(msg.target.query);
        listener = { id: msg.id, conn, db, key: JSON.stringify(msg.target.query), query, last: '' };
      }
    } catch (e) {
      return this.sendError(conn, msg.id, e);
    }
    conn.listeners.set(msg.id, listener);
    this.attach(listener);
    this.refresh(listener, true);
  }

  private attach(l: Listener): void {
    const [byDb, key] = l.doc
      ? [this.docListeners, l.doc]
      : [this.queryListeners, l.query!.collectionId];
    let m = byDb.get(l.db);
    if (!m) byDb.set(l.db, (m = new Map()));
    let set = m.get(key);
    if (!set) m.set(key, (set = new Set()));
    set.add(l);
  }

  private detach(l: Listener): void {
    const [byDb, key] = l.doc
      ? [this.docListeners, l.doc]
      : [this.queryListeners, l.query!.collectionId];
    const set = byDb.get(l.db)?.get(key);
    set?.delete(l);
    if (set && set.size === 0) byDb.get(l.db)?.delete(key);
  }

  private sendError(conn: Connection, id: number, e: unknown): void {
    if (e instanceof ApiError && e.code.indexOf('auth/') !== 0) {
      this.send(conn, {
        type: 'error',
        id,
        code: e.code as Exclude<typeof e.code, `auth/${string}`>,
        message: e.message,
      });
    } else {
      log(`listener ${id} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      this.send(conn, { type: 'error', id, code: 'internal', message: 'Internal error' });
    }
  }

  /**
   * Result of a target under a caller, through the backend's reads under the
   * read rule; throws when the rules refuse it. The rules are judged per caller;
   * the stored result of a target is read once per fan-out (`reads`) however
   * many listeners follow it.
   */
  private evaluate(l: Listener, caller: Caller, reads?: FanOutReads): Result {
    const backend = this.services.backend;
    // a barred account listens to nothing, not even its own profile
    refuseBarred({ caller, store: backend.store, db: l.db });
    const key = `${l.db}\u0000${l.doc ? 'd' : 'q'}\u0000${l.key}`;
    let entry = reads?.get(key);
    // the backend asks for the stored state only once the rules let it read
    const once =
      <T extends StoredDoc[] | StoredDoc | null>(read: () => T) =>
      (): T => {
        if (!entry) {
          entry = { raw: read() };
          reads?.set(key, entry);
        }
        return entry.raw as T;
      };
    if (l.doc) {
      const path = l.doc;
      const doc = backend.readDoc(
        caller,
        l.db,
        path,
        once(() => backend.store.get(l.db, path)),
      );
      return (entry!.out ??= serialize([toWire(path, doc)]));
    }
    const q = l.query!;
    const shaped = backend.readQuery(
      caller,
      l.db,
      q,
      once(() => backend.queries.results(l.db, q)),
    );
    const toWires = (docs: StoredDoc[]) => serialize(docs.map((d) => toWire(d.path, d)));
    // the same result for every caller whose rules pass: serialised once per fan-out
    if (shaped === entry!.raw) return (entry!.out ??= toWires(shaped));
    return toWires(shaped);
  }

  /** `evaluate`, once per caller and target in one fan-out. */
  private answer(l: Listener, caller: Caller, fan?: FanOut): Result {
    if (!fan) return this.evaluate(l, caller);
    let byTarget = fan.answers.get(caller);
    if (!byTarget) fan.answers.set(caller, (byTarget = new Map()));
    const key = `${l.db}\u0000${l.doc ? 'd' : 'q'}\u0000${l.key}`;
    let known = byTarget.get(key);
    if (!known) {
      try {
        known = this.evaluate(l, caller, fan.reads);
      } catch (e) {
        known = { refused: e };
      }
      byTarget.set(key, known);
    }
    if ('refused' in known) throw known.refused;
    return known;
  }

  /**
   * Judges and runs one listener, sending its result when it changed (or always when `force`);
   * whether it sent one.
   */
  private refresh(l: Listener, force: boolean, fan?: FanOut): boolean {
    const caller = this.currentCaller(l.conn);
    let result: Result;
    try {
      result = this.answer(l, caller, fan);
    } catch (e) {
      this.detach(l);
      l.conn.listeners.delete(l.id);
      this.sendError(l.conn, l.id, e);
      return false;
    }
    if (!force && result.sig === l.last) return false;
    l.last = result.sig;
    if (l.conn.ws.readyState !== WebSocket.OPEN) return false;
    // a ServerMessage 'snapshot', written without serialising the shared docs again
    const readTime = this.services.backend.store.readTime();
    l.conn.ws.send(`{"type":"snapshot","id":${l.id},"docs":${result.json},"readTime":${readTime}}`);
    return true;
  }

  /** Sends the listeners the changes touch their new results; how many it sent. */
  private fanOut(db: string, changes: StoredChange[]): number {
    const affected = new Set<Listener>();
    const docs = this.docListeners.get(db);
    const queries = this.queryListeners.get(db);
    for (const c of changes) {
      docs?.get(c.path)?.forEach((l) => affected.add(l));
      const group = queries?.get(c.parsed.collectionId);
      if (!group) continue;
      for (const l of group) {
        if (affected.has(l)) continue;
        const q = l.query!;
        if (!inScope(q, c.path)) continue;
        const before = c.before && matchesQuery(q, c.before);
        const after = c.after && matchesQuery(q, c.after);
        if (before || after) affected.add(l);
      }
    }
    if (affected.size === 0) return 0;
    const fan: FanOut = { reads: new Map(), answers: new Map() };
    // every answer of this fan-out to one connection leaves in one write
    const corked = new Set<Connection>();
    let sent = 0;
    try {
      for (const l of affected) {
        if (!corked.has(l.conn)) {
          corked.add(l.conn);
          l.conn.socket.cork();
        }
        if (this.refresh(l, false, fan)) sent++;
      }
    } finally {
      for (const conn of corked) conn.socket.uncork();
    }
    return sent;
  }
}
