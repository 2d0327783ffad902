/**
 * The backend's parts as one record: what `start.ts` puts together once at start and every
 * layer acts on (the HTTP endpoints, the live listeners, the callable functions). It names
 * only the parts of `core/` and the contracts the layers share, so each layer imports it
 * from below and none imports another to learn what the parts are.
 */
import type { Accounts, Caller } from './core/accounts';
import type { Backend } from './core/backend';
import type { FileStore } from './core/files';
import type { VerificationService } from './core/verification';

export interface Services {
  backend: Backend;
  accounts: Accounts;
  files: FileStore;
  functions: Functions;
  /** Codes of registration's WhatsApp verification, and their limits. */
  verification: VerificationService;
  operatorKey: string;
  webDir?: string;
  /** Live listeners held now, over every connection (set once the broker exists). */
  listenerCount?: () => number;
  /** The broker's last fan-outs (set once the broker exists). */
  fanOutStats?: () => FanOutStat[];
  /** Addresses of reverse proxies whose X-Forwarded-For names the client. */
  trustedProxies: readonly string[];
  limits: Limits;
}

/** The callable functions by name (`functions/callable.ts` keeps them). */
export interface Functions {
  get(name: string): CallableHandler | undefined;
}

export interface CallContext {
  caller: Caller;
  services: Services;
  /** The client's network address, for the limits that are counted per client. */
  address: string;
}

export type CallableHandler = (data: unknown, ctx: CallContext) => unknown | Promise<unknown>;

/** One fan-out: the listeners it sent a new result to, and its time from the commit, in ms. */
export interface FanOutStat {
  listeners: number;
  ms: number;
}

/** Limits of the live connections, as settings. */
export interface Limits {
  /** WebSocket connections open at once from one client address. */
  connectionsPerAddress: number;
  /** Listeners on one connection. */
  listenersPerConnection: number;
  /** Listeners of one signed-in account, over all its connections. */
  listenersPerAccount: number;
  /**
   * Bytes that may wait to be sent on one connection (its socket's buffer and the server's
   * queue); a connection that lets more wait is closed as a slow reader.
   */
  sendBufferBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  connectionsPerAddress: 256,
  listenersPerConnection: 500,
  listenersPerAccount: 1000,
  sendBufferBytes: 8 * 1024 * 1024,
};
