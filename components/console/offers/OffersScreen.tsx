/**
 * The supplier's offers of both kinds, live: each one's terms and gift in the shop's own words,
 * whether it runs, and its start/stop, edit and delete actions.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { localDigits } from '@/common/format';
import {
  includedNames,
  offerGiftText,
  offerTermsText,
  type ProductsById,
} from '@/common/offerListText';
import { useConsoleSupplier } from '@/components/console/useConsoleSession';
import { showDialog } from '@/components/dialog';
import { LinkButton } from '@/components/form/LinkButton';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { ScreenState } from '@/components/ScreenState';
import { makeStyles, useTheme } from '@/constants/useTheme';
import {
  type ConsoleOffer,
  deleteOffer,
  setOfferActive,
  useSupplierOffers,
} from '@/data/console/offers';
import { useSupplierProducts } from '@/data/console/products';

import { catalogueErrorText } from '../products/catalogueErrors';
import { catalogueStyles as cs, Notice, RowCard } from '../products/pieces';

/**
 * Lists the supplier's offers and lets each be started, stopped, edited or deleted.
 * useOffersScreen holds the data and the actions, and OffersScreen draws them. An action passes
 * through run, which marks the row busy, performs the write and leaves a success or failure notice
 * above the list. Nothing here changes the list itself: a new state or a deleted row arrives
 * through useSupplierOffers. Creating and editing open the form route with the kind, plus the id
 * for an edit.
 */
export const OFFERS_TEXTS = {
  newQty: 'عرض كمية جديد',
  newWeight: 'عرض وزن جديد',
  empty: 'لا توجد عروض بعد. أنشئ عرضًا مثل «اشترِ 10 واحصل على 2».',
  qty: 'عرض كمية',
  weight: 'عرض وزن',
  on: 'على: ',
  running: 'يعمل',
  stopped: 'متوقف: لا يظهر للمتاجر ولا يعطي هدية',
  stop: 'إيقاف',
  start: 'تشغيل',
  edit: 'تعديل',
  remove: 'حذف',
  confirmTitle: 'حذف العرض',
  confirm: 'سيُحذف هذا العرض نهائيًا. لإيقافه مؤقتًا استعمل «إيقاف». هل أنت متأكد؟',
  cancel: 'إلغاء',
  removed: 'حُذف العرض.',
  started: 'بدأ العرض: تراه المتاجر الآن.',
  stoppedNow: 'أُوقف العرض.',
} as const;

/**
 * The kind is part of the key, so a quantity offer and a weight offer that share an id stay two
 * rows: "qty:a1" and "weight:a1". The same key names the busy row.
 */
const keyOf = (entry: ConsoleOffer) => `${entry.kind}:${entry.offer.id}`;

/**
 * Both lists are asked for with a null uid until there is a supplier, and toggle and remove do
 * nothing until then.
 */
function useOffersScreen() {
  const supplier = useConsoleSupplier();
  const uid = supplier?.uid ?? null;
  const db = supplier?.db ?? null;
  const offers = useSupplierOffers(uid);
  const products = useSupplierProducts(uid);
  // The key of the row whose action is running, or null. It disables start/stop and delete on that
  // row; its edit link stays usable.
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ text: string; tone: 'danger' | 'success' } | null>(null);
  // Empty until the products arrive. The offers are drawn without waiting for them, and their
  // texts are worked out again when this map changes.
  const byId: ProductsById = useMemo(
    () => new Map((products.data ?? []).map((p) => [p.id, p])),
    [products.data],
  );

  // Takes a function, not a promise, so the row is marked busy and the old notice removed before
  // the write begins. The done text is shown only if the write succeeds.
  const run = (entry: ConsoleOffer, action: () => Promise<void>, done: string) => {
    setBusy(keyOf(entry));
    setNotice(null);
    // The failure is turned into a notice here, so it goes no further and callers need no handler.
    // The finally step frees the row after either outcome; without it a failed action would leave
    // its buttons disabled.
    action()
      .then(
        () => setNotice({ text: done, tone: 'success' }),
        (error: unknown) => setNotice({ text: catalogueErrorText(error), tone: 'danger' }),
      )
      .finally(() => setBusy(null));
  };

  const toggle = (entry: ConsoleOffer) => {
    if (!uid || !db) return;
    // Only an explicit false counts as stopped. An offer with no active field is running, so its
    // first press stops it: start is false and false is written. The row's label uses the same
    // test, which keeps the button's word and its effect in step.
    const start = entry.offer.active === false;
    // The text is chosen from the state being written, not from the entry, which still holds the
    // old state at this point.
    run(
      entry,
      () => setOfferActive(db, uid, entry.kind, entry.offer.id, start),
      start ? OFFERS_TEXTS.started : OFFERS_TEXTS.stoppedNow,
    );
  };

  // Deletes nothing by itself: the write starts from the dialog's second button, and cancelling
  // leaves the offer, the busy mark and the notice untouched.
  const remove = (entry: ConsoleOffer) => {
    showDialog(OFFERS_TEXTS.confirmTitle, OFFERS_TEXTS.confirm, [
      { text: OFFERS_TEXTS.cancel, style: 'cancel' },
      {
        text: OFFERS_TEXTS.remove,
        style: 'destructive',
        // Uses the supplier and the entry as they were when the dialog opened, and checks the
        // session here because the dialog opens even without one.
        onPress: () => {
          if (uid && db)
            run(
              entry,
              () => deleteOffer(db, uid, entry.kind, entry.offer.id),
              OFFERS_TEXTS.removed,
            );
        },
      },
    ]);
  };

  // Gives out the map under the name products, the form the offer text functions take; the
  // products' own loading or failure is not passed on.
  return { offers, products: byId, busy, notice, toggle, remove };
}

