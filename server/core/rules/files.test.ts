/** Whose object of the file store a path is, as the file-access rule judges it. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Caller } from '../accounts';
import { DocStore } from '../store';
import { checkFileAccess, fileOwnerRefusal } from './files';

// The last column is null where the path is allowed, otherwise a fragment of the expected reason,
// which shows that the right check refused. `products/s1/a/tea.jpg` fails on its four segments,
// `.tea` on its first character, and `products/u1/x.jpg` only on the supplier question.
describe('whose object a path is', () => {
  const supplier = () => true;
  const shop = () => false;
  it.each([
    ['a shop its own photo', 'u1', 'shops/u1.jpg', shop, null],
    ["a shop another shop's photo", 'u1', 'shops/u2.jpg', shop, 'own photo'],
    ['a supplier its own picture', 's1', 'products/s1/tea-1.jpg', supplier, null],
    ["a supplier another supplier's picture", 's1', 'products/s2/tea.jpg', supplier, 'its own'],
    ['a supplier a picture in a folder', 's1', 'products/s1/a/tea.jpg', supplier, 'its own'],
    ['a supplier a hidden file name', 's1', 'products/s1/.tea', supplier, 'its own'],
    ['a supplier its prefix alone', 's1', 'products/s1', supplier, 'its own'],
    ['a shop under its own uid among the products', 'u1', 'products/u1/x.jpg', shop, 'supplier'],
    ['a supplier anywhere else', 's1', 'banners/x.jpg', supplier, 'own photo'],
  ] as const)('%s', (_case, uid, objectPath, isSupplier, refusal) => {
    const why = fileOwnerRefusal(uid, objectPath, isSupplier);
    if (refusal === null) expect(why).toBeNull();
    else expect(why).toContain(refusal);
  });

  // The first path is allowed as the caller's own photo and the second refused for not being under
  // `products`; both return before the callback is reached.
  it('asks whether the account is a supplier only for a path among the products', () => {
    const asked = jest.fn(() => false);
    fileOwnerRefusal('u1', 'shops/u1.jpg', asked);
    fileOwnerRefusal('u1', 'shops/u2.jpg', asked);
    expect(asked).not.toHaveBeenCalled();
  });
});

// `checkFileAccess` reads the barred accounts from a store, so it gets a real one in a temporary
// folder. No profile is written to it, so nobody is barred.
describe("an operator account's pictures", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-files-'));
  const store = new DocStore(path.join(dir, 'store.sqlite'));
  afterAll(() => store.close());
  // An operator account is of kind `user` with `operator` set. A caller of kind `operator` would
  // be let through at once and test nothing here. The rule looks only at whether `operator` is
  // present, not at its provinces.
  const operator: Caller = { kind: 'user', uid: 'op1', operator: { provinces: ['basra'] } };
  const shop: Caller = { kind: 'user', uid: 'u1' };
  it.each([
    ['an operator its own picture', operator, 'operator/op1/banner-1.png', 'ok'],
    ["an operator another's folder", operator, 'operator/op2/banner-1.png', 'operator/{uid}'],
    ['an operator a folder within', operator, 'operator/op1/a/b.png', 'operator/{uid}'],
    ['an operator a shop photo', operator, 'shops/u1.jpg', 'own photo'],
    ['a shop under operator/ with its own id', shop, 'operator/u1/x.png', "an operator's"],
  ] as const)('%s', (_case, caller, objectPath, expected) => {
    // Stays `ok` unless the check throws, so one table covers both outcomes.
    let why = 'ok';
    try {
      checkFileAccess(caller, objectPath, store);
    } catch (e) {
      why = (e as Error).message;
    }
    if (expected === 'ok') expect(why).toBe('ok');
    else expect(why).toContain(expected);
  });
});
