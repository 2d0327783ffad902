/**
 * The province's point offers, which shops buy with their points in the coupons hub: each one's
 * picture, name, kind, value and cost, whether it is on sale, and its edit and stop (or sell
 * again) actions; the form that makes or edits one; and, for a shop found by its number, the
 * offers it has bought.
 */
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { formatMoney, formatPoints, formatStoredDateTime } from '@/common/format';
import { type PointOfferFormKey, readPointOfferForm } from '@/common/operatorForms';
import type { PointOfferType } from '@/common/operators';
import { inScreenDigits } from '@/common/productFields';
import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import {
  catalogueStyles as cs,
  ChoiceChip,
  ChoiceGroup,
  Notice,
  RowCard,
} from '@/components/console/products/pieces';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { FormActions } from '@/components/form/FormActions';
import { LinkButton } from '@/components/form/LinkButton';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { LazyImage } from '@/components/LazyImage';
import { ScreenState } from '@/components/ScreenState';
import { useAction } from '@/components/useAction';
import { useTheme } from '@/constants/useTheme';
import {
  savePointOffer,
  setPointOfferStopped,
  useOperatorPointOffers,
  useShopBoughtOffers,
} from '@/data/console/operator/pointOffers';
import type { FoundShop, OperatorProvince } from '@/data/console/operator/shops';
import type { DocRecord } from '@/data/records';

import { useOperatorAction } from '../content/operatorAction';
import { LoadedList } from '../LoadedList';
import { ShopPicker } from '../messages/ShopPicker';

/**
 * Draws a province's offers, one shared form and a notice line, with a separate purchase lookup
 * beneath them. Pressing add or edit copies an offer into form state as strings, each change
 * replaces that state, and saving reads it back through readPointOfferForm before anything is
 * sent. Stopping or reselling skips the form and runs through the operator action under the
 * offer's id. Both paths report in the same notice, so the latest outcome replaces the earlier
 * one. The lookup keeps its own chosen shop and shares only the province with the rest.
 */
export const POINT_OFFER_TEXTS = {
  add: 'عرض نقاط جديد',
  newTitle: 'عرض نقاط جديد',
  editTitle: 'تعديل عرض النقاط',
  label: 'اسم العرض',
  type: 'النوع',
  product: 'بضاعة',
  service: 'خدمة',
  valueIQD: 'القيمة بالدينار (اختياري)',
  costPoints: 'الكلفة بالنقاط',
  imageURL: 'عنوان الصورة (اختياري)',
  imageHint: 'عنوان يبدأ بـ \u2066https://\u2069',
  save: 'حفظ',
  cancel: 'إلغاء',
  edit: 'تعديل',
  stop: 'إيقاف',
  resume: 'إعادة البيع',
  onSale: 'يُباع الآن',
  stopped: 'متوقف: لا يظهر في صفحة الكوبونات ولا يُشترى',
  empty: 'لا توجد عروض نقاط بعد.',
  saved: 'تم حفظ العرض.',
  stoppedNow: 'أُوقف العرض: لم يعد يظهر للمتاجر.',
  resumed: 'عاد العرض إلى البيع.',
  boughtTitle: 'العروض المشتراة لمتجر',
  boughtEmpty: 'لم يشترِ هذا المتجر أي عرض بعد.',
  shopNumber: 'رقم هاتف المتجر',
} as const;
/**
 * The keys `product` and `service` must stay equal to the two offer kinds, because the form looks
 * up its chip labels with `T[t]`.
 */
const T = POINT_OFFER_TEXTS;

/**
 * The form as typed. The figures stay strings so that a half-typed or wrong entry can remain in
 * its field beside its error; they become real fields only when save reads them. A null `id` means
 * a new offer, which decides both the form's title and whether save passes an id.
 */
interface OfferForm {
  readonly id: string | null;
  readonly label: string;
  readonly type: PointOfferType | null;
  readonly valueIQD: string;
  readonly costPoints: string;
  readonly imageURL: string;
}

