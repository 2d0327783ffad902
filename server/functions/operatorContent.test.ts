/**
 * `operatorContent` and `operatorMessage` through this backend's registered functions, over a
 * real store in a temporary directory: each case on a fresh copy of a small province (Basra)
 * and of the shared categories. A case either writes what it says together with exactly one
 * audit entry naming the change, or is refused with its code and rule and leaves every
 * database as it was.
 */

import { CONTENT_LIMITS } from '@/common/functions/operator/contentFields';
import type { RefusalCode } from '@/common/functions/storeAdapter';
import { OPERATOR_CONTENT, OPERATOR_MESSAGE, OTHER_PROVINCE } from '@/common/operators';

import { type Caller, OPERATOR } from '../core/accounts';
import { inProcessServices } from '../testing/inProcessServices';
import { HttpsError } from './callable';
import { operatorFunctions } from './operator';

/**
 * The database a case works in unless it names another. It is also the one province in OP_BASRA's
 * scope, so the default caller and the default database fit together, and a case about scope has
 * to change one of them.
 */
const DB = 'basra';
/**
 * The uid of the fixture's role 1 profile. It serves as the caller without operator rights, as the
 * target of a message to one shop, and as the wrong kind of user in the case that features a
 * supplier.
 */
const SHOP = '1200000001';
const IMG = 'https://img.example/a.png';

/**
 * The operator claim is spread in only when provinces are given, so A_SHOP has no `operator` key
 * at all rather than an empty one. The digits before the @ matter: the audit check below expects
 * them as byPhone, 7501234567 becoming +9647501234567. Changing the email means changing that
 * check too.
 */
const user = (uid: string, provinces?: string[]): Caller => ({
  kind: 'user',
  uid,
  email: '7501234567@jumla.test',
  sid: 's',
  ...(provinces ? { operator: { provinces } } : {}),
});
const OP_BASRA = user('op-basra', ['basra']);
const OP_BAGHDAD = user('op-baghdad', ['baghdad']);
/**
 * The star stands for every province. The category cases that get past the scope check need this
 * caller, since OP_BASRA is refused in the default database with `operator-scope`.
 */
const OP_ALL = user('op-all', ['*']);
const A_SHOP = user(SHOP);

/** Basra's documents, and the shared categories of the default database. */
const FIXTURE: Record<string, Record<string, Record<string, unknown>>> = {
  [DB]: {
    [`users/${SHOP}`]: { role: 1, name: 'متجر', points: 0 },
    'users/s1': { role: 2, name: 'مورد أ', phone: '+9647500000001' },
    'users/s2': { role: 2, name: 'مورد ب', isFeatured: true, featuredOrder: 0 },
    'banners/b1': { imageUrl: IMG, order: 0 },
    'banners/b2': { imageUrl: IMG, order: 1 },
    'banners/old': { imageUrl: IMG },
    'supplier-logos/l1': { url: IMG },
    'offers/po1': { label: 'قسيمة', type: 'product', valueIQD: 5000, costPoints: 30 },
  },
  '(default)': { 'categories/c1': { name: 'رز', order: 0 } },
};

/**
 * Builds a store for one test and hands back the helpers that act on it. A commit takes a single
 * database, so the fixture goes in as one commit for Basra and one for the default database, both
 * under the OPERATOR identity and before any call is made.
 */
async function province() {
  const { services, store } = inProcessServices('operator-content');
  for (const [db, docs] of Object.entries(FIXTURE))
    await services.backend.commit(
      OPERATOR,
      db,
      Object.entries(docs).map(([p, data]) => ({
        kind: 'set' as const,
        path: p,
        data: data as never,
      })),
    );
  const fns = operatorFunctions();
  // Promise.resolve gives the tests a promise whether the handler returns a value or a promise.
  // The data is passed as it stands with no JSON step between, which is why the case with
  // Number.NaN really hands over NaN; JSON would have turned it into null.
  const call = (name: string, data: unknown, caller: Caller) =>
    Promise.resolve(fns[name](data, { caller, services, address: '10.0.0.1' }));
  // Reads the table with SQL across all databases, keeping `data` as stored text. The fixed
  // ordering lets two dumps be compared row by row, so an added, removed or altered document in
  // either database shows up as a difference.
  const dump = () =>
    store.sql.prepare('SELECT db, path, data FROM docs ORDER BY db, path').all() as {
      db: string;
      path: string;
      data: string;
    }[];
  // Gives undefined when there is no such document. The cases that expect null in `then` depend on
  // this to tell a deleted document from one with empty fields.
  const read = (db: string, p: string) =>
    store.get(db, p)?.data as Record<string, unknown> | undefined;
  // The fixture holds no document under audit/, so after a single call this list is exactly what
  // that call recorded in the given database.
  const audits = (db: string) =>
    dump()
      .filter((r) => r.db === db && r.path.startsWith('audit/'))
      .map((r) => store.get(db, r.path)?.data as Record<string, unknown>);
  return { call, dump, read, audits };
}

