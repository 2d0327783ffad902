/**
 * One offer of the supplier, new or edited: a quantity offer (buy N of some products, get M of
 * the same product, of another product or of an article) or a weight offer (buy X kg, get Y kg
 * of given products). Above the save button the offer reads as the shops will read it, from the
 * same words the product card and the cart use.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { displayName, formatMoney, formatWeight } from '@/common/format';
import {
  EMPTY_QTY_OFFER_FORM,
  EMPTY_WEIGHT_OFFER_FORM,
  type GiftKind,
  type QtyOfferForm,
  qtyOfferFormOf,
  readQtyOfferForm,
  readWeightOfferForm,
  type WeightOfferForm,
  weightOfferFormOf,
} from '@/common/offerFields';
import {
  includedNames,
  offerGiftText,
  offerTermsText,
  type ProductsById,
} from '@/common/offerListText';
import { normalizeQtyOffer, normalizeWeightOffer, type Offer } from '@/common/offers';
import { matchesSearch } from '@/common/searchText';
import { useConsoleSupplier } from '@/components/console/useConsoleSession';
import { FormActions } from '@/components/form/FormActions';
import { LinkButton } from '@/components/form/LinkButton';
import { TextField } from '@/components/form/TextField';
import { ScreenState } from '@/components/ScreenState';
import { RADIUS } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';
import {
  type ConsoleOffer,
  type OfferKind,
  saveQtyOffer,
  saveWeightOffer,
  useSupplierOffers,
} from '@/data/console/offers';
import {
  type ConsoleProduct,
  type PickedPhoto,
  useSupplierProducts,
} from '@/data/console/products';
import { pickShopPhoto } from '@/data/photoPicker';

import { catalogueErrorText } from '../products/catalogueErrors';
import {
  catalogueStyles as cs,
  ChoiceChip,
  ChoiceGroup,
  Notice,
  PictureField,
  SwitchRow,
} from '../products/pieces';

/**
 * Loads the supplier's products and offers, then shows one form for a quantity or a weight offer.
 * OfferFormScreen is the gate: it waits for the data, finds the offer being edited and mounts
 * OfferFormBody, which copies that offer into local form state. Edits go through setQ or setW,
 * which also drop the field's error. The same readers, readQtyOfferForm and readWeightOfferForm,
 * decide both whether the preview appears and whether a save may start, so the two agree on what
 * is valid. A finished save returns to the offers list; a failed one keeps the form and its
 * values.
 */
export const OFFER_FORM_TEXTS = {
  included: 'المنتجات التي يشملها العرض',
  includedHint: 'تُحسب الكمية أو الوزن لكل منتج على حدة',
  filter: 'ابحث بين منتجاتك',
  thresholdQty: 'الكمية المطلوب شراؤها',
  rewardQty: 'الكمية المجانية',
  gift: 'الهدية',
  same: 'من المنتج نفسه',
  product: 'منتج آخر من منتجاتك',
  custom: 'هدية خاصة ليست من المنتجات',
  giftProduct: 'المنتج الذي يُهدى',
  customName: 'اسم الهدية',
  customPicture: 'صورة الهدية (اختيارية)',
  pick: 'اختيار صورة',
  thresholdWeight: 'الوزن المطلوب شراؤه (كغ)',
  rewardWeight: 'الوزن المجاني (كغ)',
  giftProducts: 'المنتجات التي تُهدى بالوزن',
  active: 'العرض يعمل',
  activeHint: 'أوقفه ليختفي عن المتاجر دون حذفه',
  preview: 'كما تراه المتاجر',
  save: 'حفظ العرض',
  cancel: 'رجوع إلى العروض',
  noProducts: 'أضف منتجًا أولًا: العرض يكون على منتجاتك.',
  notFound: 'هذا العرض غير موجود؛ ربما حُذف.',
  fixErrors: 'راجع الحقول المعلّمة بالأحمر.',
  noWeight: 'بلا وزن',
} as const;