/**
 * Turns anything but a string into '', so a caller can put its own fallback after it with `||`.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Gives the text for a number field: 50 becomes '50', while a missing value, NaN, an infinity or a
 * number stored as a string becomes ''.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Takes a snapshot of the stored offer, or a blank form for null. The form is edited apart from
 * the list, so a later change to the record does not overwrite what is being typed.
 */
function formOf(offer: DocRecord | null): OfferForm {
  // A new offer starts with `product` already chosen, so the kind has a value even if neither chip
  // is pressed.
  if (!offer)
    return { id: null, label: '', type: 'product', valueIQD: '', costPoints: '', imageURL: '' };
  // Stored values are untyped, so each one is checked. A kind other than the two known ones
  // becomes null, and then neither chip is drawn as chosen.
  return {
    id: offer.id,
    label: str(offer.label),
    type: offer.type === 'service' ? 'service' : offer.type === 'product' ? 'product' : null,
    valueIQD: num(offer.valueIQD),
    costPoints: num(offer.costPoints),
    imageURL: str(offer.imageURL),
  };
}

/**
 * Keeps no state of its own: each edit hands the parent a whole new form with one field replaced,
 * and the parent passes it back as `form`. Leaving out the spread in a handler would drop the
 * other fields, among them the `id` that makes the save an edit.
 */
