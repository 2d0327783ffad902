/**
 * The supplier's products: a search over its own catalogue (any word of a name, spelled as the
 * shop's search reads it), pages of 20 with "more", and each product's price, stock and marks
 * with its edit and delete actions. The list is live: a save or a delete shows at once.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  displayName,
  formatMoney,
  formatNumber,
  formatPercent,
  formatPoints,
} from '@/common/format';
import { matchesSearch } from '@/common/searchText';
import { useConsoleSupplier } from '@/components/console/useConsoleSession';
import { showDialog } from '@/components/dialog';
import { LinkButton } from '@/components/form/LinkButton';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { LazyImage } from '@/components/LazyImage';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { type CategoryRecord, useConsoleCategories } from '@/data/console/categories';
import { type ConsoleProduct, deleteProduct, useSupplierProducts } from '@/data/console/products';

import { catalogueErrorText } from './catalogueErrors';
import { catalogueStyles as cs, Notice, RowCard } from './pieces';

/**
 * Both the first page and the step of each "more". The pages are cut from a list already in
 * memory, so a larger number draws more rows but loads nothing extra.
 */
export const PRODUCTS_PAGE_SIZE = 20;

export const PRODUCTS_TEXTS = {
  search: 'ابحث في منتجاتك',
  searchHint: 'أي كلمة من اسم المنتج',
  add: 'إضافة منتج',
  empty: 'لا توجد منتجات بعد. أضف أول منتج لتظهر للمتاجر.',
  noMatch: 'لا توجد منتجات تطابق البحث.',
  more: 'عرض المزيد',
  edit: 'تعديل',
  remove: 'حذف',
  confirmTitle: 'حذف المنتج',
  // Takes the display name, already formatted by the caller, as does the message after the delete.
  confirm: (name: string) => `سيُحذف «${name}» من قائمتك ولن تراه المتاجر بعد الآن. هل أنت متأكد؟`,
  cancel: 'إلغاء',
  removed: (name: string) => `حُذف «${name}».`,
  soldOut: 'نفد المخزون',
  points: 'بالنقاط',
  favorite: 'مميز في الرئيسية',
  noCategory: 'بلا قسم',
} as const;

/**
 * Only the first entry counts: if it is no string the row has no picture, even when a later entry
 * is one.
 */
function firstImage(product: ConsoleProduct): string | undefined {
  const images = product.images;
  return Array.isArray(images) && typeof images[0] === 'string' ? images[0] : undefined;
}

/**
 * An id of another type, an id that is not in the map, and a map still empty while the categories
 * load all end in the same "no category" words, so a row can be drawn at any time.
 */
function categoryName(id: unknown, categories: ReadonlyMap<string, CategoryRecord>): string {
  const found = typeof id === 'string' ? categories.get(id) : undefined;
  return found ? displayName(found.name) : PRODUCTS_TEXTS.noCategory;
}

/**
 * Holds the state and actions of the list, and leaves the drawing to ProductsScreen. Data runs
 * from the full catalogue to the matches and then to the visible slice; search, the "more" action
 * and remove are the ways the view acts on it.
 */