/**
 * The two forms carry no tag field; the test tells them apart by the presence of `code` or `then`.
 * In `then`, the key `new` stands for the document whose id the call answers, because that id is
 * not known beforehand. A missing `db` means DB, and a missing audit path is worked out from the
 * answered id.
 */
type Expect =
  | {
      /** Fields of documents after the call (a subset of each); null: no such document. */
      then: Record<string, Record<string, unknown> | null>;
      audit: { action: string; path?: string };
      db?: string;
    }
  | { code: RefusalCode; rule: string; message?: string };

/**
 * Without `fn` the case calls OPERATOR_CONTENT, and without `caller` it calls as OP_BASRA. A
 * message case therefore has to name OPERATOR_MESSAGE itself.
 */
interface Case {
  name: string;
  fn?: string;
  caller?: Caller;
  data: Record<string, unknown>;
  expect: Expect;
}

/**
 * A valid banner save which a case bends in one place. `fields` go inside the content, over the
 * default picture, while `extra` lands beside `kind` and `action`; passing an id there turns the
 * new banner into an edit of an existing one.
 */
const banner = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  db: DB,
  kind: 'banner',
  action: 'save',
  fields: { imageUrl: IMG, ...fields },
  ...extra,
});
/**
 * The defaults form an acceptable offer, so when a case overrides one field with a bad value, the
 * refusal can be put down to that field. As with `banner`, an id in `extra` makes it an edit.
 */
const offer = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  db: DB,
  kind: 'pointOffer',
  action: 'save',
  fields: { label: 'زيت', type: 'product', valueIQD: 27000, costPoints: 250, ...fields },
  ...extra,
});
/**
 * Unlike the content builders, this lays the overrides at the top level, since a message has no
 * nested `fields`. The default audience is all shops; a message to one shop needs both `audience`
 * and `targetUserId`.
 */
const message = (fields: Record<string, unknown>) => ({
  db: DB,
  audience: 'all',
  title: 'خصم',
  body: 'خصم اليوم على الرز',
  ...fields,
});
/**
 * Leaving out the message does not skip the check on it: the test then asks for Arabic wording
 * instead of one exact text.
 */
const refused = (code: RefusalCode, rule: string, message?: string) => ({ code, rule, message });

/**
 * Each case gets its own province, so their order has no effect and none can build on another's
 * write. Expected orders follow from the fixture: banners b1 and b2 hold 0 and 1, and `old` has
 * none, so a new banner gets 2. Moving b2 by -1 gives b2 0, b1 1 and old 2. Likewise s2 is
 * featured at 0, so s1 gets 1, and c1 is at 0, so a new category gets 1. Change the fixture and
 * these numbers move with it.
 */
