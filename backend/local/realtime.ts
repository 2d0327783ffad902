/**
 * The live connection of one app: a single WebSocket that carries every
 * listener of every database of the app. It sends the sign-in token first
 * and again after each change, reconnects with backoff when dropped, and
 * registers every active listener again on each new connection. A result
 * that equals the one a listener last got is not delivered again, so each
 * committed change reaches a listener once, across reconnects too.
 */
import { localBackendUrl } from '@/backend/settings';
import type { StoreErrorCode } from '@/common/errors';
import type { ClientMessage, ServerMessage, WireDocument, WireQuery } from '@/common/protocol';

import { currentToken, type FirebaseApp, onAppDeleted, service, whenTokenSource } from './app';
import { quietTimer } from './transport';

export type ListenTarget = { doc: string } | { query: WireQuery };

export interface ListenHandlers {
  onSnapshot(docs: WireDocument[], readTime: number): void;
  onError(code: StoreErrorCode, message: string): void;
}

interface Entry {
  wireId: number;
  db: string;
  target: ListenTarget;
  handlers: ListenHandlers;
  /** Paths and versions of the last result delivered; null before the first. */
  lastKey: string | null;
  /** Registered on the current connection. */
  sent: boolean;
}

const RETRY_BASE_MS = 250;
const RETRY_MAX_MS = 10_000;
const IDLE_CLOSE_MS = 1_000;

function resultKey(docs: WireDocument[]): string {
  return docs.map((d) => `${d.path}@${d.exists ? d.version : 0}`).join('|');
}

function listenUrl(): string {
  return `${localBackendUrl().replace(/^http/, 'ws')}/v1/listen`;
}

type Phase = 'closed' | 'connecting' | 'authing' | 'open';

export class RealtimeConnection {
  private socket: WebSocket | null = null;
  private phase: Phase = 'closed';
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Sign-in messages sent on this connection and not yet answered. */
  private authsPending = 0;

  constructor(private readonly app: FirebaseApp) {
    whenTokenSource(app, (source) => source.onTokenChange(() => this.tokenChanged()));
    onAppDeleted(app, () => this.shutdown());
  }

  /** Number of listeners registered; for tests and diagnostics. */
  get size(): number {
    return this.entries.size;
  }

  listen(db: string, target: ListenTarget, handlers: ListenHandlers): () => void {
    const entry: Entry = {
      wireId: this.nextId++,
      db,
      target,
      handlers,
      lastKey: null,
      sent: false,
    };
    this.entries.set(entry.wireId, entry);
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (this.phase === 'open') this.sendListen(entry);
    else this.ensureConnection();
    return () => this.remove(entry);
  }

  /** Stops every listener of one database (the database handle was terminated). */
  dropDatabase(db: string): void {
    for (const entry of Array.from(this.entries.values())) if (entry.db === db) this.remove(entry);
  }

  shutdown(): void {
    this.closed = true;
    this.entries.clear();
    this.closeSocket();
  }

  private remove(entry: Entry): void {
    const current = this.entries.get(entry.wireId);
    if (current !== entry) return;
    this.entries.delete(entry.wireId);
    if (this.phase === 'open') this.send({ type: 'unlisten', id: entry.wireId });
    if (this.entries.size === 0) {
      if (this.retryTimer) {
        clearTimeout(this.retryTimer);
        this.retryTimer = null;
      }
      this.idleTimer = quietTimer(() => {
        this.idleTimer = null;
        if (this.entries.size === 0) this.closeSocket();
      }, IDLE_CLOSE_MS);
    }
  }

  private ensureConnection(): void {
    if (this.closed || this.socket || this.retryTimer) return;
    this.connect();
  }

  private connect(): void {
    let socket: WebSocket;
    try {
      socket = new WebSocket(listenUrl());
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.phase = 'connecting';
    socket.onopen = () => {
      if (this.socket !== socket) return;
      for (const entry of this.entries.values()) entry.sent = false;
      this.authsPending = 0;
      this.phase = 'authing';
      void this.sendAuth(socket);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      let msg: ServerMessage;
      try {
        msg = JSON.parse(text) as ServerMessage;
      } catch {
        return;
      }
      this.handle(msg);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.phase = 'closed';
      if (!this.closed && this.entries.size > 0) this.scheduleReconnect();
    };
    // a failed connection also closes; the close handler decides what follows
    socket.onerror = () => undefined;
  }

  private scheduleReconnect(): void {
    if (this.retryTimer || this.closed) return;
    const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** this.attempts);
    this.attempts++;
    this.retryTimer = quietTimer(
      () => {
        this.retryTimer = null;
        if (this.entries.size > 0) this.ensureConnection();
      },
      delay * (0.5 + Math.random()),
    );
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.phase = 'closed';
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
  }

  private async sendAuth(socket: WebSocket): Promise<void> {
    this.authsPending++;
    const token = await currentToken(this.app);
    if (this.socket !== socket) return;
    if (!this.send(token ? { type: 'auth', idToken: token } : { type: 'auth' }))
      this.authsPending--;
  }

  /**
   * A new sign-in (or a sign-out) is told to the backend before anything else: listeners added
   * meanwhile wait for its answer, so none reaches the backend under the account before.
   */
  private tokenChanged(): void {
    const socket = this.socket;
    if (socket && (this.phase === 'authing' || this.phase === 'open')) {
      this.phase = 'authing';
      void this.sendAuth(socket);
    }
  }

  private handle(msg: ServerMessage): void {
    switch (msg.type) {
      case 'authed': {
        // the backend judges every registered listener again when the account changes; the ones
        // added while the answer was awaited are registered now
        this.authsPending = Math.max(0, this.authsPending - 1);
        if (this.phase === 'authing' && this.authsPending === 0) {
          this.phase = 'open';
          this.attempts = 0;
          for (const entry of this.entries.values()) if (!entry.sent) this.sendListen(entry);
        }
        return;
      }
      case 'snapshot': {
        const entry = this.entries.get(msg.id);
        if (!entry) return;
        const key = resultKey(msg.docs);
        if (key === entry.lastKey) return;
        entry.lastKey = key;
        try {
          entry.handlers.onSnapshot(msg.docs, msg.readTime);
        } catch (err) {
          console.error('[store listener] Error:', err);
        }
        return;
      }
      case 'error': {
        const entry = this.entries.get(msg.id);
        if (!entry) return;
        this.remove(entry);
        try {
          entry.handlers.onError(msg.code, msg.message);
        } catch (err) {
          console.error('[store listener] Error:', err);
        }
        return;
      }
    }
  }

  private sendListen(entry: Entry): void {
    entry.sent = this.send({
      type: 'listen',
      id: entry.wireId,
      db: entry.db,
      target: entry.target,
    });
  }

  /** Whether the message went out on the open socket. */
  private send(msg: ClientMessage): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== 1) return false;
    try {
      socket.send(JSON.stringify(msg));
      return true;
    } catch {
      // the close handler reconnects
      return false;
    }
  }
}

export function realtimeOf(app: FirebaseApp): RealtimeConnection {
  return service(app, 'realtime', () => new RealtimeConnection(app));
}
