/**
 * The operator command for the local backend:
 *   npm run operator -- <command> [options]
 * Speaks to a running server with the operator key; see `help`.
 */
import {
  OPERATOR_ACCOUNT,
  type OperatorAccountAnswer,
  type OperatorAccountRequest,
} from '@/common/functions/operator/operatorAccounts';
import { phoneToE164 } from '@/common/phone';
import type { WireDocument, WireFilter, WireQuery, WireValue } from '@/common/protocol';
import { DATABASE_IDS, normalizeDbId } from '@/common/provinces';

import { readOutbox } from './functions/outbox';
import {
  DEFAULT_PORT,
  type Env,
  localBackendPlace,
  LocalBackendSettingError,
  localBackendUrl,
  localOperatorKey,
  readOperatorKeyFile,
} from './localBackend';
import { reindexProducts } from './reindex';
import {
  DEMO_OPERATORS,
  DEMO_SHOPS,
  DEMO_SUPPLIERS,
  type DemoOperator,
  type DemoShop,
  type DemoSupplierAccount,
} from './seed/demo';
import { OperatorApi, OperatorError } from './seed/operatorApi';
import { seedWith } from './seed/seed';

/**
 * Passed on so that users of the command, such as its test, can take the demo accounts and the
 * seeding from this one module.
 */
export { DEMO_OPERATORS, DEMO_SHOPS, DEMO_SUPPLIERS, type DemoShop, type DemoSupplierAccount };
export { seedDemo, type SeedOptions, type SeedResult } from './seed/seed';

/**
 * `listOrders` checks `--status` against this list and names it in its refusal.
 */
const ORDER_STATES = ['pending', 'confirmed', 'rejected'] as const;

/**
 * The port and the database ids are filled in from the constants the code uses. The commands are
 * written by hand: a new one has to be added here, in `known` and in the branches of
 * `runOperator`.
 */
const HELP = `npm run operator -- <command> [options]

Commands
  seed [--reset]                       put the demo data in place (skipped when it is there;
                                       --reset removes the demo documents first)
  orders [--db <id>] [--status <s>]    list orders, newest first (every database without --db;
                                       status: pending, confirmed or rejected)
  confirm <db> <orderId>               confirm a pending order
  reject <db> <orderId>                reject a pending order
  notify --db <id> --title <text> --body <text> [--user <uid>]
                                       a message to every shop of the province, or to one shop
  shops                                the demo sign-in numbers and passwords (shops, suppliers)
  reindex                              give every product of every province the search words
                                       of its name (only those whose words differ are written)
  codes [--phone <number>]             the registration codes in the development outbox,
                                       newest first (valid 10 minutes, each checks once)
  add-operator --phone <number> --password <pw> --name <text> --provinces <ids|all>
                                       an operator account for the console (/console), running
                                       the provinces named (ids separated by commas) or all;
                                       an existing account of the number is marked instead
                                       (its password unchanged; a province taken from its
                                       mark ends its sessions)
  remove-operator --phone <number>     takes the operator mark away and ends its sessions
  help                                 this text

Options
  --url <address>      the backend (else BACKEND_URL, else the one npm start runs with the same
                       PORT and HOST: http://127.0.0.1:<PORT>, PORT ${DEFAULT_PORT} when unset)
  --key-file <file>    the operator key file (else OPERATOR_KEY, else <DATA_DIR>/operator.key,
                       DATA_DIR as for npm start: .data/ when unset)

Database ids: ${DATABASE_IDS.join(', ')} ("kirkuk" means "(default)").`;

/**
 * A mistake the user can mend. `describe` prints its message alone, without the code that goes
 * before a server error.
 */
export class UsageError extends Error {}

export type { Env };

export interface ParsedArgs {
  positional: string[];
  /**
   * `true` for a flag, the text for an option with a value. An option given twice keeps the last
   * one.
   */
  options: Record<string, string | true>;
}

