/** Everything the handlers act on, made once at start. */
import type { Accounts } from '../core/accounts';
import type { Backend } from '../core/backend';
import type { FileStore } from '../core/files';
import type { FunctionRegistry } from '../functions/registry';

export interface Services {
  backend: Backend;
  accounts: Accounts;
  files: FileStore;
  functions: FunctionRegistry;
  operatorKey: string;
  webDir?: string;
  /** Live listeners held now, over every connection (set once the broker exists). */
  listenerCount?: () => number;
}
