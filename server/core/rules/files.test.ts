/** Whose object of the file store a path is, as the file-access rule judges it. */
import { fileOwnerRefusal } from './files';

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

  it('asks whether the account is a supplier only for a path among the products', () => {
    const asked = jest.fn(() => false);
    fileOwnerRefusal('u1', 'shops/u1.jpg', asked);
    fileOwnerRefusal('u1', 'shops/u2.jpg', asked);
    expect(asked).not.toHaveBeenCalled();
  });
});
