/**
 * The product search against the real local backend, as a Baghdad shop signed in through the
 * app's own clients searches: any word of a name, in any of its spellings, over every supplier;
 * products written before they carried search words still found by the start of their name.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { db } from '@/backend/clients';
import type { WireWrite } from '@/common/protocol';
import { searchTokens } from '@/common/searchText';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';

import type { ProductDoc } from './records';
import { loadSearchPage, lookupWord, SEARCH_PAGE_SIZE, useProductSearch } from './search';

jest.setTimeout(60_000);

const SHOP = { uid: '1100000727', phone: '7711000727', password: 'secret123' };

const product = (sid: string, id: string, name: string): WireWrite => ({
  kind: 'set',
  path: `users/${sid}/products/${id}`,
  data: { name, searchTokens: searchTokens(name), price: 1000 },
});
/** Written as products were before they carried search words. */
const bare = (sid: string, id: string, name: string): WireWrite => ({
  kind: 'set',
  path: `users/${sid}/products/${id}`,
  data: { name, price: 1000 },
});
const pad = (n: number) => String(n).padStart(2, '0');

withShopBackend(
  SHOP,
  async (server) => {
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر بغداد' } },
      { kind: 'set', path: 'users/amal', data: { role: 2, name: 'شركة الأمل' } },
      { kind: 'set', path: 'users/noor', data: { role: 2, name: 'شركة النور' } },
      product('amal', 'basmati', 'رز بسمتي هندي 10 كغ'),
      product('noor', 'basmati', 'رز بسمتي باكستاني 5 كغ'),
      product('amal', 'rice', 'أرز مصري 5 كغ'),
      product('amal', 'oil', 'زيت دوار الشمس 1.8 لتر × 6'),
      product('noor', 'sugar', 'سكر أبيض ناعم 50 كغ'),
      product('noor', 'dates', 'تمر زهدي'),
      bare('noor', 'flour', 'طحين صفر 50 كغ'),
      bare('noor', 'ghee', 'زيت نباتي 1 لتر'),
      // 25 tins whose first word finds them all; the one red tin comes last by path
      ...Array.from({ length: 25 }, (_, i) => product('tins', `t${pad(i)}`, `علبة معدنية ${i}`)),
      product('tins', 'z-red', 'علبة كبيرة حمراء'),
      // twelve that only the search words find, for the pages
      ...Array.from({ length: 12 }, (_, i) => product('pages', `c${pad(i)}`, `كاكاو هولندي ${i}`)),
    ]);
  },
  { dbId: 'baghdad' },
);

/** Every result of the text, page after page, as the list asks for them. */
async function everything(text: string): Promise<{ pages: ProductDoc[][]; paths: string[] }> {
  const pages: ProductDoc[][] = [];
  let page = await loadSearchPage(db, text, null);
  pages.push([...page.items]);
  while (page.next !== null) {
    page = await loadSearchPage(db, text, page.next);
    pages.push([...page.items]);
  }
  return { pages, paths: pages.flat().map((p) => p.docPath) };
}

describe('a shop owner finds a product by', () => {
  it.each([
    ['a middle word', 'بسمتي', ['users/amal/products/basmati', 'users/noor/products/basmati']],
    ['a word written without its hamza', 'ارز', ['users/amal/products/rice']],
    ['the first letters of a word', 'زي', ['users/amal/products/oil', 'users/noor/products/ghee']],
    ['the first word', 'زيت', ['users/amal/products/oil', 'users/noor/products/ghee']],
    ['a word without its article', 'شمس', ['users/amal/products/oil']],
    ['a weight in Arabic-Indic digits', '٥٠ كغ', ['users/noor/products/sugar']],
    ['two words, the second narrowing', 'بسمتي باكستاني', ['users/noor/products/basmati']],
    ['two words in another order', 'هندي رز', ['users/amal/products/basmati']],
    [
      'a word typed with alef maqsura and diacritics',
      'بَسْمَتى',
      ['users/amal/products/basmati', 'users/noor/products/basmati'],
    ],
    ['a word no product has', 'عدس', []],
  ])('%s (%j)', async (_case, text, expected) => {
    const { paths } = await everything(text);
    expect([...paths].sort()).toEqual(expected);
  });

  it('the first word of a product written without search words, once', async () => {
    // "طحين" is only in the name's prefix; "زيت" is found both ways and listed once
    expect((await everything('طحين')).paths).toEqual(['users/noor/products/flour']);
    expect((await everything('طحين صفر')).paths).toEqual(['users/noor/products/flour']);
    const oil = (await everything('زيت')).paths;
    expect(new Set(oil).size).toBe(oil.length);
    // found by both queries, in another order by each: still once over all the pages
    const tins = (await everything('علبة')).paths;
    expect(new Set(tins).size).toBe(26);
    expect(tins).toHaveLength(26);
    // its middle words are not in the store for it: the reindex command writes them
    expect((await everything('صفر')).paths).toEqual([]);
  });

  it('a second word that only a product late in the first word’s list has', async () => {
    // the store's first pages of "علبة" hold only other tins: the search reads on
    const { pages, paths } = await everything('علبة حمراء');
    expect(paths).toEqual(['users/tins/products/z-red']);
    expect(pages[0].map((p) => p.docPath)).toEqual(['users/tins/products/z-red']);
  });
});

describe('the words the store is asked for', () => {
  it.each([
    ['رز بسمتي', 'رز'],
    ['و رز', 'رز'],
    ['1 لتر', '1'],
    ['أرز', 'ارز'],
    ['ـ ً', null],
    ['ب ت', null],
  ])('%j looks up %j', (text, word) => {
    expect(lookupWord(text)).toBe(word);
  });
});

describe('the search list', () => {
  it('shows pages of ten, the next on asking, and ends', async () => {
    // a middle word: the search words alone find them, ten a page
    const { result, unmount } = renderHook(() => useProductSearch('هولندي'));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.items).toHaveLength(SEARCH_PAGE_SIZE);
    expect(result.current.ended).toBe(false);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.ended).toBe(true));
    expect(result.current.items.map((p) => p.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `c${pad(i)}`),
    );
    unmount();
  });
});
