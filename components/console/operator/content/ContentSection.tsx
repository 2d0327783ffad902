/**
 * One list of a province's home content (banners, logos or categories) with its add / edit form:
 * each row its picture, what it is, whether the shops see it, and its actions (one place up or
 * down where the list has an order, hide or show, edit, delete after a confirmation). Each
 * change goes through the audited function; the live list then shows it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import {
  type FormResult,
  readBannerForm,
  readCategoryForm,
  readLogoForm,
} from '@/common/operatorForms';
import type { ContentKind, OperatorContentRequest } from '@/common/operators';
import { inScreenDigits } from '@/common/productFields';
import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import { catalogueStyles as cs, Notice, RowCard } from '@/components/console/products/pieces';
import { showDialog } from '@/components/dialog';
import { FormActions } from '@/components/form/FormActions';
import { LinkButton } from '@/components/form/LinkButton';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { LazyImage } from '@/components/LazyImage';
import { ScreenState } from '@/components/ScreenState';
import { useAction } from '@/components/useAction';
import { RADIUS } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { changeContent, type ContentRecord } from '@/data/console/operator/content';
import type { LiveResult } from '@/data/live';

import { CONTENT_TEXTS as T } from './contentTexts';
import { useOperatorAction } from './operatorAction';

/**
 * The content kinds this section can edit by form. Another kind added here needs its own branch in
 * formOf, readForm, pictureOf and titleOf, whose last line otherwise takes it for a category or a
 * logo.
 */
export type SectionKind = Extract<ContentKind, 'banner' | 'logo' | 'category'>;

/**
 * What is typed in the open form. The three kinds share two plain text fields, so one form serves
 * them all; formOf fills them and readForm gives them their real names again.
 */
interface FormState {
  /** The document edited; null for a new one. */
  readonly id: string | null;
  /**
   * The image address of a banner, the address of a logo, or the name of a category.
   */
  readonly a: string;
  /**
   * The link of a banner or the icon address of a category; a logo leaves it empty.
   */
  readonly b: string;
}

/**
 * Stored fields come untyped, so anything that is not a string counts as empty text and the inputs
 * get a string in every case.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form's two fields of each kind, read from a stored document. */
function formOf(kind: SectionKind, doc: ContentRecord | null): FormState {
  // The null id is what later makes save send no id, and the form show the title for a new item.
  if (!doc) return { id: null, a: '', b: '' };
  if (kind === 'banner') return { id: doc.id, a: str(doc.imageUrl), b: str(doc.link) };
  if (kind === 'logo') return { id: doc.id, a: str(doc.url), b: '' };
  return { id: doc.id, a: str(doc.name), b: str(doc.iconUrl) };
}

/**
 * Turns the two fields back into the names the kind's reader expects. That reader's errors are
 * then looked up through FIELD_A and FIELD_B, so the names in all three places must agree.
 */
function readForm(kind: SectionKind, f: FormState): FormResult<object, string> {
  if (kind === 'banner') return readBannerForm({ imageUrl: f.a, link: f.b });
  if (kind === 'logo') return readLogoForm({ url: f.a });
  return readCategoryForm({ name: f.a, iconUrl: f.b });
}

/** The field names of each kind, as the form's errors name them. */
const FIELD_A: Record<SectionKind, string> = { banner: 'imageUrl', logo: 'url', category: 'name' };
/**
 * A logo's entry is not looked up, as its form draws no second field.
 */
const FIELD_B: Record<SectionKind, string> = { banner: 'link', logo: '', category: 'iconUrl' };

/**
 * The address of the row's picture: a banner's image, a logo itself or a category's icon. A
 * missing, empty or non-string value gives null, not an address that cannot load.
 */
function pictureOf(kind: SectionKind, doc: ContentRecord): string | null {
  const uri = kind === 'banner' ? doc.imageUrl : kind === 'logo' ? doc.url : doc.iconUrl;
  return typeof uri === 'string' && uri ? uri : null;
}

/**
 * The row's title, also put after each button's label for screen readers. A banner goes by its
 * link, as it has no name here; one without a link shows T.noLink, which the row below compares
 * against to choose the text direction.
 */
function titleOf(kind: SectionKind, doc: ContentRecord): string {
  if (kind === 'category') return str(doc.name) || T.noName;
  if (kind === 'banner') return str(doc.link) || T.noLink;
  return str(doc.url);
}