function useProductsScreen() {
  const supplier = useConsoleSupplier();
  // Null stands for no supplier yet. The products hook is still called with it, since hooks cannot
  // be skipped, and remove checks both values before it writes.
  const uid = supplier?.uid ?? null;
  const db = supplier?.db ?? null;
  const products = useSupplierProducts(uid);
  const categories = useConsoleCategories();
  const [text, setText] = useState('');
  const [shown, setShown] = useState(PRODUCTS_PAGE_SIZE);
  // The product whose delete is running; its row's delete button is disabled for that time. The
  // other rows stay usable.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ text: string; tone: 'danger' | 'success' } | null>(null);

  // A map, so each row finds its category by id without walking the list. Missing data gives an
  // empty map, and a failed load of the categories therefore does not hold back the products.
  const byCategory = useMemo(
    () => new Map((categories.data ?? []).map((c) => [c.id, c])),
    [categories.data],
  );
  // Filtered again only when the products or the typed text change, not when a page is added or a
  // notice appears. A product whose name is no string is matched as an empty name instead of
  // breaking the search.
  const matching = useMemo(
    () =>
      (products.data ?? []).filter((p) =>
        matchesSearch(typeof p.name === 'string' ? p.name : '', text),
      ),
    [products.data, text],
  );

  const search = (typed: string) => {
    setText(typed);
    // A new search starts at the first page again; otherwise a count raised to 60 under the old
    // words would carry over to the new results.
    setShown(PRODUCTS_PAGE_SIZE);
  };

  const remove = (product: ConsoleProduct) => {
    // Read before the dialog opens and kept by the callbacks, so the success message can still
    // name the product after it has left the live list.
    const name = displayName(product.name);
    showDialog(PRODUCTS_TEXTS.confirmTitle, PRODUCTS_TEXTS.confirm(name), [
      { text: PRODUCTS_TEXTS.cancel, style: 'cancel' },
      {
        text: PRODUCTS_TEXTS.remove,
        style: 'destructive',
        // Nothing is written until this button is pressed; cancel has no action of its own. The id
        // and store are those of the render in which the dialog was opened.
        onPress: () => {
          if (!uid || !db) return;
          setBusyId(product.id);
          // The outcome of an earlier delete is cleared first, so the notice does not tell of
          // another product while this one runs.
          setNotice(null);
          // Success and failure each set a notice, and the busy mark is cleared after either. The
          // row is not removed by hand here: it goes when the live products change.
          deleteProduct(db, uid, product.id)
            .then(
              () => setNotice({ text: PRODUCTS_TEXTS.removed(name), tone: 'success' }),
              (error: unknown) => setNotice({ text: catalogueErrorText(error), tone: 'danger' }),
            )
            .finally(() => setBusyId(null));
        },
      },
    ]);
  };

  // The action for more is null when nothing is left, and the footer is drawn only when it exists.
  // With 45 matches the count goes 20, 40, 60: the slice then gives all 45 and the button goes.
  // Exactly 20 matches show no button, as 20 > 20 is false.
  return {
    products,
    categories: byCategory,
    text,
    search,
    visible: matching.slice(0, shown),
    more: matching.length > shown ? () => setShown((n) => n + PRODUCTS_PAGE_SIZE) : null,
    remove,
    busyId,
    notice,
  };
}