export function OffersScreen() {
  const s = useOffersScreen();
  const scheme = useTheme();
  const styles = useStyles();

  // These checks concern the offers alone. A failure to read the products does not block the list,
  // so a supplier can still stop an offer.
  if (s.offers.status === 'loading') return <ScreenState kind="loading" />;
  if (s.offers.status === 'error')
    return <ScreenState kind="error" onRetry={s.offers.retry} testID="console-offers-error" />;

  // The row function is made anew on each render, so rows pick up a change of busy or products
  // even when the offers array is the same. A memoised one would have to depend on both.
  return (
    <FlatList
      testID="screen-console-offers"
      data={s.offers.data}
      style={{ backgroundColor: scheme.background }}
      keyExtractor={keyOf}
      ListHeaderComponent={
        <View style={cs.page}>
          <View style={cs.toolbar}>
            <PrimaryButton
              label={OFFERS_TEXTS.newQty}
              onPress={() => router.push({ pathname: '/console/offer', params: { kind: 'qty' } })}
              testID="console-offer-add-qty"
            />
            <PrimaryButton
              label={OFFERS_TEXTS.newWeight}
              tone="outline"
              onPress={() =>
                router.push({ pathname: '/console/offer', params: { kind: 'weight' } })
              }
              testID="console-offer-add-weight"
            />
          </View>
          <Notice
            text={s.notice?.text ?? null}
            tone={s.notice?.tone}
            testID="console-offers-notice"
          />
        </View>
      }
      ListEmptyComponent={
        <ScreenState
          kind="empty"
          icon="gift-outline"
          text={localDigits(OFFERS_TEXTS.empty)}
          testID="console-offers-empty"
        />
      }
      renderItem={({ item }) => {
        // Drives the button's word, the state tag and its colour together.
        const stopped = item.offer.active === false;
        // May be missing: the title then shows a dash, and the spoken labels leave the terms out.
        // The labels carry the kind and terms because "edit" alone would sound the same on each
        // row.
        const terms = offerTermsText(item.offer, s.products);
        const label = item.kind === 'qty' ? OFFERS_TEXTS.qty : OFFERS_TEXTS.weight;
        // Compared by key, so the other rows keep their buttons while this one is being written.
        const busy = s.busy === keyOf(item);
        return (
          <View style={cs.page}>
            <RowCard
              testID={`console-offer-${item.offer.id}`}
              actions={
                <>
                  <LinkButton
                    label={stopped ? OFFERS_TEXTS.start : OFFERS_TEXTS.stop}
                    accessibilityLabel={`${stopped ? OFFERS_TEXTS.start : OFFERS_TEXTS.stop} ${label} ${terms ?? ''}`}
                    disabled={busy}
                    onPress={() => s.toggle(item)}
                    testID={`console-offer-toggle-${item.offer.id}`}
                  />
                  <LinkButton
                    label={OFFERS_TEXTS.edit}
                    role="link"
                    accessibilityLabel={`${OFFERS_TEXTS.edit} ${label} ${terms ?? ''}`}
                    onPress={() =>
                      router.push({
                        pathname: '/console/offer',
                        params: { kind: item.kind, id: item.offer.id },
                      })
                    }
                    testID={`console-offer-edit-${item.offer.id}`}
                  />
                  <LinkButton
                    label={OFFERS_TEXTS.remove}
                    tone="danger"
                    accessibilityLabel={`${OFFERS_TEXTS.remove} ${label} ${terms ?? ''}`}
                    disabled={busy}
                    onPress={() => s.remove(item)}
                    testID={`console-offer-delete-${item.offer.id}`}
                  />
                </>
              }
            >
              <View style={cs.tags}>
                <Text style={[cs.tag, styles.kind]}>{label}</Text>
                <Text
                  style={[cs.tag, stopped ? styles.stopped : styles.running]}
                  testID={`console-offer-state-${item.offer.id}`}
                >
                  {stopped ? OFFERS_TEXTS.stopped : OFFERS_TEXTS.running}
                </Text>
              </View>
              <Text style={[cs.title, { color: scheme.text }]}>{terms ?? '—'}</Text>
              <Text style={[cs.body, { color: scheme.text }]} numberOfLines={3}>
                {OFFERS_TEXTS.on + includedNames(item.offer, s.products)}
              </Text>
              <Text style={[cs.body, { color: scheme.textMuted }]}>
                {offerGiftText(item.offer, s.products)}
              </Text>
            </RowCard>
          </View>
        );
      }}
    />
  );
}

/**
 * Colours come from the theme and are laid over the shared tag style, whose shape they leave
 * alone. Each background is paired with its own text colour, so change the two together.
 */
const useStyles = makeStyles((t) => ({
  kind: { backgroundColor: t.warningTint, color: t.warningText },
  running: { backgroundColor: t.successTint, color: t.successText },
  stopped: { backgroundColor: t.dangerTint, color: t.dangerText },
}));
