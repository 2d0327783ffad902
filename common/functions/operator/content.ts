/**
 * `operatorContent`: what the shops of a province see on their home and in the coupons hub,
 * kept by its operator — banners (picture, link, order, hidden), supplier logos (picture,
 * hidden), featured suppliers (`isFeatured` and `featuredOrder` of a supplier's profile), the
 * shared categories of the default database (name, icon, order, hidden; only an operator of
 * every province) and point offers (created, edited, stopped or sold again; never deleted, since
 * the shops' bought offers name them).
 *
 * The request is judged whole before anything is read; the change is then worked out from the
 * documents as the transaction reads them, so an edit lays its fields over the stored document
 * rather than over what the console last saw. Pure: the store is the adapter's.
 */
import { checkBounded } from '@/common/functions/bounds';
import {
  FunctionRefusal,
  type StoreData,
  type StoreTransaction,
} from '@/common/functions/storeAdapter';
import {
  CONTENT_KINDS,
  type ContentAction,
  type ContentKind,
  type OperatorContentAnswer,
  type OperatorContentRequest,
  POINT_OFFER_TYPES,
} from '@/common/operators';
import { DEFAULT_DB_ID } from '@/common/provinces';

import {
  boundedText,
  boundedWhole,
  CONTENT_LIMITS as L,
  CONTENT_TEXTS as T,
  isContentId,
  isContentLink,
  isWebAddress,
} from './contentFields';
import {
  auditedTransaction,
  type OperatorCaller,
  type OperatorDeps,
  operatorRequest,
  requireEveryProvince,
} from './operatorCall';

/** What each kind may be asked. */
const ACTIONS: Readonly<Record<ContentKind, readonly ContentAction[]>> = {
  banner: ['save', 'delete', 'hide', 'show', 'order'],
  logo: ['save', 'delete', 'hide', 'show'],
  category: ['save', 'delete', 'hide', 'show', 'order'],
  featured: ['show', 'hide', 'order'],
  pointOffer: ['save', 'stop', 'show'],
};

export const COLLECTION_OF: Readonly<Record<ContentKind, string>> = {
  banner: 'banners',
  logo: 'supplier-logos',
  category: 'categories',
  featured: 'users',
  pointOffer: 'offers',
};

export const CONTENT_REFUSALS = {
  notFound: 'لم يُعثر على هذا العنصر. ربما حُذف قبل قليل.',
  noSupplier: 'لم يُعثر على هذا المورد في هذه المحافظة.',
  categoriesShared: 'الأقسام مشتركة بين كل المحافظات: يعدّلها مشغّل كل المحافظات فقط.',
  categoriesDefault: 'الأقسام تُحفظ في قاعدة كركوك المشتركة.',
} as const;

/** One write of a change; `data` null removes the document. */
export interface ContentWrite {
  readonly path: string;
  readonly data: StoreData | null;
  /** Only these top-level fields are replaced (a supplier's profile keeps all else). */
  readonly fieldsOnly?: boolean;
}

/** What a request changes: the writes, and what the audit keeps of it. */
export interface ContentChange {
  readonly writes: readonly ContentWrite[];
  readonly audit: {
    readonly path: string;
    readonly before: StoreData | null;
    readonly after: StoreData | null;
  };
  readonly answer: { readonly id: string };
}

const refuse = (rule: string, message: string = T.request): never => {
  throw new FunctionRefusal('invalid-argument', message, rule);
};

type Loose = Readonly<Record<string, unknown>>;
const isMap = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown, max: number, message: string, rule: string): string =>
  boundedText(v, max) ?? refuse(rule, message);

/** An optional field: absent, null or "" mean none. */
const optional = <V>(v: unknown, judge: (x: unknown) => V): V | null =>
  v === undefined || v === null || v === '' ? null : judge(v);

const address = (v: unknown, rule: string): string =>
  isWebAddress(v) ? (v as string) : refuse(rule, T.address);