const CASES: Case[] = [
  // ---- who may ----
  {
    name: 'a shop account',
    caller: A_SHOP,
    data: banner({}),
    expect: refused('permission-denied', 'operator'),
  },
  {
    name: "an operator of Baghdad in Basra's content",
    caller: OP_BAGHDAD,
    data: banner({}),
    expect: refused('permission-denied', 'operator-scope', OTHER_PROVINCE),
  },
  {
    name: "an operator of Baghdad messages Basra's shops",
    fn: OPERATOR_MESSAGE,
    caller: OP_BAGHDAD,
    data: message({}),
    expect: refused('permission-denied', 'operator-scope', OTHER_PROVINCE),
  },
  {
    name: 'an operator of Basra in the shared categories',
    data: { db: '(default)', kind: 'category', action: 'hide', id: 'c1' },
    expect: refused('permission-denied', 'operator-scope'),
  },
  {
    name: 'categories named in a province database',
    caller: OP_ALL,
    data: { db: DB, kind: 'category', action: 'hide', id: 'c1' },
    expect: refused('invalid-argument', 'categories-default'),
  },
  {
    name: 'a database that does not exist',
    data: { ...banner({}), db: 'atlantis' },
    expect: refused('invalid-argument', 'known-database'),
  },

  // ---- bounds ----
  ...(
    [
      [
        'a picture that is no web address',
        banner({ imageUrl: 'javascript:alert(1)' }),
        'banner-image',
      ],
      ['a picture address with spaces', banner({ imageUrl: 'https://a b.png' }), 'banner-image'],
      ['a link to another site written //', banner({ link: '//evil.example' }), 'banner-link'],
      ['a link of another scheme', banner({ link: 'intent://x' }), 'banner-link'],
      ['an unknown kind', { db: DB, kind: 'user', action: 'delete', id: SHOP }, 'kind'],
      ["a banner is not 'stopped'", { db: DB, kind: 'banner', action: 'stop', id: 'b1' }, 'action'],
      [
        'a point offer is never deleted',
        { db: DB, kind: 'pointOffer', action: 'delete', id: 'po1' },
        'action',
      ],
      [
        'an id naming a path',
        { db: DB, kind: 'banner', action: 'delete', id: '../users/s1' },
        'id',
      ],
      [
        'a move of two places',
        { db: DB, kind: 'banner', action: 'order', id: 'b1', move: 2 },
        'move',
      ],
      [
        'a logo without an address',
        { db: DB, kind: 'logo', action: 'save', fields: {} },
        'logo-url',
      ],
      ['a free point offer', offer({ costPoints: 0 }), 'offer-cost'],
      ['a value in fractions of a dinar', offer({ valueIQD: 1.5 }), 'offer-value'],
      ['a value beyond the bound', offer({ valueIQD: CONTENT_LIMITS.valueIQD + 1 }), 'offer-value'],
      ['an offer of an unknown type', offer({ type: 'cash' }), 'offer-type'],
      ['an offer label of spaces', offer({ label: '   ' }), 'offer-label'],
      ['a number that is not finite', offer({ costPoints: Number.NaN }), 'finite-numbers'],
    ] as const
  ).map(([name, data, rule]): Case => ({
    name,
    data: data as Record<string, unknown>,
    expect: refused('invalid-argument', rule),
  })),
  {
    name: 'a category name beyond 60 characters',
    caller: OP_ALL,
    data: { db: '(default)', kind: 'category', action: 'save', fields: { name: 'ر'.repeat(61) } },
    expect: refused('invalid-argument', 'category-name'),
  },
  ...(
    [
      ['a message without a title', message({ title: ' ' }), 'title'],
      ['a message text beyond 1000 characters', message({ body: 'x'.repeat(1001) }), 'body'],
      ['a message to an unknown audience', message({ audience: 'everyone' }), 'audience'],
      ['a message to one shop without its id', message({ audience: 'user' }), 'target'],
      ['a message link of another scheme', message({ link: 'javascript:x' }), 'link'],
    ] as const
  ).map(([name, data, rule]): Case => ({
    name,
    fn: OPERATOR_MESSAGE,
    data,
    expect: refused('invalid-argument', rule),
  })),

  // ---- what is there ----
  {
    name: 'a banner that is not there',
    data: { db: DB, kind: 'banner', action: 'hide', id: 'b9' },
    expect: refused('not-found', 'exists'),
  },
  {
    name: 'a shop featured as a supplier',
    data: { db: DB, kind: 'featured', action: 'show', id: SHOP },
    expect: refused('not-found', 'supplier-exists'),
  },
  {
    name: 'a message to a supplier as if a shop',
    fn: OPERATOR_MESSAGE,
    data: message({ audience: 'user', targetUserId: 's1' }),
    expect: refused('not-found', 'target-shop'),
  },

  // ---- writes ----
  {
    name: 'a new banner goes to the end of the list, shown, with its link',
    data: banner({ link: '/category?filter=offers' }),
    expect: {
      then: { new: { imageUrl: IMG, link: '/category?filter=offers', order: 2, hidden: false } },
      audit: { action: 'banner.save' },
    },
  },
  {
    name: 'a banner edited keeps its order',
    data: banner(
      { imageUrl: 'https://img.example/b.png', link: 'https://shop.example/x' },
      { id: 'b2' },
    ),
    expect: {
      then: {
        'banners/b2': {
          imageUrl: 'https://img.example/b.png',
          link: 'https://shop.example/x',
          order: 1,
        },
      },
      audit: { action: 'banner.save', path: 'banners/b2' },
    },
  },
  {
    name: 'a banner hidden',
    data: { db: DB, kind: 'banner', action: 'hide', id: 'b1' },
    expect: {
      then: { 'banners/b1': { hidden: true, order: 0 } },
      audit: { action: 'banner.hide', path: 'banners/b1' },
    },
  },
  {
    name: 'a banner moved up one place; the one without an order is numbered behind',
    data: { db: DB, kind: 'banner', action: 'order', id: 'b2', move: -1 },
    expect: {
      then: { 'banners/b2': { order: 0 }, 'banners/b1': { order: 1 }, 'banners/old': { order: 2 } },
      audit: { action: 'banner.order', path: 'banners/b2' },
    },
  },
  {
    name: 'the first banner moved up stays first',
    data: { db: DB, kind: 'banner', action: 'order', id: 'b1', move: -1 },
    expect: {
      then: { 'banners/b1': { order: 0 }, 'banners/b2': { order: 1 } },
      audit: { action: 'banner.order' },
    },
  },
  {
    name: 'a banner deleted',
    data: { db: DB, kind: 'banner', action: 'delete', id: 'b1' },
    expect: {
      then: { 'banners/b1': null },
      audit: { action: 'banner.delete', path: 'banners/b1' },
    },
  },
  {
    name: 'a logo added, shown, with its time',
    data: { db: DB, kind: 'logo', action: 'save', fields: { url: IMG } },
    expect: {
      then: { new: { url: IMG, hidden: false, createdAt: expect.anything() } },
      audit: { action: 'logo.save' },
    },
  },
  {
    name: 'a logo hidden',
    data: { db: DB, kind: 'logo', action: 'hide', id: 'l1' },
    expect: {
      then: { 'supplier-logos/l1': { url: IMG, hidden: true } },
      audit: { action: 'logo.hide' },
    },
  },
  {
    name: 'a supplier featured after the others; the rest of its profile kept',
    data: { db: DB, kind: 'featured', action: 'show', id: 's1' },
    expect: {
      then: {
        'users/s1': {
          role: 2,
          name: 'مورد أ',
          phone: '+9647500000001',
          isFeatured: true,
          featuredOrder: 1,
        },
      },
      audit: { action: 'featured.show', path: 'users/s1' },
    },
  },
  {
    name: 'a featured supplier taken off the carousel',
    data: { db: DB, kind: 'featured', action: 'hide', id: 's2' },
    expect: {
      then: { 'users/s2': { name: 'مورد ب', isFeatured: false } },
      audit: { action: 'featured.hide', path: 'users/s2' },
    },
  },
  {
    name: 'a category added by an operator of every province, in the default database',
    caller: OP_ALL,
    data: {
      db: '(default)',
      kind: 'category',
      action: 'save',
      fields: { name: ' شاي ', iconUrl: 'https://img.example/tea.png' },
    },
    expect: {
      db: '(default)',
      then: {
        new: { name: 'شاي', iconUrl: 'https://img.example/tea.png', order: 1, hidden: false },
      },
      audit: { action: 'category.save' },
    },
  },
  {
    name: 'a point offer created, on sale',
    data: offer({ imageURL: IMG }),
    expect: {
      then: {
        new: {
          label: 'زيت',
          type: 'product',
          valueIQD: 27000,
          costPoints: 250,
          imageURL: IMG,
          stopped: false,
        },
      },
      audit: { action: 'pointOffer.save' },
    },
  },
  {
    name: 'a point offer stopped',
    data: { db: DB, kind: 'pointOffer', action: 'stop', id: 'po1' },
    expect: {
      then: { 'offers/po1': { costPoints: 30, stopped: true } },
      audit: { action: 'pointOffer.stop', path: 'offers/po1' },
    },
  },
  {
    name: 'a point offer edited',
    data: offer(
      { label: 'قسيمة كبيرة', type: 'service', valueIQD: 0, costPoints: 40 },
      { id: 'po1' },
    ),
    expect: {
      then: {
        'offers/po1': {
          label: 'قسيمة كبيرة',
          type: 'service',
          valueIQD: 0,
          costPoints: 40,
        },
      },
      audit: { action: 'pointOffer.save', path: 'offers/po1' },
    },
  },
  {
    name: 'a message to every shop, unread by all, with its link',
    fn: OPERATOR_MESSAGE,
    data: message({ link: '/(tabs)/coupons' }),
    expect: {
      then: {
        new: {
          audience: 'all',
          title: 'خصم',
          body: 'خصم اليوم على الرز',
          link: '/(tabs)/coupons',
          readBy: [],
          sentBy: 'op-basra',
          createdAt: expect.anything(),
        },
      },
      audit: { action: 'message.send' },
    },
  },
  {
    name: 'a message to one shop',
    fn: OPERATOR_MESSAGE,
    data: message({ audience: 'user', targetUserId: SHOP }),
    expect: {
      then: { new: { audience: 'user', targetUserId: SHOP, readBy: [], sentBy: 'op-basra' } },
      audit: { action: 'message.send' },
    },
  },
];