/** Products chosen among many: a filter once the list is long, then one chip per product. */
function ProductPicker(props: {
  /**
   * Also builds the filter field's own label, joined to the filter words, so two pickers on one
   * form read differently.
   */
  label: string;
  hint?: string;
  products: readonly ConsoleProduct[];
  /**
   * The ids selected now, held by the parent. A single-choice picker passes a list of one id or an
   * empty one.
   */
  chosen: readonly string[];
  /**
   * Gets the pressed id and nothing about its new state; the parent decides whether to add, remove
   * or replace it.
   */
  onToggle: (id: string) => void;
  multiple: boolean;
  error?: string;
  /**
   * Puts the weight on each chip in place of the price, for offers counted in kilograms.
   */
  showWeight?: boolean;
  testID: string;
}) {
  // Local to this picker, so filtering the included products leaves the gift picker's list as it
  // is.
  const [filter, setFilter] = useState('');
  // A chosen product stays listed even when the filter does not match it; otherwise a selection
  // could be saved while out of sight, with no chip to undo it. A name that is not a string is
  // searched as empty text.
  const shown = props.products.filter(
    (p) =>
      props.chosen.includes(p.id) ||
      matchesSearch(typeof p.name === 'string' ? p.name : '', filter),
  );
  // The filter field appears from the 13th product on: 12 products show chips alone, 13 add the
  // field. The count is of all products, not of those shown, so typing a filter cannot make its
  // own field vanish.
  return (
    <View>
      {props.products.length > 12 ? (
        <TextField
          label={`${OFFER_FORM_TEXTS.filter}: ${props.label}`}
          value={filter}
          onChangeText={setFilter}
          testID={`${props.testID}-filter`}
        />
      ) : null}
      <ChoiceGroup
        label={props.label}
        hint={props.hint}
        error={props.error}
        multiple={props.multiple}
        testID={props.testID}
      >
        {shown.map((p) => {
          // Number turns a missing weight into NaN and null into 0. Neither is above 0, so both
          // show the "no weight" words, while 2.5 or "2.5" is formatted as a weight.
          const weight = Number(p.weight);
          return (
            <ChoiceChip
              key={p.id}
              label={displayName(p.name)}
              detail={
                props.showWeight
                  ? weight > 0
                    ? formatWeight(weight)
                    : OFFER_FORM_TEXTS.noWeight
                  : formatMoney(p.price)
              }
              multiple={props.multiple}
              chosen={props.chosen.includes(p.id)}
              onPress={() => props.onToggle(p.id)}
              testID={`${props.testID}-${p.id}`}
            />
          );
        })}
      </ChoiceGroup>
    </View>
  );
}

/** The offer as the form would store it, read back by the one reader; null while it is not valid. */
function previewOf(
  kind: OfferKind,
  qty: QtyOfferForm,
  weight: WeightOfferForm,
  products: readonly ConsoleProduct[],
): Offer | null {
  // The form is read exactly as a save reads it, then its fields pass through the normalizer. The
  // id "preview" fills the place of a document id, since a new offer has none before it is saved.
  // Errors found here are dropped: a half-filled form shows no preview and no red fields until
  // save is pressed.
  if (kind === 'qty') {
    const made = readQtyOfferForm(qty, products);
    return made.ok ? normalizeQtyOffer('preview', made.fields) : null;
  }
  const made = readWeightOfferForm(weight, products);
  return made.ok ? normalizeWeightOffer('preview', made.fields) : null;
}

/**
 * Returns a new array and leaves the old one unchanged, which React needs to see the change. With
 * ["a", "b"], toggling "b" gives ["a"] and toggling "c" gives ["a", "b", "c"]; an added id goes
 * last.
 */
const toggled = (list: readonly string[], id: string): string[] =>
  list.includes(id) ? list.filter((x) => x !== id) : [...list, id];

/**
 * What OfferFormScreen hands over once its checks pass: the products are loaded and not empty, and
 * an entry, when there is one, has the same kind as the form.
 */
interface BodyProps {
  kind: OfferKind;
  /**
   * Null for a new offer; this is also what leaves the offer id undefined at save.
   */
  entry: ConsoleOffer | null;
  products: readonly ConsoleProduct[];
}

/**
 * Holds the state of both kinds of form because hooks cannot be called conditionally, but draws,
 * previews and saves the one that kind names. The other stays at its empty value.
 */
