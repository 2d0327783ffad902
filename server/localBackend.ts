/**
 * Where this machine's local backend is, read from the settings the backend itself starts
 * with (`server/main.ts`): PORT, HOST, DATA_DIR and OPERATOR_KEY. `npm start` starts the
 * backend by these, and `npm run operator` looks for it by these, so one environment names
 * one backend for both: an operator command run with the PORT and DATA_DIR of `npm start`
 * reaches that backend, with its key, and never a default one on another port.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The settings read from the environment. */
export type Env = Readonly<Record<string, string | undefined>>;

export const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';
// the repository's own .data/, wherever the command is run from (as the backend's default)
const DEFAULT_DATA_DIR = join(__dirname, '..', '.data');

/** A setting that is missing or blank is not set (the backend reads them so). */
function setting(env: Env, name: string): string | undefined {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : undefined;
}

export class LocalBackendSettingError extends Error {}

export interface LocalBackendPlace {
  /** The port it listens on; 0 lets it pick a free one at its start. */
  port: number;
  /** The interface it listens on. */
  host: string;
  /** Its data directory, absolute. */
  dataDir: string;
  /** The file where it keeps the operator key it made, when OPERATOR_KEY is not set. */
  keyFile: string;
}

export function localBackendPlace(env: Env = process.env): LocalBackendPlace {
  const portText = setting(env, 'PORT') ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port > 65535)
    throw new LocalBackendSettingError(`PORT is not a port: ${portText}`);
  const dataDir = resolve(setting(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR);
  return {
    port,
    host: setting(env, 'HOST') ?? DEFAULT_HOST,
    dataDir,
    keyFile: join(dataDir, 'operator.key'),
  };
}

/**
 * The address a client on this machine reaches the backend at; none when its port is picked
 * at its start (PORT=0), which only the backend's own start line then tells.
 */
export function localBackendUrl(place: LocalBackendPlace): string | undefined {
  if (place.port === 0) return undefined;
  // listening on every interface, it answers on the loopback one
  const everywhere = ['0.0.0.0', '::', '[::]'].includes(place.host);
  let host = everywhere ? DEFAULT_HOST : place.host;
  if (host.includes(':') && !host.startsWith('[')) host = `[${host}]`;
  return `http://${host}:${place.port}`;
}

/** The operator key in a key file; says which file when it is missing or empty. */
export function readOperatorKeyFile(file: string): string {
  if (!existsSync(file))
    throw new LocalBackendSettingError(
      `no operator key: set OPERATOR_KEY, or pass --key-file (looked for ${file}; the server writes it at its first start)`,
    );
  const key = readFileSync(file, 'utf8').trim();
  if (!key) throw new LocalBackendSettingError(`the operator key file ${file} is empty`);
  return key;
}

/** The backend's operator key: OPERATOR_KEY when set, else the one it wrote into DATA_DIR. */
export function localOperatorKey(env: Env = process.env): string {
  return setting(env, 'OPERATOR_KEY') ?? readOperatorKeyFile(localBackendPlace(env).keyFile);
}