export function ContentSection(props: {
  kind: SectionKind;
  list: LiveResult<ContentRecord[]>;
  /** The database the writes go to ("(default)" for categories). */
  dbId: string;
  /** False: the list is shown to read only (categories to an operator of some provinces). */
  canEdit: boolean;
  /**
   * True draws the up and down buttons; the rows themselves come in the order list gives them.
   */
  ordered: boolean;
}) {
  const { kind, list, dbId, canEdit, ordered } = props;
  // only banners and categories are drawn with their order buttons
  const orderedKind = kind as 'banner' | 'category';
  const theme = useTheme();
  const styles = useStyles();
  // Holds the busy rows and the section's one notice line. The form's save has its own busy state
  // but writes its outcome to this same notice.
  const action = useOperatorAction();
  // Null means the form is closed, which is also when the add button is shown.
  const [form, setForm] = useState<FormState | null>(null);
  // Messages by field name, such as imageUrl for a banner, kept until the next good save, a cancel
  // or the opening of another form.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // one save at a time: a second press before the busy button is drawn saves nothing more
  const saving = useAction(changeContent, {
    // The form closes only here, once the save is done. A failed one leaves it open with the typed
    // text, ready for another press.
    onDone: () => {
      setForm(null);
      action.setNotice({ text: T.saved, tone: 'success' });
    },
    onError: (error) => action.setNotice({ text: operatorErrorText(error), tone: 'danger' }),
  });

  // Runs a row's write under its document id, so a second press on that row is dropped while other
  // rows stay free. The promise can be ignored, since run turns a failure into the notice and does
  // not reject.
  const call = (key: string, request: OperatorContentRequest, done: string) =>
    void action.run(key, () => changeContent(request), done);

  // Checks the form before anything is sent: with errors, they are put beside their fields and no
  // request leaves.
  const save = () => {
    if (!form) return;
    const read = readForm(kind, form);
    if (read.errors) {
      setErrors(inScreenDigits(read.errors as Record<string, string>) as Record<string, string>);
      return;
    }
    // Old errors and the old notice go before the request starts, so that neither stands beside
    // the outcome of the new one.
    setErrors({});
    action.setNotice(null);
    // The id is sent only when a stored document is edited: editing b1 sends id b1 with the
    // fields, a new item sends the fields alone. The fields sent are those the reader returned,
    // not the raw text. The cast is needed because readForm's type does not tie the fields to the
    // kind.
    void saving.run({
      db: dbId,
      kind,
      action: 'save',
      ...(form.id ? { id: form.id } : {}),
      fields: read.fields,
    } as OperatorContentRequest);
  };

  // Only asks. The delete request leaves from the destructive button, and cancel does nothing.
  const remove = (doc: ContentRecord) =>
    showDialog(T.confirmTitle, T.confirm, [
      { text: T.cancel, style: 'cancel' },
      {
        text: T.remove,
        style: 'destructive',
        // The key is the document's id, so the row's other buttons are off while the delete runs.
        onPress: () => call(doc.id, { db: dbId, kind, action: 'delete', id: doc.id }, T.removed),
      },
    ]);

  const formView = form ? (
    <View style={[cs.page, { backgroundColor: theme.card }]} testID={`content-form-${kind}`}>
      <Text style={[cs.title, { color: theme.text }]} accessibilityRole="header">
        {form.id ? T.editTitle[kind] : T.newTitle[kind]}
      </Text>
      <TextField
        label={kind === 'category' ? T.name : kind === 'logo' ? T.logoUrl : T.imageUrl}
        hint={kind === 'category' ? undefined : T.imageHint}
        value={form.a}
        onChangeText={(a) => setForm({ ...form, a })}
        error={errors[FIELD_A[kind]]}
        leftToRight={kind !== 'category'}
        keyboardType={kind === 'category' ? 'default' : 'url'}
        testID={`content-field-a-${kind}`}
      />
      {kind !== 'logo' ? (
        <TextField
          label={kind === 'banner' ? T.link : T.iconUrl}
          hint={kind === 'banner' ? T.linkHint : T.imageHint}
          value={form.b}
          onChangeText={(b) => setForm({ ...form, b })}
          error={errors[FIELD_B[kind]]}
          leftToRight
          keyboardType="url"
          testID={`content-field-b-${kind}`}
        />
      ) : null}
      {(() => {
        // The picture's address sits in the second field for a category and in the first for the
        // others. It is trimmed so that a space pasted before it does not stop the preview.
        const uri = kind === 'category' ? form.b.trim() : form.a.trim();
        return /^https?:\/\//i.test(uri) ? (
          <LazyImage
            uri={uri}
            style={kind === 'banner' ? styles.bannerPreview : cs.thumb}
            contentFit="cover"
            alt={T.preview}
          />
        ) : null;
      })()}
      <FormActions
        saveLabel={T.save}
        onSave={save}
        busy={saving.busy}
        saveTestID={`content-save-${kind}`}
        cancel={{
          label: T.cancel,
          onPress: () => {
            // The errors go with the form; left behind, they would still be held with no form to
            // show them.
            setForm(null);
            setErrors({});
          },
        }}
      />
    </View>
  ) : null;

  // Only this part follows the list's state. The form and the notice are drawn apart from it, so a
  // list that loads again or fails does not close a form being filled.
  let body;
  if (list.status === 'loading') body = <ScreenState kind="loading" />;
  else if (list.status === 'error')
    body = (
      <ScreenState
        kind="error"
        text={operatorErrorText(list.error)}
        onRetry={list.retry}
        testID={`content-error-${kind}`}
      />
    );
  else if (list.data.length === 0)
    body = <ScreenState kind="empty" icon="images-outline" text={T.empty[kind]} />;
  else
    body = list.data.map((doc, i) => {
      // Only a stored true hides the item; a document without the field counts as shown. The
      // toggle sends show or hide by this value, not a blind reversal.
      const hidden = doc.hidden === true;
      const busy = action.isBusy(doc.id);
      const name = titleOf(kind, doc);
      const picture = pictureOf(kind, doc);
      // Up is off on the first row and down on the last: of three rows, row 0 can only go down and
      // row 2 only up, and a single row has both off. A move sends -1 or 1 as a step, not a
      // position.
      return (
        <RowCard
          key={doc.id}
          testID={`content-row-${kind}-${doc.id}`}
          actions={
            canEdit ? (
              <>
                {ordered ? (
                  <>
                    <LinkButton
                      label={T.up}
                      accessibilityLabel={`${T.up}: ${name}`}
                      disabled={busy || i === 0}
                      onPress={() =>
                        call(
                          doc.id,
                          { db: dbId, kind: orderedKind, action: 'order', id: doc.id, move: -1 },
                          T.moved,
                        )
                      }
                      testID={`content-up-${doc.id}`}
                    />
                    <LinkButton
                      label={T.down}
                      accessibilityLabel={`${T.down}: ${name}`}
                      disabled={busy || i === list.data.length - 1}
                      onPress={() =>
                        call(
                          doc.id,
                          { db: dbId, kind: orderedKind, action: 'order', id: doc.id, move: 1 },
                          T.moved,
                        )
                      }
                      testID={`content-down-${doc.id}`}
                    />
                  </>
                ) : null}
                <LinkButton
                  label={hidden ? T.show : T.hide}
                  accessibilityLabel={`${hidden ? T.show : T.hide}: ${name}`}
                  disabled={busy}
                  onPress={() =>
                    call(
                      doc.id,
                      { db: dbId, kind, action: hidden ? 'show' : 'hide', id: doc.id },
                      hidden ? T.shownNow : T.hiddenNow,
                    )
                  }
                  testID={`content-toggle-${doc.id}`}
                />
                <LinkButton
                  label={T.edit}
                  accessibilityLabel={`${T.edit}: ${name}`}
                  disabled={busy}
                  onPress={() => {
                    // A form may already be open on another row; its errors must not appear under
                    // this one's fields.
                    setErrors({});
                    // The form takes the values as they are at the press and replaces whatever was
                    // typed in an open form. Later changes to the live list do not reach it.
                    setForm(formOf(kind, doc));
                  }}
                  testID={`content-edit-${doc.id}`}
                />
                <LinkButton
                  label={T.remove}
                  tone="danger"
                  accessibilityLabel={`${T.remove}: ${name}`}
                  disabled={busy}
                  onPress={() => remove(doc)}
                  testID={`content-delete-${doc.id}`}
                />
              </>
            ) : undefined
          }
        >
          <View style={cs.rowLine}>
            <LazyImage
              uri={picture}
              style={kind === 'banner' ? styles.bannerThumb : cs.thumb}
              contentFit={kind === 'banner' ? 'cover' : 'contain'}
              alt={kind === 'category' ? name : undefined}
            />
            <View style={cs.fill}>
              <Text
                style={[
                  cs.title,
                  { color: theme.text },
                  // an address or a path reads left to right inside the right-to-left card
                  kind !== 'category' && name !== T.noLink && styles.address,
                ]}
                numberOfLines={2}
              >
                {name}
              </Text>
              <View style={cs.tags}>
                <Text
                  style={[
                    cs.tag,
                    hidden
                      ? { backgroundColor: theme.dangerTint, color: theme.dangerText }
                      : { backgroundColor: theme.successTint, color: theme.successText },
                  ]}
                  testID={`content-state-${doc.id}`}
                >
                  {hidden ? T.hidden : T.shown}
                </Text>
              </View>
            </View>
          </View>
        </RowCard>
      );
    });

  // The add button gives way to the open form, while the rows and their buttons stay in use below
  // it.
  return (
    <View style={cs.page} testID={`content-section-${kind}`}>
      {canEdit && !form ? (
        <View style={cs.toolbar}>
          <PrimaryButton
            label={T.add[kind]}
            onPress={() => {
              setErrors({});
              // With no document, formOf gives empty fields and a null id, so the save makes a new
              // item.
              setForm(formOf(kind, null));
            }}
            testID={`content-add-${kind}`}
          />
        </View>
      ) : null}
      {!canEdit ? <Notice text={T.categoriesShared} tone="success" /> : null}
      {formView}
      <Notice
        text={action.notice?.text ?? null}
        tone={action.notice?.tone}
        testID={`content-notice-${kind}`}
      />
      {body}
    </View>
  );
}

/**
 * Both banner sizes are twice as wide as high: 128 by 64 in a row, and at most 480 by 240 in the
 * form.
 */
const useStyles = makeStyles(() => ({
  // a banner is wide: its preview keeps the home carousel's proportions
  bannerThumb: { width: 128, height: 64, borderRadius: RADIUS.md },
  bannerPreview: { width: '100%', maxWidth: 480, aspectRatio: 2, borderRadius: RADIUS.lg },
  address: { writingDirection: 'ltr', textAlign: 'right' },
}));