/**
 * Options that stand alone. Without its entry here, `seed --reset` would be refused for lacking a
 * value, and `--reset` before another word would swallow that word.
 */
const FLAGS = new Set(['reset', 'help']);

/**
 * Splits the arguments without knowing the commands: which options a command needs is checked by
 * the command itself.
 */
export function parseArgs(argv: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Only the first "=" cuts: `--title=a=b` is the option `title` with the value `a=b`.
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq > 0 ? eq : undefined);
    // A bare `--`, or `--=x`, leaves an empty name.
    if (!name) throw new UsageError(`unreadable option "${arg}"`);
    if (eq > 0) options[name] = arg.slice(eq + 1);
    else if (FLAGS.has(name)) options[name] = true;
    else {
      const value = argv[i + 1];
      // An argument starting with `--` is taken for the next option, so in `--title --body x` the
      // title counts as forgotten. A value that does start so can be given with "=", which is not
      // checked for this.
      if (value === undefined || value.startsWith('--'))
        throw new UsageError(`option --${name} needs a value`);
      options[name] = value;
      // Steps over the value, which would otherwise be read again as a positional word.
      i++;
    }
  }
  return { positional, options };
}

/**
 * The value of an option; undefined when it is absent or was given as a flag.
 */
function text(args: ParsedArgs, name: string): string | undefined {
  const v = args.options[name];
  return typeof v === 'string' ? v : undefined;
}

export function dbArg(value: string | undefined): string {
  if (!value) throw new UsageError('a database id is needed (--db <id>)');
  // Normalized before the check, so `kirkuk` becomes `(default)` and passes. Callers must go on
  // with the returned id and not with what was typed.
  const id = normalizeDbId(value.trim());
  if (!DATABASE_IDS.includes(id))
    throw new UsageError(`unknown database "${value}"; one of: ${DATABASE_IDS.join(', ')}`);
  return id;
}

/** The settings' refusals are the user's to fix: said as usage, without a trace. */
function asUsage<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    // Only the settings' own error is turned; anything else, such as a file that cannot be read,
    // goes on unchanged.
    if (err instanceof LocalBackendSettingError) throw new UsageError(err.message);
    throw err;
  }
}

/**
 * The key from `--key-file`, else OPERATOR_KEY, else the file in the data directory. That last
 * step goes through `localBackendPlace`, which checks PORT as well, so a bad PORT is refused there
 * too.
 */
export function resolveKey(args: ParsedArgs, env: Env = process.env): string {
  const file = text(args, 'key-file');
  return asUsage(() => (file ? readOperatorKeyFile(file) : localOperatorKey(env)));
}

/** --url, else BACKEND_URL, else where `npm start` runs the backend with these settings. */
export function resolveUrl(args: ParsedArgs, env: Env = process.env): string {
  // A blank BACKEND_URL is trimmed to nothing and counts as not set, so the local settings decide.
  const given = text(args, 'url') ?? env.BACKEND_URL?.trim();
  if (given) return given.replace(/\/+$/, '');
  const url = asUsage(() => localBackendUrl(localBackendPlace(env)));
  // No address comes back for one case only, port 0; a malformed PORT has already thrown.
  if (!url)
    throw new UsageError(
      'PORT=0 lets the backend pick its port at its start: pass the address it printed with --url',
    );
  return url;
}

// ---------------------------------------------------------------------------

function millisOf(v: WireValue | undefined): number | null {
  // A timestamp on the wire is seconds `s` and nanoseconds `n`. With s = 1,700,000,000 and n =
  // 250,000,000 the result is 1,700,000,000,250 ms; parts of a millisecond are dropped. Any other
  // value, or none, gives null.
  if (v && typeof v === 'object' && !Array.isArray(v) && v.__t === 'ts')
    return (v.s as number) * 1000 + Math.floor((v.n as number) / 1e6);
  return null;
}

