/**
 * `operatorSupplier`: the suppliers of a province an operator runs.
 * - 'create': a sign-in account of the number and password, and its role-2 profile in the
 *   request's database (the account is removed again when the profile cannot be written);
 * - 'update': the profile fields the shop's screens read: `name`, `photoURL` (null takes it
 *   away), `isFeatured`;
 * - 'disable' / 'enable': the profile's `disabled` and the account's sign-in together.
 * Each writes its `audit` entry with the change (operatorCall.ts).
 */
import { FunctionRefusal, type StoreData } from '@/common/functions/storeAdapter';
import {
  NAME_MAX,
  type OperatorSupplierAction,
  type OperatorSupplierAnswer,
  URL_MAX,
} from '@/common/operators';
import { isMobileNumber, phoneToE164, phoneToEmail } from '@/common/phone';
import { DATABASES, dbIdByProvince, isKnownProvince } from '@/common/provinces';

import {
  auditedTransaction,
  type OperatorCaller,
  type OperatorDeps,
  operatorRequest,
  pick,
} from './operatorCall';

export const NO_SUCH_SUPPLIER = 'لم يُعثر على المورّد في هذه المحافظة.';
export const NUMBER_TAKEN = 'هذا الرقم مسجّل لحساب آخر.';
export const BAD_NUMBER = 'رقم الهاتف غير صحيح.';
export const WEAK_PASSWORD = 'كلمة المرور من 6 إلى 128 حرفاً.';
export const OTHER_PROVINCE_NAME = 'المحافظة المختارة لا تطابق قاعدة البيانات.';
export const NOTHING_TO_CHANGE = 'لا يوجد ما يُغيَّر.';

const ACTIONS: readonly OperatorSupplierAction[] = ['create', 'update', 'disable', 'enable'];
/**
 * An update's audit entry is cut down to these fields on both sides, so a field added to the
 * update below has to be added here too, or it would be saved without showing in the audit.
 */
const EDITABLE = ['name', 'photoURL', 'isFeatured'];