function OfferFormView(props: {
  form: OfferForm;
  onChange: (form: OfferForm) => void;
  errors: Partial<Record<PointOfferFormKey, string>>;
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { form, onChange, errors } = props;
  const theme = useTheme();
  return (
    <View style={[cs.page, { backgroundColor: theme.card }]} testID="point-offer-form">
      <Text style={[cs.title, { color: theme.text }]} accessibilityRole="header">
        {form.id ? T.editTitle : T.newTitle}
      </Text>
      <TextField
        label={T.label}
        value={form.label}
        onChangeText={(label) => onChange({ ...form, label })}
        error={errors.label}
        testID="point-offer-label"
      />
      <ChoiceGroup label={T.type} error={errors.type} testID="point-offer-type">
        {(['product', 'service'] as const).map((t) => (
          <ChoiceChip
            key={t}
            label={T[t]}
            chosen={form.type === t}
            onPress={() => onChange({ ...form, type: t })}
            testID={`point-offer-type-${t}`}
          />
        ))}
      </ChoiceGroup>
      <View style={cs.pair}>
        <TextField
          style={cs.half}
          label={T.costPoints}
          value={form.costPoints}
          onChangeText={(costPoints) => onChange({ ...form, costPoints })}
          error={errors.costPoints}
          keyboardType="number-pad"
          leftToRight
          testID="point-offer-cost"
        />
        <TextField
          style={cs.half}
          label={T.valueIQD}
          value={form.valueIQD}
          onChangeText={(valueIQD) => onChange({ ...form, valueIQD })}
          error={errors.valueIQD}
          keyboardType="number-pad"
          leftToRight
          testID="point-offer-value"
        />
      </View>
      <TextField
        label={T.imageURL}
        hint={T.imageHint}
        value={form.imageURL}
        onChangeText={(imageURL) => onChange({ ...form, imageURL })}
        error={errors.imageURL}
        keyboardType="url"
        leftToRight
        testID="point-offer-image"
      />
      <FormActions
        saveLabel={T.save}
        onSave={props.onSave}
        busy={props.saving}
        saveTestID="point-offer-save"
        cancel={{ label: T.cancel, onPress: props.onCancel }}
      />
    </View>
  );
}

/**
 * Independent of the list and form above it: choosing a shop here changes only this component's
 * state, and the shop is looked for within the same province.
 */
function BoughtOffers({ province }: { province: OperatorProvince }) {
  const theme = useTheme();
  const [shop, setShop] = useState<FoundShop | null>(null);
  // Keeps one function identity across renders, so a picker that used it as an effect dependency
  // would not run that effect again each time this component draws.
  const onShop = useCallback((found: FoundShop | null) => setShop(found), []);
  // The hook has to run on every render, so it gets a null uid until a shop is found. Each branch
  // below also tests `shop` first, so no loading, error or empty state is drawn before there is a
  // shop to speak of.
  const bought = useShopBoughtOffers(province, shop?.uid ?? null);
  return (
    <View style={cs.page} testID="point-offers-bought">
      <Text style={[cs.title, { color: theme.text }]} accessibilityRole="header">
        {T.boughtTitle}
      </Text>
      <ShopPicker
        province={province}
        onShop={onShop}
        label={T.shopNumber}
        testID="point-offers-shop"
      />
      {shop && bought.status === 'loading' ? <ScreenState kind="loading" /> : null}
      {shop && bought.status === 'error' ? (
        <ScreenState kind="error" text={operatorErrorText(bought.error)} onRetry={bought.retry} />
      ) : null}
      {shop && bought.status === 'ready' && bought.data.length === 0 ? (
        <ScreenState kind="empty" icon="gift-outline" text={T.boughtEmpty} />
      ) : null}
      {shop && bought.status === 'ready'
        ? bought.data.map((b) => (
            <RowCard key={b.id} testID={`point-offers-bought-${b.id}`}>
              <Text style={[cs.title, { color: theme.text }]}>{str(b.label) || '—'}</Text>
              <Text style={[cs.body, { color: theme.textMuted }]}>
                {`${formatPoints(b.costPoints)} · ${formatStoredDateTime(b.createdAt)}`}
              </Text>
            </RowCard>
          ))
        : null}
    </View>
  );
}

/**
 * Owns the form, its field errors and the notice. The form is open exactly while `form` is not
 * null.
 */
export function PointOffersScreen() {
  const operator = useConsoleOperator();
  const theme = useTheme();
  // Null while there is no operator. It is passed on as null because the hooks below must still be
  // called in that render.
  const province = operator ? { db: operator.db, dbId: operator.dbId } : null;
  const offers = useOperatorPointOffers(province);
  const action = useOperatorAction();
  // There is one form for both making and editing, so pressing edit on another row while it is
  // open replaces its contents with that row's offer.
  const [form, setForm] = useState<OfferForm | null>(null);
  // Kept apart from the typed values: typing does not clear an error. The errors go when the form
  // is opened or cancelled, or when a save finds the fields good.
  const [errors, setErrors] = useState<Partial<Record<PointOfferFormKey, string>>>({});
  // one save at a time: a second press before the busy button is drawn saves nothing more
  const saving = useAction(savePointOffer, {
    // The form closes only once the write has succeeded.
    onDone: () => {
      setForm(null);
      action.setNotice({ text: T.saved, tone: 'success' });
    },
    // A failed write leaves `form` untouched, so the typed values are still there for another try.
    onError: (error) => action.setNotice({ text: operatorErrorText(error), tone: 'danger' }),
  });

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. Past it, the operator and province are known to be set.
  if (!operator || !province) return <ScreenState kind="loading" />;
  const dbId = operator.dbId;

  // Reads the form first and sends only if it has no errors. The result is not awaited here; the
  // two callbacks given to useAction report it.
  const save = () => {
    if (!form) return;
    const read = readPointOfferForm(form);
    // Nothing is sent in this case. The messages go through inScreenDigits first, so any bounds in
    // them are shown in the screen's digits.
    if (read.errors) {
      setErrors(inScreenDigits(read.errors));
      return;
    }
    // Old field errors and the old notice are cleared before the call, so they are not read as the
    // outcome of the write now starting.
    setErrors({});
    action.setNotice(null);
    // `form.id ?? undefined` turns the form's null into an omitted id, which is how a new offer is
    // told from an edit.
    void saving.run(dbId, read.fields, form.id ?? undefined);
  };

  // Built apart from the form, so the list stays on the page while the form is open.
  const list = (
    <LoadedList
      result={offers}
      onRetry={offers.retry}
      errorText={operatorErrorText}
      empty={{ icon: 'gift-outline', text: T.empty }}
      testIDs={{ error: 'point-offers-error' }}
      row={(offer) => {
        // Only a stored `true` counts as stopped; an offer without the field is on sale. The
        // toggle sends the opposite: a stopped offer is sent false and reports `resumed`, one on
        // sale is sent true and reports `stoppedNow`.
        const stopped = offer.stopped === true;
        // Busy is asked per offer id, so a running stop disables this row's two buttons and leaves
        // the other rows usable.
        const busy = action.isBusy(offer.id);
        const name = str(offer.label) || '—';
        // May be '', which is turned into null below so that LazyImage is not given an empty
        // address.
        const image = str(offer.imageURL);
        return (
          <RowCard
            key={offer.id}
            testID={`point-offer-${offer.id}`}
            actions={
              <>
                <LinkButton
                  label={T.edit}
                  accessibilityLabel={`${T.edit}: ${name}`}
                  disabled={busy}
                  onPress={() => {
                    // Errors left from an earlier form would otherwise appear on this offer's
                    // fields.
                    setErrors({});
                    setForm(formOf(offer));
                  }}
                  testID={`point-offer-edit-${offer.id}`}
                />
                <LinkButton
                  label={stopped ? T.resume : T.stop}
                  tone={stopped ? 'accent' : 'danger'}
                  accessibilityLabel={`${stopped ? T.resume : T.stop}: ${name}`}
                  disabled={busy}
                  onPress={() =>
                    void action.run(
                      offer.id,
                      () => setPointOfferStopped(dbId, offer.id, !stopped),
                      stopped ? T.resumed : T.stoppedNow,
                    )
                  }
                  testID={`point-offer-toggle-${offer.id}`}
                />
              </>
            }
          >
            <View style={cs.rowLine}>
              <LazyImage uri={image || null} style={cs.thumb} contentFit="cover" />
              <View style={cs.fill}>
                <Text style={[cs.title, { color: theme.text }]}>{name}</Text>
                <View style={cs.tags}>
                  {/* each figure in its own tag: a line of mixed words and numbers reorders */}
                  <Text
                    style={[cs.tag, { backgroundColor: theme.accentTint, color: theme.accent }]}
                  >
                    {offer.type === 'service' ? T.service : T.product}
                  </Text>
                  <Text style={[cs.tag, { backgroundColor: theme.surface, color: theme.text }]}>
                    {formatPoints(offer.costPoints)}
                  </Text>
                  {typeof offer.valueIQD === 'number' && offer.valueIQD > 0 ? (
                    <Text style={[cs.tag, { backgroundColor: theme.surface, color: theme.text }]}>
                      {formatMoney(offer.valueIQD)}
                    </Text>
                  ) : null}
                  <Text
                    style={[
                      cs.tag,
                      stopped
                        ? { backgroundColor: theme.dangerTint, color: theme.dangerText }
                        : { backgroundColor: theme.successTint, color: theme.successText },
                    ]}
                    testID={`point-offer-state-${offer.id}`}
                  >
                    {stopped ? T.stopped : T.onSale}
                  </Text>
                </View>
              </View>
            </View>
          </RowCard>
        );
      }}
    />
  );

  // The add button gives way to the form while it is open. The notice sits outside the form, so
  // the success message is still shown after a save has closed it.
  return (
    <ScrollView testID="screen-console-point-offers" style={{ backgroundColor: theme.background }}>
      <View style={cs.page}>
        {!form ? (
          <View style={cs.toolbar}>
            <PrimaryButton
              label={T.add}
              onPress={() => {
                setErrors({});
                setForm(formOf(null));
              }}
              testID="point-offer-add"
            />
          </View>
        ) : null}
        {form ? (
          <OfferFormView
            form={form}
            onChange={setForm}
            errors={errors}
            saving={saving.busy}
            onSave={save}
            onCancel={() => {
              setForm(null);
              setErrors({});
            }}
          />
        ) : null}
        <Notice
          text={action.notice?.text ?? null}
          tone={action.notice?.tone}
          testID="point-offers-notice"
        />
        {list}
      </View>
      <BoughtOffers province={province} />
    </ScrollView>
  );
}