// The cases are paired with their names because %s prints the first element of each row; passing
// bare objects would put the whole case into the title.
describe.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it(
    'then' in c.expect ? 'writes it with one audit entry' : 'is refused, writing nothing',
    async () => {
      const p = await province();
      // Taken after the fixture is committed and before the call, so any later difference comes
      // from the call itself.
      const before = p.dump();
      // A rejection is caught and kept as a value, so refusals and answers come out of the same
      // variable, and the branches below decide which one was due.
      const outcome: unknown = await p
        .call(c.fn ?? OPERATOR_CONTENT, c.data, c.caller ?? OP_BASRA)
        .catch((e: unknown) => e);
      const x = c.expect;
      if ('code' in x) {
        // Separates a deliberate refusal from an ordinary error thrown by a bug, and catches a
        // call that succeeded when it should not have.
        expect(outcome).toBeInstanceOf(HttpsError);
        const e = outcome as HttpsError;
        // The optional chaining matters when an error carries no details: the rule becomes
        // undefined and the comparison fails with a readable difference, instead of the test
        // breaking on a property access.
        expect({ code: e.code, rule: (e.details as { rule?: string } | undefined)?.rule }).toEqual({
          code: x.code,
          rule: x.rule,
        });
        // A given text has to occur in the message. Otherwise one letter from the Arabic block is
        // enough, which shows that the operator gets words and not a bare rule name.
        expect(e.message).toMatch(x.message ?? /[\u0600-\u06FF]/);
        // The dump covers both databases and the audit documents, so a refused call may not leave
        // an audit entry behind either.
        expect(p.dump()).toEqual(before);
        return;
      }
      // Checked before the answer is taken apart; otherwise an unexpected refusal would show up
      // later as a puzzling path containing undefined.
      expect(outcome).not.toBeInstanceOf(Error);
      const { id, auditId } = outcome as { id: string; auditId: string };
      // The category save sets `db` to the default database, and its audit entry is looked for
      // there too, beside the document it describes.
      const db = x.db ?? DB;
      // The first segment of the audit path, for example `banners/b2` giving `banners`. With no
      // path this is an empty string, and newCollection then has to know the collection from the
      // kind.
      const collection =
        c.fn === OPERATOR_MESSAGE ? 'notifications' : String(x.audit.path ?? '').split('/')[0];
      for (const [where, fields] of Object.entries(x.then)) {
        const docPath = where === 'new' ? `${newCollection(c, collection)}/${id}` : where;
        // toMatchObject passes over fields the case does not name, but compares arrays in full, so
        // `readBy: []` does demand an empty list.
        if (fields === null) expect(p.read(db, docPath)).toBeUndefined();
        else expect(p.read(db, docPath)).toMatchObject(fields);
      }
      const audits = p.audits(db);
      expect(audits).toHaveLength(1);
      // Since there is one entry, finding it under the answered auditId proves that the answer
      // points to it. Cases without an audit path check the answered id as well: hiding logo l1
      // expects the path `supplier-logos/l1`, built from the id that came back. The time is
      // checked for presence alone.
      expect(p.read(db, `audit/${auditId}`)).toMatchObject({
        by: (c.caller ?? OP_BASRA).uid,
        byPhone: '+9647501234567',
        at: expect.anything(),
        action: x.audit.action,
        path: x.audit.path ?? `${newCollection(c, collection)}/${id}`,
      });
    },
  );
});

