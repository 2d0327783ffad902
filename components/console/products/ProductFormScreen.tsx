/**
 * One product of the supplier, new or edited (`?id=`): every field the shop's screens read, the
 * category chosen from the shared list, the picture from the phone's or the computer's files.
 * The words under each field come from the one set of form rules; a save that fails keeps the
 * form as typed and says why.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { displayName } from '@/common/format';
import {
  EMPTY_PRODUCT_FORM,
  type ProductForm,
  type ProductFormErrors,
  productFormOf,
  readProductForm,
} from '@/common/productFields';
import { useConsoleSupplier } from '@/components/console/useConsoleSession';
import { FormActions } from '@/components/form/FormActions';
import { LinkButton } from '@/components/form/LinkButton';
import { TextField } from '@/components/form/TextField';
import { ScreenState } from '@/components/ScreenState';
import { useTheme } from '@/constants/useTheme';
import { useConsoleCategories } from '@/data/console/categories';
import {
  type ConsoleProduct,
  type PickedPhoto,
  saveProduct,
  useSupplierProduct,
} from '@/data/console/products';
import { pickShopPhoto } from '@/data/photoPicker';

import { catalogueErrorText } from './catalogueErrors';
import {
  catalogueStyles as cs,
  ChoiceChip,
  ChoiceGroup,
  Notice,
  PictureField,
  SwitchRow,
} from './pieces';

/**
 * The keys name, price, quantity, weight, discountCustomers and discountCompany double as form
 * field names: the field helper looks its label up here with the same key it uses for the value
 * and the error. Rename one only together with the form's field.
 */
export const PRODUCT_FORM_TEXTS = {
  name: 'اسم المنتج',
  description: 'الوصف',
  descriptionHint: 'اختياري: سطران يظهران تحت الاسم',
  price: 'سعر الوحدة (د.ع)',
  quantity: 'الكمية المتوفرة (وحدة)',
  quantityHint: 'صفر يعني نفد المخزون',
  weight: 'وزن الوحدة (كغ)',
  weightHint: 'اختياري؛ تحتاجه عروض الوزن',
  category: 'القسم',
  categoriesFailed: 'تعذّر تحميل الأقسام.',
  discountCustomers: 'خصم المتاجر (%)',
  discountCompany: 'خصم الشركات (%)',
  favorite: 'مميز في الرئيسية',
  favoriteHint: 'يظهر في المنتجات المميزة لمتاجر المحافظة',
  points: 'يُباع بالنقاط أيضًا',
  pointsPrice: 'السعر بالنقاط',
  picture: 'صورة المنتج',
  pick: 'اختيار صورة',
  pickAnother: 'تغيير الصورة',
  save: 'حفظ المنتج',
  cancel: 'رجوع إلى المنتجات',
  notFound: 'هذا المنتج غير موجود؛ ربما حُذف.',
  fixErrors: 'راجع الحقول المعلّمة بالأحمر.',
} as const;

/**
 * Returns an empty list for a new product or for an images value that is no array, and drops
 * entries that are not strings: ['a', null, 'b'] gives ['a', 'b']. Callers can read index 0
 * without checking its type again.
 */
function imagesOf(product: ConsoleProduct | null): string[] {
  const images = product?.images;
  return Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [];
}