export function ProductsScreen() {
  const s = useProductsScreen();
  const scheme = useTheme();
  // All hooks stand above the loading and error returns, so their order is the same in every
  // state.
  const tags = useTagStyles();

  // An element, not a component function: the list gets the same types at each render and keeps
  // the search input mounted. A function written inline would be a new component each time, and
  // the input would lose focus at every letter.
  const header = (
    <View style={cs.page}>
      <View style={cs.toolbar}>
        <TextField
          label={PRODUCTS_TEXTS.search}
          hint={PRODUCTS_TEXTS.searchHint}
          value={s.text}
          onChangeText={s.search}
          testID="console-products-search"
          style={cs.grow}
        />
        <PrimaryButton
          label={PRODUCTS_TEXTS.add}
          onPress={() => router.push('/console/product')}
          testID="console-product-add"
        />
      </View>
      <Notice
        text={s.notice?.text ?? null}
        tone={s.notice?.tone}
        testID="console-products-notice"
      />
    </View>
  );

  // Only the products decide these two states. Past them the data is known to be there, which lets
  // the empty state read its length.
  if (s.products.status === 'loading') return <ScreenState kind="loading" />;
  if (s.products.status === 'error')
    return <ScreenState kind="error" onRetry={s.products.retry} testID="console-products-error" />;

  // The empty state tells two cases apart: a catalogue with no products, and a search that matches
  // none of them. The row renderer is written inline, so it is new at each render and the rows
  // follow changes of the busy id and the categories; if it were memoized, those would have to go
  // through extraData.
  return (
    <FlatList
      testID="screen-console-products"
      data={s.visible}
      style={{ backgroundColor: scheme.background }}
      keyExtractor={(p) => p.id}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <ScreenState
          kind="empty"
          icon="cube-outline"
          text={s.products.data.length === 0 ? PRODUCTS_TEXTS.empty : PRODUCTS_TEXTS.noMatch}
          testID="console-products-empty"
        />
      }
      ListFooterComponent={
        s.more ? (
          <View style={[cs.page, styles.footer]}>
            <LinkButton
              label={PRODUCTS_TEXTS.more}
              onPress={s.more}
              testID="console-products-more"
            />
          </View>
        ) : null
      }
      renderItem={({ item }) => {
        const name = displayName(item.name);
        const quantity = Number(item.quantity);
        // Written as "not above zero" so that a value that is no number counts as sold out too:
        // Number(undefined) is NaN, NaN > 0 is false, and the tag shows. A test for quantity <= 0
        // would be false for NaN and hide it.
        const soldOut = !(quantity > 0);
        // A missing or unreadable discount becomes 0 and draws no tag; the text "5" becomes 5 and
        // does.
        const discount = Number(item.discountCustomers) || 0;
        return (
          <View style={[cs.page, styles.row]}>
            <RowCard
              testID={`console-product-${item.id}`}
              actions={
                <>
                  <LinkButton
                    label={PRODUCTS_TEXTS.edit}
                    role="link"
                    accessibilityLabel={`${PRODUCTS_TEXTS.edit} ${name}`}
                    onPress={() =>
                      router.push({ pathname: '/console/product', params: { id: item.id } })
                    }
                    testID={`console-product-edit-${item.id}`}
                  />
                  <LinkButton
                    label={PRODUCTS_TEXTS.remove}
                    tone="danger"
                    accessibilityLabel={`${PRODUCTS_TEXTS.remove} ${name}`}
                    disabled={s.busyId === item.id}
                    onPress={() => s.remove(item)}
                    testID={`console-product-delete-${item.id}`}
                  />
                </>
              }
            >
              <View style={cs.rowLine}>
                <LazyImage uri={firstImage(item)} style={cs.thumb} />
                <View style={cs.fill}>
                  <Text style={[cs.title, { color: scheme.text }]} numberOfLines={2}>
                    {name}
                  </Text>
                  <View style={styles.facts}>
                    <Text style={[cs.body, { color: scheme.text }]}>
                      {`السعر: ${formatMoney(item.price)}`}
                    </Text>
                    <Text style={[cs.body, { color: scheme.textMuted }]}>
                      {`المتبقي: ${formatNumber(item.quantity)}`}
                    </Text>
                  </View>
                  <Text style={[cs.small, { color: scheme.textMuted }]}>
                    {categoryName(item.categoryId, s.categories)}
                  </Text>
                  <View style={cs.tags}>
                    {soldOut ? (
                      <Text style={[cs.tag, tags.danger]}>{PRODUCTS_TEXTS.soldOut}</Text>
                    ) : null}
                    {discount > 0 ? (
                      <Text style={[cs.tag, tags.info]}>{`خصم ${formatPercent(discount)}`}</Text>
                    ) : null}
                    {item.isPointsItem === true && Number(item.pointsPrice) > 0 ? (
                      <Text style={[cs.tag, tags.info]}>
                        {`${PRODUCTS_TEXTS.points}: ${formatPoints(item.pointsPrice)}`}
                      </Text>
                    ) : null}
                    {item.favorite === true ? (
                      <Text style={[cs.tag, tags.success]}>{PRODUCTS_TEXTS.favorite}</Text>
                    ) : null}
                  </View>
                </View>
              </View>
            </RowCard>
          </View>
        );
      }}
    />
  );
}

/**
 * Each row reuses the page style for its width and side padding; the vertical zero overrides that
 * style's general padding, so the cards do not stand a page margin apart.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 0 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACE.md },
  footer: { alignItems: 'center' },
});

/**
 * These colours come from the theme, so they are built by a hook, while the sizes and spaces above
 * are fixed once for the module.
 */
const useTagStyles = makeStyles((t) => ({
  danger: { backgroundColor: t.dangerTint, color: t.dangerText },
  info: { backgroundColor: t.warningTint, color: t.warningText },
  success: { backgroundColor: t.successTint, color: t.successText },
}));