/** The collection a new document of the case goes to. */
function newCollection(c: Case, fallback: string): string {
  // This has to come before the look at `kind`, because message data has none and would end at the
  // fallback.
  if (c.fn === OPERATOR_MESSAGE) return 'notifications';
  const kind = c.data.kind;
  // The collection names do not follow from the kinds: a logo lives in `supplier-logos` and a
  // pointOffer in `offers`. `featured` is not listed, as it changes an existing user profile, and
  // takes the fallback. A new kind with a `new` expectation needs its own branch here.
  return kind === 'banner'
    ? 'banners'
    : kind === 'logo'
      ? 'supplier-logos'
      : kind === 'category'
        ? 'categories'
        : kind === 'pointOffer'
          ? 'offers'
          : fallback;
}

it('the audit keeps the document as it was and as it is after', async () => {
  const p = await province();
  const { auditId } = (await p.call(
    OPERATOR_CONTENT,
    { db: DB, kind: 'pointOffer', action: 'stop', id: 'po1' },
    OP_BASRA,
  )) as { auditId: string };
  // The stop changes one flag, so `after` must still carry the label and the cost. Both sides are
  // compared as subsets.
  expect(p.read(DB, `audit/${auditId}`)).toMatchObject({
    before: { label: 'قسيمة', costPoints: 30 },
    after: { label: 'قسيمة', costPoints: 30, stopped: true },
  });
  // Runs on the same province as the stop above. Banner b2 was not touched by it, so the `before`
  // of this entry still has the fixture's order 1.
  const deleted = (await p.call(
    OPERATOR_CONTENT,
    { db: DB, kind: 'banner', action: 'delete', id: 'b2' },
    OP_BASRA,
  )) as { auditId: string };
  // The deletion has to be recorded with an explicit null; an entry lacking `after` would not
  // match.
  expect(p.read(DB, `audit/${deleted.auditId}`)).toMatchObject({
    before: { imageUrl: IMG, order: 1 },
    after: null,
  });
});