/** The form of one product; drawn once the stored product (when editing) is there. */
function ProductFormBody({
  product,
  productId,
}: {
  /**
   * Null means a new product. Otherwise the record must already be loaded at the first mount,
   * because the form is filled from it only once.
   */
  product: ConsoleProduct | null;
  productId: string | null;
}) {
  const supplier = useConsoleSupplier();
  const scheme = useTheme();
  const categories = useConsoleCategories();
  // The initializer runs at the first mount alone, so a later change of the product prop does not
  // overwrite what the supplier has typed. The parent's key is what starts a fresh form for
  // another product.
  const [form, setForm] = useState<ProductForm>(() =>
    product ? productFormOf(product) : EMPTY_PRODUCT_FORM,
  );
  const [errors, setErrors] = useState<ProductFormErrors>({});
  // A picture chosen in this visit but not yet saved; null leaves the stored images as the only
  // source. The preview shows this one first, then images[0], then none.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const images = imagesOf(product);
  // what the form found, to write back only what the supplier changed
  const [before] = useState(() => {
    // The stored product goes through the same form conversion and reading as a save, so both
    // sides have the same shape and can be compared. It is kept in state without a setter and
    // stays as it was at mount. The result is null for a new product, and also for a stored one
    // that the form rules do not accept.
    if (!product) return null;
    const found = readProductForm(productFormOf(product));
    return found.ok ? found.fields : null;
  });

  // The one way the inputs change the form; the type parameter ties each value to its field, so a
  // boolean cannot land in a text field. Both updates work from the latest state, so several calls
  // in one event add up.
  const set = <K extends keyof ProductForm>(field: K, value: ProductForm[K]) => {
    setForm((f) => ({ ...f, [field]: value }));
    // Only the edited field's error goes; the others stay until their own field is touched or the
    // next failed check. With no error on the field the same object is returned, and React sees no
    // change in this state.
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
    // the word of the last save no longer tells of this form
    setFailure(null);
  };

  const pick = () => {
    // A rejected pick is told in the same line as a failed save. The chosen file is only held
    // here; it goes out with saveProduct.
    pickShopPhoto().then(
      (picked) => {
        // An empty result leaves the earlier choice in place, so the preview does not fall back to
        // the stored picture.
        if (picked) setPhoto(picked);
      },
      (error: unknown) => setFailure(catalogueErrorText(error)),
    );
  };

  const save = () => {
    // Without a supplier there is no store and no owner id to write under, and a save already
    // running blocks a second one.
    if (!supplier || busy) return;
    const { uid, db } = supplier;
    // The whole form is read before anything is sent. A failed reading marks its fields, shows the
    // general message and ends here, with busy still false, so the supplier can correct and press
    // again at once.
    const result = readProductForm(form);
    if (!result.ok) {
      setErrors(result.errors);
      setFailure(PRODUCT_FORM_TEXTS.fixErrors);
      return;
    }
    // Set before the write starts: it holds back the save button's action and disables the picture
    // button while the write runs. The earlier failure is cleared next, so an old message does not
    // stand beside a new attempt.
    setBusy(true);
    setFailure(null);
    saveProduct({
      db,
      supplierId: uid,
      productId: productId ?? undefined,
      fields: result.fields,
      photo,
      images,
      before,
    }).then(
      () => router.replace('/console/products'),
      (error: unknown) => {
        // Busy is released on failure only. After a success it stays true while the list replaces
        // this screen, so no second save can start in between. The typed form and the chosen photo
        // are not touched here.
        setBusy(false);
        setFailure(catalogueErrorText(error));
      },
    );
  };

  // Called as a plain function and not used as a component: a component defined inside this body
  // would be a new type at each render, and the input would remount and lose focus while typing.
  // Numeric sets the half width, decimal the keyboard, and decimal wins: weight passes both and
  // gets 'decimal-pad' at half width, price gets 'number-pad', name the default keyboard at full
  // width.
  const field = (
    name: 'name' | 'price' | 'quantity' | 'weight' | 'discountCustomers' | 'discountCompany',
    extra: { hint?: string; numeric?: boolean; decimal?: boolean } = {},
  ) => (
    <TextField
      label={PRODUCT_FORM_TEXTS[name]}
      hint={extra.hint}
      value={form[name]}
      onChangeText={(v) => set(name, v)}
      error={errors[name]}
      keyboardType={extra.decimal ? 'decimal-pad' : extra.numeric ? 'number-pad' : 'default'}
      testID={`console-product-${name}`}
      style={extra.numeric ? cs.half : undefined}
    />
  );

  return (
    <ScrollView
      testID="screen-console-product"
      style={{ backgroundColor: scheme.background }}
      contentContainerStyle={cs.page}
    >
      {field('name')}
      <TextField
        label={PRODUCT_FORM_TEXTS.description}
        hint={PRODUCT_FORM_TEXTS.descriptionHint}
        value={form.description}
        onChangeText={(v) => set('description', v)}
        error={errors.description}
        multiline
        testID="console-product-description"
      />
      <View style={cs.pair}>
        {field('price', { numeric: true })}
        {field('quantity', { numeric: true, hint: PRODUCT_FORM_TEXTS.quantityHint })}
      </View>
      <View style={cs.pair}>
        {field('weight', { numeric: true, decimal: true, hint: PRODUCT_FORM_TEXTS.weightHint })}
        {field('discountCustomers', { numeric: true, decimal: true })}
        {field('discountCompany', { numeric: true, decimal: true })}
      </View>

      <ChoiceGroup
        label={PRODUCT_FORM_TEXTS.category}
        error={errors.categoryId}
        testID="console-product-category"
      >
        {categories.status === 'loading' ? (
          <Text style={[cs.small, { color: scheme.textMuted }]}>جاري التحميل…</Text>
        ) : categories.status === 'error' ? (
          <LinkButton
            label={`${PRODUCT_FORM_TEXTS.categoriesFailed} إعادة المحاولة`}
            onPress={() => void categories.reload()}
            testID="console-product-categories-retry"
          />
        ) : (
          categories.data.map((c) => (
            <ChoiceChip
              key={c.id}
              label={displayName(c.name)}
              chosen={form.categoryId === c.id}
              onPress={() => set('categoryId', c.id)}
              testID={`console-product-category-${c.id}`}
            />
          ))
        )}
      </ChoiceGroup>

      <PictureField
        label={PRODUCT_FORM_TEXTS.picture}
        uri={photo ? photo.uri : (images[0] ?? null)}
        onPick={pick}
        pickLabel={photo || images[0] ? PRODUCT_FORM_TEXTS.pickAnother : PRODUCT_FORM_TEXTS.pick}
        busy={busy}
        testID="console-product-pick"
      />

      <SwitchRow
        label={PRODUCT_FORM_TEXTS.favorite}
        hint={PRODUCT_FORM_TEXTS.favoriteHint}
        value={form.favorite}
        onChange={(v) => set('favorite', v)}
        testID="console-product-favorite"
      />
      <SwitchRow
        label={PRODUCT_FORM_TEXTS.points}
        value={form.isPointsItem}
        onChange={(v) => set('isPointsItem', v)}
        testID="console-product-points"
      />
      {form.isPointsItem ? (
        <TextField
          label={PRODUCT_FORM_TEXTS.pointsPrice}
          value={form.pointsPrice}
          onChangeText={(v) => set('pointsPrice', v)}
          error={errors.pointsPrice}
          keyboardType="number-pad"
          testID="console-product-pointsPrice"
        />
      ) : null}

      <Notice text={failure} testID="console-product-failure" />
      <FormActions
        saveLabel={PRODUCT_FORM_TEXTS.save}
        onSave={save}
        busy={busy}
        saveTestID="console-product-save"
        cancel={{
          label: PRODUCT_FORM_TEXTS.cancel,
          // Replace, as after a save, so this form does not stay in the history behind the list.
          onPress: () => router.replace('/console/products'),
          testID: 'console-product-cancel',
        }}
      />
    </ScrollView>
  );
}

