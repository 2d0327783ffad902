/**
 * Live listeners over WebSocket. Each listener is a document or a query under
 * one connection's caller. After every commit the broker finds the listeners
 * the changed documents may touch — document listeners by path, queries through
 * their index (scope and one filter, `listenerIndex.ts`), so a commit costs what
 * it may deliver and not what is held — runs each distinct target once, and
 * sends a listener its new result only when the result changed and the read
 * rule still allows it.
 *
 * What a client can make the server hold is bounded per connection: bytes
 * waiting to be sent (a connection that lets more wait is closed as a slow
 * reader, with `SLOW_READER_CLOSE_CODE`), messages received and not yet handled
 * (the socket stops being read), listeners per connection and per account.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';

import {
  type ClientMessage,
  type ServerMessage,
  SLOW_READER_CLOSE_CODE,
  type WireDocument,
} from '@/common/protocol';

import type { FanOutStat, Services } from '../app';
import { ANON, type Caller } from '../core/accounts';
import type { StoredChange } from '../core/commit';
import { checkDatabaseId, parseDocPath } from '../core/paths';
import { normalizeQuery, type NormalQuery } from '../core/query';
import { accountsEndedBy, checkListen } from '../core/rules';
import type { StoredDoc } from '../core/store';
import { loneSurrogateIn } from '../core/values';
import { toWire, wireDocsJson } from '../core/wire';
import { clientAddress } from '../http/request';
import { wireQuerySchema } from '../http/schemas';
import { ApiError } from '../lib/errors';
import { log } from '../lib/log';
import { concerned, QueryIndex } from './listenerIndex';

/** A connection whose token ran out keeps its listeners this long, for the refresh. */
const EXPIRY_GRACE_MS = 5 * 60 * 1000;

/** Received messages waiting to be handled, in bytes, past which the socket is no longer read. */
const INBOUND_PAUSE_BYTES = 1_048_576;
/**
 * Bytes one fan-out lets gather in a corked socket before handing them to the system: what the
 * system takes at once is not counted against the connection as waiting.
 */
const CORKED_FLUSH_BYTES = 256 * 1024;
/** What a snapshot message adds to its documents' JSON: its type, id and read time. */
const SNAPSHOT_FRAME_BYTES = 96;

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
  /** Bytes of the messages received and not yet handled. */
  inbound: number;
  /** Closed as a slow reader: nothing more is sent, and its listeners are gone. */
  dropped: boolean;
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
  /** The account the listener counts against while attached (none for a signed-out caller). */
  account: string | null;
}

/** A listener's result: what identifies it, and its docs as JSON (and that JSON's size). */
interface Result {
  sig: string;
  json: string;
  bytes: number;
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
  const json = wireDocsJson(docs);
  return {
    sig: docs.map((d) => `${d.path}@${d.version}`).join('|'),
    json,
    bytes: Buffer.byteLength(json),
  };
}

function accountOf(caller: Caller): string | null {
  return caller.kind === 'user' && caller.uid ? caller.uid : null;
}