it('an optional field left empty is taken off the document, not stored as null', async () => {
  const p = await province();
  await p.call(
    OPERATOR_CONTENT,
    { db: DB, kind: 'banner', action: 'save', id: 'b1', fields: { imageUrl: IMG, link: '/cart' } },
    OP_BASRA,
  );
  // Proves that the link was really stored first. Without this step, the check after the second
  // save would pass even if links were dropped every time.
  expect(p.read(DB, 'banners/b1')).toMatchObject({ link: '/cart' });
  await p.call(
    OPERATOR_CONTENT,
    { db: DB, kind: 'banner', action: 'save', id: 'b1', fields: { imageUrl: IMG, link: '' } },
    OP_BASRA,
  );
  // toEqual is needed here in place of toMatchObject: a link left behind as null or as an empty
  // string would count as an extra field and fail. It also shows that an edit keeps order 0 and
  // adds no `hidden`.
  expect(p.read(DB, 'banners/b1')).toEqual({ imageUrl: IMG, order: 0 });
  const { id } = (await p.call(
    OPERATOR_CONTENT,
    { db: '(default)', kind: 'category', action: 'save', fields: { name: 'شاي', iconUrl: null } },
    OP_ALL,
  )) as { id: string };
  // The same rule on creation, with null as the empty value: no iconUrl is stored. The order is 1
  // because c1 already holds 0.
  expect(p.read('(default)', `categories/${id}`)).toEqual({ name: 'شاي', order: 1, hidden: false });
});
