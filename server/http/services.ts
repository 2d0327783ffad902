/** Everything the handlers act on, made once at start. */
import type { Accounts } from '../core/accounts';
import type { Backend } from '../core/backend';
import type { FileStore } from '../core/files';
import type { VerificationService } from '../core/verification';
import type { FunctionRegistry } from '../functions/registry';
import type { FanOutStat } from '../realtime/broker';

export interface Services {
  backend: Backend;
  accounts: Accounts;
  files: FileStore;
  functions: FunctionRegistry;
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