/**
 * A stored text as the terminal may show it: control characters (C0, DEL, C1)
 * and the marks that reorder what follows them (bidirectional embeddings,
 * overrides and isolates) written as escapes, so that no shop's text can move
 * the cursor, recolour, clear or hide what the operator reads.
 */
export function terminalText(value: unknown): string {
  return String(value).replace(
    /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * One order as a line of columns. `padEnd` widens but never cuts, so a long value pushes the rest
 * to the right instead of losing its end.
 */
function orderLine(db: string, doc: WireDocument): string {
  const d = doc.data ?? {};
  const id = doc.path.split('/').pop();
  const when = millisOf(d.createdAt);
  // The locale is fixed, so 12500 reads 12,500 on any machine. A total that is not a number is
  // shown as a dash.
  const total = typeof d.totalPrice === 'number' ? d.totalPrice.toLocaleString('en-US') : '—';
  // Each text taken from the document goes through this before it is padded, so the widths count
  // the escaped form. A column added for another stored text needs it too.
  const t = terminalText;
  return [
    db.padEnd(12),
    t(id).padEnd(22),
    t(d.status ?? '—').padEnd(10),
    (when ? new Date(when).toISOString().replace('T', ' ').slice(0, 16) : '—').padEnd(17),
    `${total} IQD`.padEnd(14),
    t(d.paymentType ?? '—').padEnd(7),
    `#${t(d.orderNumber ?? '—')}`.padEnd(10),
    `shop ${t(d.userId ?? '—')} (${t(d.userName ?? '')})`,
    `→ ${t(d.supplierId ?? '—')}`,
  ].join(' ');
}

/**
 * Asks the databases one after another and merges the answers here, since a query covers one
 * database.
 */
async function listOrders(api: OperatorApi, args: ParsedArgs, out: (s: string) => void) {
  const status = text(args, 'status');
  // Refused before any request: a mistyped state would match nothing and look like "no orders".
  if (status !== undefined && !ORDER_STATES.includes(status as (typeof ORDER_STATES)[number]))
    throw new UsageError(`unknown status "${status}"; one of: ${ORDER_STATES.join(', ')}`);
  // Tests whether the option was given, not whether it has text: an empty `--db=` reaches `dbArg`
  // and is refused, instead of quietly listing all databases.
  const dbs = args.options.db !== undefined ? [dbArg(text(args, 'db'))] : DATABASE_IDS;
  // The state is filtered by the backend. The order is left open in the query, because the rows of
  // several databases have to be sorted together afterwards.
  const where: WireFilter[] = status ? [{ field: 'status', op: '==', value: status }] : [];
  const rows: { db: string; doc: WireDocument; at: number }[] = [];
  for (const db of dbs) {
    const query: WireQuery = { parent: 'orders', where, orderBy: [] };
    for (const doc of await api.query(db, query))
      rows.push({ db, doc, at: millisOf(doc.data?.createdAt) ?? 0 });
  }
  // Newest first. Orders without a timestamp have the time 0 and come last; equal times keep the
  // order of the databases.
  rows.sort((a, b) => b.at - a.at);
  if (rows.length === 0) out('no orders');
  for (const r of rows) out(orderLine(r.db, r.doc));
  if (rows.length > 0) out(`${rows.length} order(s)`);
}

/** Moves a pending order to its new state; the read version guards against a change in between. */
async function decide(
  api: OperatorApi,
  args: ParsedArgs,
  next: 'confirmed' | 'rejected',
  out: (s: string) => void,
) {
  // The first word is the command itself and is skipped.
  const [, dbText, orderId] = args.positional;
  const db = dbArg(dbText);
  // A slash would make the path point at something other than a document of `orders`.
  if (!orderId || orderId.includes('/')) throw new UsageError('an order id is needed');
  const path = `orders/${orderId}`;
  const [doc] = await api.get(db, [path]);
  if (!doc?.exists) throw new UsageError(`no order ${orderId} in ${db}`);
  const current = doc.data?.status;
  // Repeating a command succeeds without a write, so the time of the first decision stays.
  if (current === next) {
    out(`order ${orderId} is already ${next}`);
    return;
  }
  // An order with no status at all is let through and treated as pending.
  if (current !== 'pending' && current !== undefined)
    throw new UsageError(
      `order ${orderId} is ${terminalText(current)}; only a pending order can change`,
    );
  // The commit carries the version read above. If two operators both read "pending" and one
  // confirms first, the other's commit no longer matches and must fail, rather than overwrite the
  // decision. The time of the change is left for the server to fill in.
  try {
    await api.commit(
      db,
      [
        {
          kind: 'update',
          path,
          data: { status: next, statusChangedAt: { __t: 'serverTimestamp' } },
        },
      ],
      [{ path, version: doc.version }],
    );
  } catch (err) {
    // These two codes are taken to mean that the order changed since it was read, so the advice is
    // to look again; other failures keep their code for `describe`.
    if (
      err instanceof OperatorError &&
      (err.code === 'aborted' || err.code === 'failed-precondition')
    )
      throw new UsageError(`order ${orderId} changed meanwhile; look again with "orders"`);
    throw err;
  }
  out(`order ${orderId} in ${db}: ${next}`);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Twenty characters out of 62. `Math.random` stays below 1, so the index runs from 0 to 61 and
 * never past the end.
 */
function newId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return id;
}

/**
 * Stores one notification document in one province. All checks come before the commit, so a
 * refusal leaves nothing written.
 */
async function notify(api: OperatorApi, args: ParsedArgs, out: (s: string) => void) {
  const db = dbArg(text(args, 'db'));
  const title = text(args, 'title')?.trim();
  const body = text(args, 'body')?.trim();
  // One of the two is enough, and the other is stored as an empty text. Blanks alone count as
  // missing, since both are trimmed first.
  if (!title && !body) throw new UsageError('a message needs --title or --body');
  const user = text(args, 'user')?.trim();
  // A `--user` given but blank must be refused here: further down, an empty id would pick the
  // audience `all` and send a message meant for one shop to the whole province.
  if (user !== undefined) {
    if (!user || user.includes('/')) throw new UsageError('--user needs a shop account id');
    // Looked up in the database the message goes to, so a shop of another province is not found.
    // An account whose role is not 1 is refused as no shop.
    const [profile] = await api.get(db, [`users/${user}`]);
    if (!profile?.exists || profile.data?.role !== 1)
      throw new UsageError(`no shop ${user} in ${db}; a message for one shop goes to its province`);
  }
  const id = newId();
  // `targetUserId` is present only in a message for one shop, and the audience says which kind it
  // is; the two must agree, as readers select by both.
  await api.commit(db, [
    {
      kind: 'create',
      path: `notifications/${id}`,
      data: {
        audience: user ? 'user' : 'all',
        ...(user ? { targetUserId: user } : {}),
        title: title ?? '',
        body: body ?? '',
        createdAt: { __t: 'serverTimestamp' },
        readBy: [],
      },
    },
  ]);
  out(`notification ${id} sent in ${db} to ${user ? `shop ${user}` : 'every shop'}`);
}

/**
 * Goes through `readOutbox` with the address and the key, not through `OperatorApi`, which is why
 * `runOperator` calls it before it makes one.
 */
async function listCodes(url: string, key: string, args: ParsedArgs, out: (s: string) => void) {
  const typed = text(args, 'phone');
  // The number is brought into international form before it is used as the filter, so it may be
  // typed the way a shop owner writes it.
  const phone = typed === undefined ? undefined : phoneToE164(typed);
  const { sender, messages } = await readOutbox({ url, operatorKey: key }, phone);
  // Said outright, because an empty list would suggest that no code had been sent.
  if (sender !== 'outbox') {
    out('codes go to WhatsApp (VERIFY_SENDER=whatsapp): the outbox is not used');
    return;
  }
  if (messages.length === 0) out(phone ? `no code sent to ${phone}` : 'the outbox is empty');
  for (const m of messages)
    out(
      `${m.phone}  ${m.code}  sent ${new Date(m.sentAt).toISOString().replace('T', ' ').slice(0, 19)}`,
    );
}

/**
 * Prints a line for each database that has a count, then the totals. When nothing needed writing,
 * the totals stand alone.
 */
async function reindex(api: OperatorApi, out: (s: string) => void): Promise<void> {
  const result = await reindexProducts(api);
  for (const [db, n] of Object.entries(result.updatedBy)) out(`  ${db}: ${n}`);
  out(`search words written for ${result.updated} of ${result.checked} products`);
}

/** The operator mark of an account, made or taken away by the server's own operation. */
async function operatorAccount(
  api: OperatorApi,
  args: ParsedArgs,
  add: boolean,
  out: (s: string) => void,
): Promise<void> {
  const phone = text(args, 'phone');
  if (!phone) throw new UsageError('--phone <number> is needed');
  // The two actions send different fields: adding needs a name and provinces, removing just the
  // number.
  let request: OperatorAccountRequest;
  if (add) {
    // A missing password is not refused here but sent as an empty text, for the server to judge:
    // an account that already exists is only marked and keeps its own.
    const password = text(args, 'password');
    const name = text(args, 'name');
    const provinces = text(args, 'provinces');
    if (!name) throw new UsageError('--name <text> is needed');
    if (!provinces) throw new UsageError('--provinces <ids|all> is needed');
    request = { action: 'add', phone, password: password ?? '', name, provinces };
  } else {
    request = { action: 'remove', phone };
  }
  try {
    const made = await api.callFunction<OperatorAccountAnswer>(OPERATOR_ACCOUNT, request);
    // The same call serves both actions, so the answer is worded by what was asked for.
    if (!add) {
      out(`${made.email} (${made.uid}) is no longer an operator; its sessions ended`);
      return;
    }
    const runs = made.scope?.provinces.join(', ') ?? '';
    out(
      `${made.created ? 'operator account made' : 'existing account marked'}: ${made.email} (${made.uid}), provinces: ${runs}`,
    );
  } catch (err) {
    // the operation's own refusals are the user's to fix
    if (
      err instanceof OperatorError &&
      err.status >= 400 &&
      err.status < 500 &&
      err.status !== 401 &&
      err.status !== 403
    )
      throw new UsageError(err.message);
    // Reached by 401 and 403, which concern the key and which `describe` words as such when their
    // code says so, by server errors, and by anything that is not an `OperatorError`.
    throw err;
  }
}

/**
 * The list can be passed in, and is the demo's by default. Widths are fixed so that the suppliers'
 * rows line up under the shops'; change them together.
 */
export function formatDemoShops(shops: readonly DemoShop[] = DEMO_SHOPS): string[] {
  return shops.map(
    (s) =>
      `  ${s.typed}  ${s.password.padEnd(12)} ${s.province.padEnd(8)} ${s.uid.padEnd(28)} ${s.note}`,
  );
}

/** The demo suppliers' console sign-ins, in the shops' columns. */
export function formatDemoSuppliers(
  suppliers: readonly DemoSupplierAccount[] = DEMO_SUPPLIERS,
): string[] {
  return suppliers.map(
    (s) =>
      `  ${s.typed}  ${s.password.padEnd(12)} ${s.province.padEnd(8)} ${s.uid.padEnd(28)} ${s.name}`,
  );
}

/** The demo operators' console sign-ins, in the shops' columns. */
export function formatDemoOperators(operators: readonly DemoOperator[] = DEMO_OPERATORS): string[] {
  // The third column is 16 wide, not 8, as it names what the operator runs and not a single
  // province.
  return operators.map(
    (o) =>
      `  ${o.typed}  ${o.password.padEnd(12)} ${o.runs.padEnd(16)} ${o.uid.padEnd(28)} ${o.name}`,
  );
}

/**
 * Runs one command and returns when it is done. Failures are thrown and the process is never ended
 * here, so a test can call it with its own `out` and `env`.
 */
export async function runOperator(
  argv: readonly string[],
  out: (s: string) => void = console.log,
  env: Env = process.env,
): Promise<void> {
  const args = parseArgs(argv);
  const command = args.positional[0] ?? 'help';
  // `--help` beside any command prints the text and runs nothing.
  if (command === 'help' || args.options.help) {
    out(HELP);
    return;
  }
  // Answered from the demo lists alone, before an address or a key is looked for, so it works with
  // no server running.
  if (command === 'shops') {
    out('demo sign-in: number, password, province, account id, what it shows');
    formatDemoShops().forEach((l) => out(l));
    out('suppliers, at /console: number, password, province, account id, name');
    formatDemoSuppliers().forEach((l) => out(l));
    out('operators, at /console: number, password, provinces, account id, name');
    formatDemoOperators().forEach((l) => out(l));
    return;
  }
  const known = [
    'seed',
    'orders',
    'confirm',
    'reject',
    'notify',
    'codes',
    'reindex',
    'add-operator',
    'remove-operator',
  ];
  // Checked before the address and the key are resolved, so that a mistyped command is reported as
  // such and not as a missing key. A name added to the list also needs a branch below, or it ends
  // in `notify`.
  if (!known.includes(command)) throw new UsageError(`unknown command "${command}" (see "help")`);
  if (command === 'codes')
    return listCodes(resolveUrl(args, env), resolveKey(args, env), args, out);
  const api = new OperatorApi(resolveUrl(args, env), resolveKey(args, env));
  if (command === 'seed') {
    // Progress goes to the same `out` as the results. When the data is already there, `skipped`
    // comes back set and the counts are not printed.
    const result = await seedWith(api, { reset: args.options.reset === true, log: out });
    if (result.skipped) out('the demo data is already in place (use --reset to write it again)');
    else
      out(
        `demo data written in ${result.ms} ms: ${result.documents} documents, ${result.files} pictures, ${result.accounts} accounts`,
      );
    return;
  }
  if (command === 'reindex') return reindex(api, out);
  if (command === 'add-operator') return operatorAccount(api, args, true, out);
  if (command === 'remove-operator') return operatorAccount(api, args, false, out);
  if (command === 'orders') return listOrders(api, args, out);
  if (command === 'confirm') return decide(api, args, 'confirmed', out);
  if (command === 'reject') return decide(api, args, 'rejected', out);
  // What is left of the known commands is `notify`.
  return notify(api, args, out);
}

/**
 * The one line the user sees of a failure, without a stack. `UsageError` is complete as it stands;
 * a server error is given a hint or its code.
 */
function describe(err: unknown): string {
  if (err instanceof UsageError) return err.message;
  if (err instanceof OperatorError) {
    if (err.code === 'unavailable')
      return `${err.message} (is the server running? --url, BACKEND_URL or PORT)`;
    // Either code is put down to the key, as that is the credential these commands send.
    if (err.code === 'unauthenticated' || err.code === 'permission-denied')
      return `the server refused the operator key (${err.code}): ${err.message}`;
    return `${err.code}: ${err.message}`;
  }
  return err instanceof Error ? err.message : String(err);
}

// Only when started as a program: importing the module, as the test does, runs nothing. The first
// two entries of `argv` are the runtime and the script.
if (require.main === module) {
  runOperator(process.argv.slice(2)).then(
    () => process.exit(0),
    (err: unknown) => {
      // On stderr, so that a failure does not mix with a listing on stdout; the exit status 1
      // tells a calling script.
      console.error(`operator: ${describe(err)}`);
      process.exit(1);
    },
  );
}