export async function operatorSupplierFor(
  deps: OperatorDeps,
  callerIn: OperatorCaller | null,
  data: unknown,
): Promise<OperatorSupplierAnswer> {
  // Who may act, and in which database, is settled here before any account or profile is touched;
  // `db` then picks the adapter and, on create, the new account's province.
  const { db, req, caller } = operatorRequest(callerIn, data);
  const action = req.oneOf('action', ACTIONS);
  const adapter = deps.adapterFor(db);

  if (action === 'create') {
    // The number and password are read raw rather than through `req.text`, which would trim them
    // and refuse with the general words instead of the ones made for these two fields.
    const phone = req.data.phone;
    if (typeof phone !== 'string' || phone.length > 32 || !isMobileNumber(phone))
      throw new FunctionRefusal('invalid-argument', BAD_NUMBER, 'phone');
    const password = req.data.password;
    if (typeof password !== 'string' || password.length < 6 || password.length > 128)
      throw new FunctionRefusal('invalid-argument', WEAK_PASSWORD, 'password');
    const name = req.text('name', { max: NAME_MAX });
    const province = req.optionalText('province', { max: 40 });
    // A province is optional, but one that is sent must map to the very database the request
    // names; when it is left out, the label of that database is used.
    if (province !== undefined && (!isKnownProvince(province) || dbIdByProvince(province) !== db))
      throw new FunctionRefusal('invalid-argument', OTHER_PROVINCE_NAME, 'province');
    const governorate = province ?? DATABASES.find((d) => d.id === db)?.label ?? '';
    const email = phoneToEmail(phone, deps.signInDomain);
    // The account comes first because its id names the profile's path. Every field check stands
    // above this line, so a bad field never leaves an account behind.
    const supplierId = await deps.accounts.createAccount({ email, password, dbId: db });
    if (!supplierId) throw new FunctionRefusal('failed-precondition', NUMBER_TAKEN, 'number-taken');
    const path = `users/${supplierId}`;
    try {
      return await auditedTransaction(adapter, caller, 'supplier.create', async (tx) => {
        // A document already at the new id is refused, not overwritten; the throw passes through
        // the catch below, which removes the account just made.
        if (await tx.get(path))
          throw new FunctionRefusal('failed-precondition', NUMBER_TAKEN, 'profile-exists');
        const profile: StoreData = {
          role: 2,
          name,
          phone: phoneToE164(phone),
          governorate,
          accountId: supplierId,
          createdAt: adapter.serverTime(),
        };
        tx.set(path, profile);
        // the audit keeps what was asked for, not the marker of the commit's time
        const { createdAt: _createdAt, ...kept } = profile;
        return { path, before: null, after: kept, result: { supplierId } };
      });
    } catch (e) {
      // an account without its profile would be a sign-in to nothing: not kept
      await deps.accounts.deleteAccount(supplierId).catch(() => undefined);
      // The first error is what the caller sees: a failed removal of the account is swallowed
      // above so that it cannot replace it.
      throw e;
    }
  }

  const supplierId = req.docId('supplierId');
  const path = `users/${supplierId}`;
  const supplierOf = (doc: StoreData | null): StoreData => {
    // A shop's id gets the same refusal as an unknown one, so this operation never changes a
    // profile of another role.
    if (!doc || doc.role !== 2)
      throw new FunctionRefusal('not-found', NO_SUCH_SUPPLIER, 'supplier');
    return doc;
  };

  if (action === 'update') {
    // Holds just the fields that were sent, so those left out keep their stored values.
    const change: Record<string, unknown> = {};
    const name = req.optionalText('name', { max: NAME_MAX });
    if (name !== undefined) change.name = name;
    // Null has to be tested first: `has` counts it as present, and `url` would then refuse it.
    if (req.data.photoURL === null) change.photoURL = null;
    else if (req.has('photoURL')) change.photoURL = req.url('photoURL', URL_MAX);
    const featured = req.optionalBoolean('isFeatured');
    if (featured !== undefined) change.isFeatured = featured;
    // Keys are counted, not values: `isFeatured` false or `photoURL` null alone is one key and
    // passes.
    if (Object.keys(change).length === 0)
      throw new FunctionRefusal('invalid-argument', NOTHING_TO_CHANGE, 'nothing');
    return auditedTransaction(adapter, caller, 'supplier.update', async (tx) => {
      const before = supplierOf(await tx.get(path));
      const after: Record<string, unknown> = { ...before, ...change };
      // The merge above copied the null in. With a stored name and photo and a change of
      // `photoURL` null, the result keeps the name and has no `photoURL` key at all.
      if (change.photoURL === null) delete after.photoURL;
      tx.set(path, after);
      return {
        path,
        before: pick(before, EDITABLE),
        after: pick(after, EDITABLE),
        result: { supplierId },
      };
    });
  }

  const disabled = action === 'disable';
  const answer = await auditedTransaction(adapter, caller, `supplier.${action}`, async (tx) => {
    const before = supplierOf(await tx.get(path));
    const after: Record<string, unknown> = { ...before };
    // Enabling drops the field instead of storing false, so its audit entry goes from `disabled`
    // true to an empty map.
    if (disabled) after.disabled = true;
    else delete after.disabled;
    tx.set(path, after);
    return {
      path,
      before: pick(before, ['disabled']),
      after: pick(after, ['disabled']),
      result: { supplierId },
    };
  });
  // Kept outside the transaction, whose body may run more than once. If this step fails the
  // profile is already changed; sending the same action again rewrites the same state and comes
  // back here.
  const account = await deps.accounts.getAccount(supplierId);
  if (account && account.disabled !== disabled)
    await deps.accounts.setDisabled(supplierId, disabled);
  return answer;
}