function fieldsOf(kind: ContentKind, raw: unknown): Loose {
  if (!isMap(raw)) refuse('fields');
  const f = raw as Loose;
  switch (kind) {
    case 'banner':
      return {
        imageUrl: address(f.imageUrl, 'banner-image'),
        link: optional(f.link, (v) => (isContentLink(v) ? v : refuse('banner-link', T.link))),
      };
    case 'logo':
      return { url: address(f.url, 'logo-url') };
    case 'category':
      return {
        name: text(f.name, L.name, T.name, 'category-name'),
        iconUrl: optional(f.iconUrl, (v) => address(v, 'category-icon')),
      };
    case 'pointOffer':
      return {
        label: text(f.label, L.label, T.label, 'offer-label'),
        type: (POINT_OFFER_TYPES as readonly unknown[]).includes(f.type)
          ? f.type
          : refuse('offer-type', T.type),
        valueIQD: boundedWhole(f.valueIQD, 0, L.valueIQD) ?? refuse('offer-value', T.valueIQD),
        costPoints:
          boundedWhole(f.costPoints, 1, L.costPoints) ?? refuse('offer-cost', T.costPoints),
        imageURL: optional(f.imageURL, (v) => address(v, 'offer-image')),
      };
    default:
      return refuse('kind');
  }
}

/** The request judged whole: its kind, action, id and fields, each within its bounds. */
export function contentRequestOf(data: unknown): OperatorContentRequest {
  checkBounded(data, 16_384, T.request);
  if (!isMap(data)) return refuse('request');
  const r = data as Loose;
  if (typeof r.db !== 'string') refuse('db');
  const kind = r.kind as ContentKind;
  if (!(CONTENT_KINDS as readonly unknown[]).includes(kind)) refuse('kind');
  const action = r.action as ContentAction;
  if (!ACTIONS[kind].includes(action)) refuse('action');
  if (kind === 'category' && r.db !== DEFAULT_DB_ID)
    refuse('categories-default', CONTENT_REFUSALS.categoriesDefault);
  const hasId = r.id !== undefined && r.id !== null && r.id !== '';
  if (hasId && !isContentId(r.id)) refuse('id', T.id);
  if (action === 'save') {
    const fields = fieldsOf(kind, r.fields);
    return {
      db: r.db,
      kind,
      action,
      ...(hasId ? { id: r.id } : {}),
      fields,
    } as unknown as OperatorContentRequest;
  }
  if (!hasId) refuse('id', T.id);
  if (action === 'order') {
    if (r.move !== -1 && r.move !== 1) refuse('move', T.order);
    return { db: r.db, kind, action, id: r.id, move: r.move } as unknown as OperatorContentRequest;
  }
  return { db: r.db, kind, action, id: r.id } as unknown as OperatorContentRequest;
}

/** The lists a move reorders are at most this long; a longer one is no home. */
const ORDERED_LIST_LIMIT = 300;

const rankOf = (data: StoreData, field: string): number => {
  const v = data[field];
  return typeof v === 'number' && Number.isFinite(v) ? v : Infinity;
};

/**
 * The list as the shops see it ordered (documents without an order after the others, in id
 * order), numbered again 0, 1, 2 … with `id` moved by one place; the writes are only of those
 * whose number changes.
 */
function moved(
  docs: readonly { id: string; path: string; data: StoreData }[],
  id: string,
  move: -1 | 1,
  field: string,
): { writes: ContentWrite[]; before: number | null; after: number } {
  const list = [...docs].sort((a, b) => {
    const ra = rankOf(a.data, field);
    const rb = rankOf(b.data, field);
    return ra === rb ? (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) : ra < rb ? -1 : 1;
  });
  const at = list.findIndex((d) => d.id === id);
  if (at < 0) throw new FunctionRefusal('not-found', CONTENT_REFUSALS.notFound, 'in-list');
  const to = Math.min(list.length - 1, Math.max(0, at + move));
  const [doc] = list.splice(at, 1);
  list.splice(to, 0, doc);
  const writes: ContentWrite[] = [];
  list.forEach((d, i) => {
    if (d.data[field] !== i) writes.push({ path: d.path, data: { [field]: i }, fieldsOnly: true });
  });
  const was = doc.data[field];
  return { writes, before: typeof was === 'number' ? was : null, after: to };
}

/** The next place at the end of an ordered list. */
function endOf(docs: readonly { data: StoreData }[], field: string): number {
  let max = -1;
  for (const d of docs) {
    const r = rankOf(d.data, field);
    if (r !== Infinity && r > max) max = r;
  }
  return Math.min(L.order, Math.floor(max) + 1);
}

type Reads = Pick<StoreTransaction, 'get' | 'query'>;