export class Broker {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1_048_576 });
  /** db → doc path → listeners */
  private readonly docListeners = new Map<string, Map<string, Set<Listener>>>();
  /** db → the query listeners, by scope and filter */
  private readonly queryListeners = new Map<string, QueryIndex<Listener>>();
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();
  /** account → its listeners attached, over all its connections */
  private readonly perAccount = new Map<string, number>();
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
      inbound: 0,
      dropped: false,
    };
    this.connections.add(conn);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    ws.on('message', (raw, isBinary) => {
      if (conn.dropped) return;
      if (isBinary)
        return this.send(conn, {
          type: 'error',
          id: -1,
          code: 'invalid-argument',
          message: 'Text messages only',
        });
      const text = raw.toString();
      const bytes = Buffer.isBuffer(raw) ? raw.length : Buffer.byteLength(text);
      // a client that sends faster than its messages are handled is no longer read: what waits
      // stays within one bound, and the rest waits in the client's own buffers
      conn.inbound += bytes;
      if (conn.inbound > INBOUND_PAUSE_BYTES && !ws.isPaused) ws.pause();
      const handle = () =>
        this.drained(conn)
          .then(() => this.onMessage(conn, text))
          .catch((e: unknown) =>
            log(`live message failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`),
          )
          .finally(() => {
            conn.inbound -= bytes;
            if (ws.isPaused && conn.inbound <= INBOUND_PAUSE_BYTES / 2) ws.resume();
          });
      conn.queue = conn.queue.then(handle, handle);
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
    const text = JSON.stringify(msg);
    if (this.room(conn, Buffer.byteLength(text))) conn.ws.send(text);
  }

  /**
   * What may wait on a connection before a client's own request is handled: a quarter of the
   * bound, at most 64 KiB. A result that does not fit in the bound above it is never sent.
   */
  private lowWater(): number {
    return Math.min(64 * 1024, this.services.limits.sendBufferBytes / 4);
  }

  /** Whether the connection has more waiting than a client's own request may find. */
  private backedUp(conn: Connection): boolean {
    return (
      !conn.dropped &&
      conn.ws.readyState === WebSocket.OPEN &&
      conn.ws.bufferedAmount > this.lowWater()
    );
  }

  /**
   * Resolves once the connection has taken what was sent to it, down to the low water: a
   * client's own requests (a listener's first snapshot, an answer) are served at the pace it
   * reads, so that a burst of them never counts as a slow reader. What a commit sends cannot wait.
   */
  private async drained(conn: Connection): Promise<void> {
    while (this.backedUp(conn)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          conn.socket.off('drain', done);
          conn.ws.off('close', done);
          clearTimeout(timer);
          resolve();
        };
        conn.socket.once('drain', done);
        conn.ws.once('close', done);
        // a drain that came before this wait is seen at the next look
        const timer = setTimeout(done, 50);
      });
    }
  }

  /**
   * Whether `bytes` more may wait to be sent on the connection. When they may not, the client is
   * not reading what it is sent: it is closed, with the reason, and its listeners end now (it may
   * connect again and register them anew).
   */
  private room(conn: Connection, bytes: number): boolean {
    if (conn.dropped || conn.ws.readyState !== WebSocket.OPEN) return false;
    const cap = this.services.limits.sendBufferBytes;
    const waiting = conn.ws.bufferedAmount;
    if (waiting + bytes <= cap) return true;
    conn.dropped = true;
    for (const l of conn.listeners.values()) this.detach(l);
    conn.listeners.clear();
    log(
      `closed a slow reader (${conn.address}): ${waiting} bytes waiting and ${bytes} more, at most ${cap}`,
    );
    conn.ws.close(SLOW_READER_CLOSE_CODE, `Slow reader: more than ${cap} bytes waiting to be sent`);
    return false;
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
    if (conn.dropped) return;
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
    if ((conn.caller.uid ?? null) !== previous) await this.rejudge(conn);
  }

  /**
   * The connection's caller changed: every listener is judged again under it, and counts against
   * it. Their new results go out at the pace the client reads them.
   */
  private async rejudge(conn: Connection): Promise<void> {
    for (const l of Array.from(conn.listeners.values())) {
      if (this.backedUp(conn)) await this.drained(conn);
      if (conn.dropped) return;
      // let go of meanwhile
      if (conn.listeners.get(l.id) !== l) continue;
      this.detach(l);
      if (!this.accountHasRoom(conn, l.id)) {
        conn.listeners.delete(l.id);
        continue;
      }
      this.attach(l);
      this.refresh(l, true);
    }
  }

  /**
   * Whether the connection's account may hold one more listener; when not, listener `id` is
   * refused with the reason. A signed-out connection is bounded by its own limit alone.
   */
  private accountHasRoom(conn: Connection, id: number): boolean {
    const account = accountOf(conn.caller);
    if (account === null) return true;
    const limit = this.services.limits.listenersPerAccount;
    if ((this.perAccount.get(account) ?? 0) < limit) return true;
    this.send(conn, {
      type: 'error',
      id,
      code: 'resource-exhausted',
      message: `Too many listeners for one account (at most ${limit})`,
    });
    return false;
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
      void this.rejudge(conn);
    }
  }

  /** The accounts the listen rule ends with this commit: each of their listeners is judged again. */
  private endBarred(changes: StoredChange[]): void {
    for (const uid of accountsEndedBy(changes)) {
      for (const conn of this.connections) {
        if (conn.caller.kind !== 'user' || conn.caller.uid !== uid) continue;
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
    if (!this.accountHasRoom(conn, msg.id)) return;
    let listener: Listener;
    try {
      const db = checkDatabaseId(msg.db);
      if ('doc' in msg.target) {
        parseDocPath(msg.target.doc);
        listener = {
          id: msg.id,
          conn,
          db,
          key: msg.target.doc,
          doc: msg.target.doc,
          last: '',
          account: null,
        };
      } else {
        const query = normalizeQuery(msg.target.query);
        listener = {
          id: msg.id,
          conn,
          db,
          key: JSON.stringify(msg.target.query),
          query,
          last: '',
          account: null,
        };
      }
    } catch (e) {
      return this.sendError(conn, msg.id, e);
    }
    conn.listeners.set(msg.id, listener);
    this.attach(listener);
    this.refresh(listener, true);
  }

  /** Files the listener where commits find it, and counts it against its connection's account. */
  private attach(l: Listener): void {
    if (l.doc) {
      let m = this.docListeners.get(l.db);
      if (!m) this.docListeners.set(l.db, (m = new Map()));
      let set = m.get(l.doc);
      if (!set) m.set(l.doc, (set = new Set()));
      set.add(l);
    } else {
      let index = this.queryListeners.get(l.db);
      if (!index) this.queryListeners.set(l.db, (index = new QueryIndex()));
      index.add(l, l.query!);
    }
    l.account = accountOf(l.conn.caller);
    if (l.account !== null)
      this.perAccount.set(l.account, (this.perAccount.get(l.account) ?? 0) + 1);
  }

  /** Undoes `attach`; a listener not attached is left as it is. */
  private detach(l: Listener): void {
    if (l.doc) {
      const m = this.docListeners.get(l.db);
      const set = m?.get(l.doc);
      if (!set?.delete(l)) return;
      if (set.size === 0) m!.delete(l.doc);
      if (m!.size === 0) this.docListeners.delete(l.db);
    } else {
      const index = this.queryListeners.get(l.db);
      if (!index?.remove(l)) return;
      if (index.size === 0) this.queryListeners.delete(l.db);
    }
    if (l.account !== null) {
      const n = (this.perAccount.get(l.account) ?? 1) - 1;
      if (n > 0) this.perAccount.set(l.account, n);
      else this.perAccount.delete(l.account);
      l.account = null;
    }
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
    checkListen({ caller, store: backend.store, db: l.db });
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
    if (l.conn.dropped) return false;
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
    const bytes = result.bytes + SNAPSHOT_FRAME_BYTES;
    const most = this.services.limits.sendBufferBytes - this.lowWater();
    if (bytes > most) {
      // no reader could ever take it: this listener ends, the connection's others go on
      this.detach(l);
      l.conn.listeners.delete(l.id);
      this.send(l.conn, {
        type: 'error',
        id: l.id,
        code: 'resource-exhausted',
        message: `The result is too large to follow live (${result.bytes} bytes, at most ${most - SNAPSHOT_FRAME_BYTES})`,
      });
      return false;
    }
    if (!this.room(l.conn, bytes)) return false;
    l.last = result.sig;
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
      if (queries) concerned(queries, (l) => l.query!, c.path, c.before, c.after, affected);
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
        // what the system takes now does not wait against the connection's bound
        if (l.conn.socket.writableLength > CORKED_FLUSH_BYTES) {
          l.conn.socket.uncork();
          l.conn.socket.cork();
        }
      }
    } finally {
      for (const conn of corked) conn.socket.uncork();
    }
    return sent;
  }
}