/**
 * Decides between a new form, the waiting states and the edit form.
 */
export function ProductFormScreen({ productId }: { productId: string | null }) {
  const supplier = useConsoleSupplier();
  // Called for a new product too, with a null id, since hooks must run in the same order at every
  // render; the early returns can only come after it.
  const stored = useSupplierProduct(supplier?.uid, productId);
  // Tested before the load status, because a new product has nothing to wait for. An empty id
  // counts as new as well.
  if (!productId) return <ProductFormBody product={null} productId={null} />;
  if (stored.status === 'loading') return <ScreenState kind="loading" />;
  if (stored.status === 'error')
    return <ScreenState kind="error" onRetry={() => void stored.reload()} />;
  // The load has ended without a record, so the id leads to no product: an empty state with a way
  // back is drawn instead of a blank form that would look like a new product.
  if (!stored.data)
    return (
      <View style={cs.page}>
        <ScreenState
          kind="empty"
          text={PRODUCT_FORM_TEXTS.notFound}
          testID="console-product-gone"
        />
        <LinkButton
          label={PRODUCT_FORM_TEXTS.cancel}
          role="link"
          onPress={() => router.replace('/console/products')}
        />
      </View>
    );
  // The key makes React mount a new body when the id changes. Without it the form, errors, photo
  // and comparison values of the first product would stay under the second one.
  return <ProductFormBody key={productId} product={stored.data} productId={productId} />;
}