function OfferFormBody({ kind, entry, products }: BodyProps) {
  const supplier = useConsoleSupplier();
  const scheme = useTheme();
  // The initializer runs once, at mount. Later updates of the entry from the offers list therefore
  // do not overwrite what the supplier is typing; a different offer gets fresh state through the
  // key set in OfferFormScreen.
  const [qty, setQty] = useState<QtyOfferForm>(() =>
    entry?.kind === 'qty' ? qtyOfferFormOf(entry.offer) : EMPTY_QTY_OFFER_FORM,
  );
  const [weight, setWeight] = useState<WeightOfferForm>(() =>
    entry?.kind === 'weight' ? weightOfferFormOf(entry.offer) : EMPTY_WEIGHT_OFFER_FORM,
  );
  // Keyed by the form's field names, such as thresholdQty, so that each input can look up its own
  // message. A missing or undefined value means no error.
  const [errors, setErrors] = useState<Record<string, string | undefined>>({});
  // A picture picked in this visit, kept outside the form fields and handed to saveQtyOffer
  // separately. While set, it is shown in place of the stored customPhotoURL.
  const [giftPhoto, setGiftPhoto] = useState<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Lookup by id for the preview texts, rebuilt when the products list changes and not on each
  // keystroke.
  const byId: ProductsById = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);

  // Returns the same errors object when the field has none, so that ordinary typing causes no
  // extra state change. The general failure line goes at any edit, even if other fields are still
  // marked red.
  const clear = (field: string) => {
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
    setFailure(null);
  };
  // The type parameter ties the value to its field: thresholdQty takes the text as typed, giftKind
  // one of its kinds. The functional update builds on the latest state, so two edits before a
  // render are both kept.
  const setQ = <K extends keyof QtyOfferForm>(field: K, value: QtyOfferForm[K]) => {
    setQty((f) => ({ ...f, [field]: value }));
    clear(field);
  };
  const setW = <K extends keyof WeightOfferForm>(field: K, value: WeightOfferForm[K]) => {
    setWeight((f) => ({ ...f, [field]: value }));
    clear(field);
  };

  // Computed on each render from the current fields, so it follows the typing and disappears as
  // soon as the form stops being valid.
  const preview = previewOf(kind, qty, weight, products);

  // Takes a promise that is already running, so callers must validate before they create it. Both
  // outcomes are handed to one then call, which keeps an exception from the navigation from being
  // reported as a failed save.
  const begin = (saving: Promise<string>) => {
    setBusy(true);
    setFailure(null);
    saving.then(
      () => router.replace('/console/offers'),
      (error: unknown) => {
        // Released on failure alone, to allow another try with the same values. After success busy
        // stays true while the route changes, so the offer is not saved a second time. The route
        // is replaced, not pushed, so going back does not reopen the form.
        setBusy(false);
        setFailure(catalogueErrorText(error));
      },
    );
  };

  // Replaces the whole error map, so marks from an earlier attempt do not linger on fields that
  // are now right.
  const refuse = (found: Record<string, string | undefined>) => {
    setErrors(found);
    setFailure(OFFER_FORM_TEXTS.fixErrors);
  };

  // Does nothing without a supplier session or while a save is running. Otherwise it reads the
  // form again and either marks the errors or starts the write; nothing is sent for a form the
  // reader refuses.
  const save = () => {
    if (!supplier || busy) return;
    const { uid, db } = supplier;
    // Undefined for a new offer, the existing id for an edit; the save functions get it in both
    // cases.
    const offerId = entry?.offer.id;
    if (kind === 'qty') {
      const result = readQtyOfferForm(qty, products);
      if (!result.ok) return refuse(result.errors);
      // The reader's cleaned fields are sent, not the raw form text. The picked photo travels
      // beside them because the fields do not contain it.
      begin(saveQtyOffer({ db, supplierId: uid, offerId, fields: result.fields, giftPhoto }));
    } else {
      const result = readWeightOfferForm(weight, products);
      if (!result.ok) return refuse(result.errors);
      begin(saveWeightOffer({ db, supplierId: uid, offerId, fields: result.fields }));
    }
  };

  // Choosing a picture changes local state and the shown image; it reaches the save functions when
  // save is pressed.
  const pickGiftPhoto = () => {
    pickShopPhoto().then(
      (picked) => {
        // An empty result from the picker leaves the earlier picture in place.
        if (picked) setGiftPhoto(picked);
      },
      (error: unknown) => setFailure(catalogueErrorText(error)),
    );
  };

  // The order here is the order of the chips. The value is also the end of each chip's test id, as
  // in console-offer-gift-same.
  const giftKinds: [GiftKind, string][] = [
    ['same', OFFER_FORM_TEXTS.same],
    ['product', OFFER_FORM_TEXTS.product],
    ['custom', OFFER_FORM_TEXTS.custom],
  ];

  return (
    <ScrollView
      testID="screen-console-offer"
      style={{ backgroundColor: scheme.background }}
      contentContainerStyle={cs.page}
    >
      {kind === 'qty' ? (
        <>
          <ProductPicker
            label={OFFER_FORM_TEXTS.included}
            hint={OFFER_FORM_TEXTS.includedHint}
            products={products}
            chosen={qty.includedProductIds}
            onToggle={(id) => setQ('includedProductIds', toggled(qty.includedProductIds, id))}
            multiple
            error={errors.includedProductIds}
            testID="console-offer-included"
          />
          <View style={cs.pair}>
            <TextField
              label={OFFER_FORM_TEXTS.thresholdQty}
              value={qty.thresholdQty}
              onChangeText={(v) => setQ('thresholdQty', v)}
              error={errors.thresholdQty}
              keyboardType="number-pad"
              testID="console-offer-thresholdQty"
              style={cs.half}
            />
            <TextField
              label={OFFER_FORM_TEXTS.rewardQty}
              value={qty.rewardQty}
              onChangeText={(v) => setQ('rewardQty', v)}
              error={errors.rewardQty}
              keyboardType="number-pad"
              testID="console-offer-rewardQty"
              style={cs.half}
            />
          </View>
          <ChoiceGroup
            label={OFFER_FORM_TEXTS.gift}
            error={errors.giftKind}
            testID="console-offer-gift"
          >
            {giftKinds.map(([value, label]) => (
              <ChoiceChip
                key={value}
                label={label}
                chosen={qty.giftKind === value}
                onPress={() => setQ('giftKind', value)}
                testID={`console-offer-gift-${value}`}
              />
            ))}
          </ChoiceGroup>
          {qty.giftKind === 'product' ? (
            <ProductPicker
              label={OFFER_FORM_TEXTS.giftProduct}
              products={products}
              chosen={qty.giftProductId ? [qty.giftProductId] : []}
              onToggle={(id) => setQ('giftProductId', id)}
              multiple={false}
              error={errors.giftProductId}
              testID="console-offer-gift-product"
            />
          ) : null}
          {qty.giftKind === 'custom' ? (
            <>
              <TextField
                label={OFFER_FORM_TEXTS.customName}
                value={qty.customName}
                onChangeText={(v) => setQ('customName', v)}
                error={errors.customName}
                testID="console-offer-custom-name"
              />
              <PictureField
                label={OFFER_FORM_TEXTS.customPicture}
                uri={giftPhoto?.uri ?? (qty.customPhotoURL || null)}
                onPick={pickGiftPhoto}
                pickLabel={OFFER_FORM_TEXTS.pick}
                busy={busy}
                testID="console-offer-custom-pick"
              />
            </>
          ) : null}
          <SwitchRow
            label={OFFER_FORM_TEXTS.active}
            hint={OFFER_FORM_TEXTS.activeHint}
            value={qty.active}
            onChange={(v) => setQ('active', v)}
            testID="console-offer-active"
          />
        </>
      ) : (
        <>
          <ProductPicker
            label={OFFER_FORM_TEXTS.included}
            hint={OFFER_FORM_TEXTS.includedHint}
            products={products}
            chosen={weight.includedProductIds}
            onToggle={(id) => setW('includedProductIds', toggled(weight.includedProductIds, id))}
            multiple
            showWeight
            error={errors.includedProductIds}
            testID="console-offer-included"
          />
          <View style={cs.pair}>
            <TextField
              label={OFFER_FORM_TEXTS.thresholdWeight}
              value={weight.thresholdWeight}
              onChangeText={(v) => setW('thresholdWeight', v)}
              error={errors.thresholdWeight}
              keyboardType="decimal-pad"
              testID="console-offer-thresholdWeight"
              style={cs.half}
            />
            <TextField
              label={OFFER_FORM_TEXTS.rewardWeight}
              value={weight.rewardWeight}
              onChangeText={(v) => setW('rewardWeight', v)}
              error={errors.rewardWeight}
              keyboardType="decimal-pad"
              testID="console-offer-rewardWeight"
              style={cs.half}
            />
          </View>
          <ProductPicker
            label={OFFER_FORM_TEXTS.giftProducts}
            products={products}
            chosen={weight.giftProductIds}
            onToggle={(id) => setW('giftProductIds', toggled(weight.giftProductIds, id))}
            multiple
            showWeight
            error={errors.giftProductIds}
            testID="console-offer-gift-products"
          />
          <SwitchRow
            label={OFFER_FORM_TEXTS.active}
            hint={OFFER_FORM_TEXTS.activeHint}
            value={weight.active}
            onChange={(v) => setW('active', v)}
            testID="console-offer-active"
          />
        </>
      )}

      {preview ? (
        <View
          style={[cs.page, { borderColor: scheme.border, borderWidth: 1, borderRadius: RADIUS.lg }]}
          testID="console-offer-preview"
          accessible
          accessibilityLabel={`${OFFER_FORM_TEXTS.preview}: ${offerTermsText(preview, byId) ?? ''}، ${offerGiftText(preview, byId)}`}
        >
          <Text style={[cs.small, { color: scheme.textMuted }]}>{OFFER_FORM_TEXTS.preview}</Text>
          <Text style={[cs.title, { color: scheme.text }]}>{offerTermsText(preview, byId)}</Text>
          <Text
            style={[cs.body, { color: scheme.text }]}
          >{`على: ${includedNames(preview, byId)}`}</Text>
          <Text style={[cs.body, { color: scheme.textMuted }]}>{offerGiftText(preview, byId)}</Text>
        </View>
      ) : null}

      <Notice text={failure} testID="console-offer-failure" />
      <FormActions
        saveLabel={OFFER_FORM_TEXTS.save}
        onSave={save}
        busy={busy}
        saveTestID="console-offer-save"
        cancel={{
          label: OFFER_FORM_TEXTS.cancel,
          // Leaves without asking, and the typed values are lost with the form.
          onPress: () => router.replace('/console/offers'),
          testID: 'console-offer-cancel',
        }}
      />
    </ScrollView>
  );
}