/** `fields` laid over `doc`; a field given as null (an optional one left empty) is removed. */
function laidOver(doc: StoreData, fields: StoreData): StoreData {
  const out: Record<string, unknown> = { ...doc };
  for (const [k, v] of Object.entries(fields)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

const FEATURED = [
  { field: 'role', value: 2 },
  { field: 'isFeatured', value: true },
] as const;

/**
 * The change `request` makes in the province database as `tx` reads it. `newId` names a new
 * document, `now` is the store's commit-time marker.
 */
export async function contentChange(
  tx: Reads,
  request: OperatorContentRequest,
  newId: () => string,
  now: unknown,
): Promise<ContentChange> {
  const { kind, action } = request;
  const collection = COLLECTION_OF[kind];
  const done = (
    path: string,
    writes: ContentWrite[],
    before: StoreData | null,
    after: StoreData | null,
  ): ContentChange => ({
    writes,
    audit: { path, before, after },
    answer: { id: path.slice(path.lastIndexOf('/') + 1) },
  });

  if (kind === 'featured') {
    const path = `users/${request.id}`;
    const profile = await tx.get(path);
    if (!profile || profile.role !== 2)
      throw new FunctionRefusal('not-found', CONTENT_REFUSALS.noSupplier, 'supplier-exists');
    const before = {
      isFeatured: profile.isFeatured ?? null,
      featuredOrder: profile.featuredOrder ?? null,
    };
    if (action === 'hide') {
      const after = { isFeatured: false };
      return done(path, [{ path, data: after, fieldsOnly: true }], before, after);
    }
    const featured = await tx.query('users', FEATURED, ORDERED_LIST_LIMIT);
    if (action === 'show') {
      const after = { isFeatured: true, featuredOrder: endOf(featured, 'featuredOrder') };
      if (profile.isFeatured === true) return done(path, [], before, before);
      return done(path, [{ path, data: after, fieldsOnly: true }], before, after);
    }
    if (request.action !== 'order') return refuse('action');
    if (profile.isFeatured !== true)
      throw new FunctionRefusal('failed-precondition', CONTENT_REFUSALS.notFound, 'featured');
    const m = moved(featured, request.id, request.move, 'featuredOrder');
    return done(path, m.writes, { featuredOrder: m.before }, { featuredOrder: m.after });
  }

  if (action === 'save' && !('id' in request && request.id)) {
    const id = newId();
    const path = `${collection}/${id}`;
    // an optional field left empty is not stored, as in documents made before these screens
    const fields = laidOver({}, (request as unknown as { fields: StoreData }).fields);
    let data: StoreData;
    if (kind === 'banner' || kind === 'category') {
      const all = await tx.query(collection, [], ORDERED_LIST_LIMIT);
      data = { ...fields, order: endOf(all, 'order'), hidden: false };
    } else if (kind === 'logo') data = { ...fields, createdAt: now, hidden: false };
    else data = { ...fields, stopped: false, createdAt: now };
    return done(path, [{ path, data }], null, data);
  }

  const path = `${collection}/${request.id}`;
  const before = await tx.get(path);
  if (!before) throw new FunctionRefusal('not-found', CONTENT_REFUSALS.notFound, 'exists');
  const replace = (after: StoreData) => done(path, [{ path, data: after }], before, after);
  switch (request.action) {
    case 'save':
      return replace(laidOver(before, (request as unknown as { fields: StoreData }).fields));
    case 'delete':
      return done(path, [{ path, data: null }], before, null);
    case 'hide':
      return replace({ ...before, hidden: true });
    case 'show':
      return kind === 'pointOffer'
        ? replace({ ...before, stopped: false })
        : replace({ ...before, hidden: false });
    case 'stop':
      return replace({ ...before, stopped: true });
    case 'order': {
      const all = await tx.query(collection, [], ORDERED_LIST_LIMIT);
      const m = moved(all, request.id, request.move, 'order');
      return done(path, m.writes, { order: m.before }, { order: m.after });
    }
    default:
      return refuse('action');
  }
}

/**
 * The function: the caller checked to run the request's database (and every province, for the
 * shared categories), the request judged, and its change written with its audit entry in one
 * transaction.
 */
export async function operatorContentFor(
  deps: OperatorDeps,
  caller: OperatorCaller | null,
  data: unknown,
): Promise<OperatorContentAnswer> {
  const { db, caller: op } = operatorRequest(caller, data);
  const request = contentRequestOf(data);
  if (request.kind === 'category') requireEveryProvince(op, db);
  const adapter = deps.adapterFor(db);
  return auditedTransaction(adapter, op, `${request.kind}.${request.action}`, async (tx) => {
    const change = await contentChange(tx, request, () => adapter.newId(), adapter.serverTime());
    for (const w of change.writes) {
      if (w.data === null) tx.delete(w.path);
      else if (w.fieldsOnly) tx.update(w.path, w.data);
      else tx.set(w.path, w.data);
    }
    return { ...change.audit, result: change.answer };
  });
}
