/**
 * The file-access rule: who may write, delete or read the metadata of an object of the file
 * store. A shop touches only its own photo, a supplier only its own pictures, an operator
 * account only its pictures under `operator/{uid}/`, a barred account nothing; the operator
 * key everything. Downloads are not judged here: their token is
 * the capability.
 */
import { fail } from '../../lib/errors';
import type { Caller } from '../accounts';
import type { DocStore } from '../store';
import { accountBars } from './bars';
import { isSupplierAnywhere } from './supplier';

/** A picture's file name under a supplier's prefix: one segment, no hidden or odd names. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * Whose object a path is: a shop's photo `shops/{uid}.jpg`, a supplier's product and offer
 * pictures `products/{uid}/{fileName}`. Returns why `uid` may not write or delete it, or null
 * when it may. `isSupplier` is asked only for a path under `products/`.
 */
export function fileOwnerRefusal(
  uid: string,
  objectPath: string,
  isSupplier: () => boolean,
): string | null {
  if (objectPath === `shops/${uid}.jpg`) return null;
  const segs = objectPath.split('/');
  if (segs[0] !== 'products') return 'a shop writes only its own photo';
  if (segs.length !== 3 || segs[1] !== uid || !PICTURE_NAME.test(segs[2]))
    return 'a supplier writes only the pictures under its own products/{uid}/';
  if (!isSupplier()) return 'product pictures are written by their supplier';
  return null;
}

/** Refuses `caller` the object at `objectPath` (a checked path) unless the rule lets it. */
export function checkFileAccess(caller: Caller, objectPath: string, store: DocStore): void {
  if (caller.kind === 'operator') return;
  if (caller.kind !== 'user' || !caller.uid) fail('unauthenticated', 'Sign in first');
  const uid = caller.uid;
  if (accountBars(store).has(uid))
    fail('permission-denied', 'Missing or insufficient permissions: this account is blocked');
  // an operator's pictures (banners, logos, category icons, supplier photos), under its own id
  const segs = objectPath.split('/');
  if (segs[0] === 'operator') {
    if (!caller.operator)
      fail(
        'permission-denied',
        "Missing or insufficient permissions: operator pictures are an operator's",
      );
    if (segs.length !== 3 || segs[1] !== uid || !PICTURE_NAME.test(segs[2]))
      fail(
        'permission-denied',
        'Missing or insufficient permissions: an operator writes only under operator/{uid}/',
      );
    return;
  }
  const refusal = fileOwnerRefusal(uid, objectPath, () => isSupplierAnywhere(store, uid));
  if (refusal) fail('permission-denied', `Missing or insufficient permissions: ${refusal}`);
}