/**
 * Checks in order: loading, failure, no products, offer not found, then the form. The order
 * matters, because an offer may be called missing only once the list has been read.
 */
export function OfferFormScreen({ kind, offerId }: { kind: OfferKind; offerId: string | null }) {
  const supplier = useConsoleSupplier();
  const products = useSupplierProducts(supplier?.uid);
  const offers = useSupplierOffers(supplier?.uid);
  // Shared by the two empty states, which would otherwise give no way back to the list.
  const back = (
    <LinkButton
      label={OFFER_FORM_TEXTS.cancel}
      role="link"
      onPress={() => router.replace('/console/offers')}
    />
  );
  // The offers list is waited for only when editing. A new offer needs the products alone, so slow
  // or failed reading of the offers does not hold it up.
  if (products.status === 'loading' || (offerId && offers.status === 'loading'))
    return <ScreenState kind="loading" />;
  if (products.status === 'error') return <ScreenState kind="error" onRetry={products.retry} />;
  if (offerId && offers.status === 'error')
    return <ScreenState kind="error" onRetry={offers.retry} />;
  // An offer is made of the supplier's products, so with none there is nothing to pick and the
  // form is not shown.
  if (products.data.length === 0)
    return (
      <View style={cs.page}>
        <ScreenState kind="empty" text={OFFER_FORM_TEXTS.noProducts} />
        {back}
      </View>
    );
  // Kind and id must both match: the id of a weight offer opened with kind "qty" counts as not
  // found, which keeps it out of the wrong form.
  const entry = offerId
    ? (offers.data?.find((o) => o.kind === kind && o.offer.id === offerId) ?? null)
    : null;
  // This is checked on each render, so an offer that leaves the list while its form is open
  // replaces the form with this message, and the typed values go with it.
  if (offerId && !entry)
    return (
      <View style={cs.page}>
        <ScreenState kind="empty" text={OFFER_FORM_TEXTS.notFound} testID="console-offer-gone" />
        {back}
      </View>
    );
  // The key, such as "qty:new" or "weight:abc", remounts the body when the route moves to another
  // offer or kind. Without it the form would keep the previous offer's values, since they are read
  // at mount.
  return (
    <OfferFormBody
      key={`${kind}:${offerId ?? 'new'}`}
      kind={kind}
      entry={entry}
      products={products.data}
    />
  );
}
