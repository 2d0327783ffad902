/**
 * The operator's messages to the shops of its province: the form (every shop, or one shop found
 * by its number; a title, a text and an optional link) and what was sent, newest first, with how
 * many shops have read each one.
 */
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { formatNumber, formatStoredDateTime } from '@/common/format';
import { readMessageForm } from '@/common/operatorForms';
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
import { TextField } from '@/components/form/TextField';
import { ScreenState } from '@/components/ScreenState';
import { useAction } from '@/components/useAction';
import { useTheme } from '@/constants/useTheme';
import { sendMessage, useSentMessages } from '@/data/console/operator/messages';
import type { FoundShop } from '@/data/console/operator/shops';

import { LoadedList } from '../LoadedList';
import { ShopPicker } from './ShopPicker';

/**
 * Keeps the form's fields, its errors and one notice in the screen's state, and sends through a
 * single action. `send` checks the form first, then starts the action, whose callbacks set the
 * notice. For a message to one shop, `ShopPicker` reports the shop it found through `onShop`, and
 * `send` refuses to go on without it. The list of sent messages is loaded separately for the
 * operator's province and has its own error and retry.
 */
export const MESSAGE_TEXTS = {
  formTitle: 'رسالة جديدة',
  audience: 'إلى',
  all: 'كل متاجر المحافظة',
  user: 'متجر واحد',
  shopNumber: 'رقم هاتف المتجر',
  pickShop: 'ابحث عن المتجر برقمه أولًا.',
  title: 'العنوان',
  body: 'نص الرسالة',
  link: 'الرابط (اختياري)',
  linkHint:
    'مسار في التطبيق مثل \u2066/category?filter=offers\u2069 أو عنوان يبدأ بـ \u2066https://\u2069',
  send: 'إرسال',
  sent: 'أُرسلت الرسالة.',
  listTitle: 'الرسائل المرسلة',
  empty: 'لم تُرسل أي رسالة بعد.',
  toAll: 'إلى كل المتاجر',
  toShop: 'إلى المتجر ',
  // A function among the plain strings, because the count has to be formatted into the text.
  read: (n: number) => `قرأها ${formatNumber(n)}`,
} as const;
const T = MESSAGE_TEXTS;

/**
 * A missing key means that field has no error. `shop` is filled in by `send` itself, since
 * `readMessageForm` is given only the title, body and link.
 */
type Errors = Partial<Record<'title' | 'body' | 'link' | 'shop', string>>;

export function MessagesScreen() {
  const operator = useConsoleOperator();
  const theme = useTheme();
  // Null until the operator is known. A new object is built on each render, so its identity says
  // nothing about whether the province changed.
  const province = operator ? { db: operator.db, dbId: operator.dbId } : null;
  const sent = useSentMessages(province);
  const [audience, setAudience] = useState<'all' | 'user'>('all');
  // Not cleared when the audience goes back to all shops, so it counts only together with
  // `audience`. Choosing one shop again mounts a new picker, which reports its own state on mount
  // and replaces the old value.
  const [shop, setShop] = useState<FoundShop | null>(null);
  // Must keep the same identity between renders: `ShopPicker` has it among its effect's
  // dependencies, and a new function each time would run that effect after each render of this
  // screen.
  const onShop = useCallback((found: FoundShop | null) => setShop(found), []);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [link, setLink] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [notice, setNotice] = useState<{ text: string; tone: 'danger' | 'success' } | null>(null);
  // one send at a time: a second press before the busy button is drawn sends nothing more
  const sending = useAction(sendMessage, {
    // The written fields are emptied, but the audience and the found shop stay, so another message
    // to the same shop needs no new search.
    onDone: () => {
      setTitle('');
      setBody('');
      setLink('');
      setNotice({ text: T.sent, tone: 'success' });
    },
    // The typed text is left in the form, so the operator can press send again without rewriting
    // it.
    onError: (error) => setNotice({ text: operatorErrorText(error), tone: 'danger' }),
  });

  // Has to stay below the hooks, which React needs in the same order on each render. After it, the
  // code can use `operator` and `province` without null checks.
  if (!operator || !province) return <ScreenState kind="loading" />;

  // Checks everything before sending, so an empty title and a missing shop, for example, can be
  // shown together instead of one after the other.
  const send = () => {
    const read = readMessageForm({ title, body, link });
    const next: Errors = { ...inScreenDigits(read.errors ?? {}) };
    if (audience === 'user' && !shop) next.shop = T.pickShop;
    // Set even when there is nothing wrong, which clears the errors of the previous attempt.
    setErrors(next);
    // Both tests are needed: `read.fields` can be complete while no shop has been found. Without
    // the second one, a message meant for one shop would fall through to the `all` branch below
    // and go to the whole province.
    if (!read.fields || next.shop) return;
    // Removes the result of an earlier send, so that it is not taken for the result of this one.
    setNotice(null);
    // The request carries the province's id, not the database handle in `operator.db`.
    const fields = { ...read.fields, db: operator.dbId };
    // The promise is deliberately not awaited; the outcome arrives through `onDone` or `onError`.
    // Testing `shop` again lets the compiler see that `shop.uid` exists.
    void sending.run(
      audience === 'user' && shop
        ? { ...fields, audience: 'user', targetUserId: shop.uid }
        : { ...fields, audience: 'all' },
    );
  };

  // Empty parts of a message are handled one by one: a missing title becomes a dash, while an
  // empty body or link takes no line. Links are written left to right inside the right-to-left
  // page.
  const list = (
    <LoadedList
      result={sent}
      onRetry={sent.retry}
      errorText={operatorErrorText}
      empty={{ icon: 'mail-outline', text: T.empty }}
      testIDs={{ error: 'messages-error' }}
      row={(m) => (
        <RowCard key={m.id} testID={`message-${m.id}`}>
          <Text style={[cs.title, { color: theme.text }]}>{m.title || '—'}</Text>
          {m.body ? <Text style={[cs.body, { color: theme.text }]}>{m.body}</Text> : null}
          {m.link ? (
            <Text style={[cs.small, { color: theme.link, writingDirection: 'ltr' }]}>{m.link}</Text>
          ) : null}
          <View style={cs.tags}>
            <Text style={[cs.tag, { backgroundColor: theme.accentTint, color: theme.accent }]}>
              {m.audience === 'all' ? T.toAll : T.toShop + (m.targetUserId ?? '')}
            </Text>
            <Text
              style={[cs.tag, { backgroundColor: theme.successTint, color: theme.successText }]}
              testID={`message-read-${m.id}`}
            >
              {T.read(m.readCount)}
            </Text>
          </View>
          <Text style={[cs.small, { color: theme.textMuted }]}>
            {formatStoredDateTime(m.createdAt)}
          </Text>
        </RowCard>
      )}
    />
  );

  // The picker and its error are rendered only while one shop is the audience. Switching to all
  // shops therefore hides a leftover shop error and discards the typed number.
  return (
    <ScrollView testID="screen-console-messages" style={{ backgroundColor: theme.background }}>
      <View style={[cs.page, { backgroundColor: theme.card }]} testID="message-form">
        <Text style={[cs.title, { color: theme.text }]} accessibilityRole="header">
          {T.formTitle}
        </Text>
        <ChoiceGroup label={T.audience} testID="message-audience">
          <ChoiceChip
            label={T.all}
            chosen={audience === 'all'}
            onPress={() => setAudience('all')}
            testID="message-audience-all"
          />
          <ChoiceChip
            label={T.user}
            chosen={audience === 'user'}
            onPress={() => setAudience('user')}
            testID="message-audience-user"
          />
        </ChoiceGroup>
        {audience === 'user' ? (
          <>
            <ShopPicker
              province={province}
              onShop={onShop}
              label={T.shopNumber}
              testID="message-shop"
            />
            {errors.shop ? <Notice text={errors.shop} /> : null}
          </>
        ) : null}
        <TextField
          label={T.title}
          value={title}
          onChangeText={setTitle}
          error={errors.title}
          testID="message-title"
        />
        <TextField
          label={T.body}
          value={body}
          onChangeText={setBody}
          error={errors.body}
          multiline
          testID="message-body"
        />
        <TextField
          label={T.link}
          hint={T.linkHint}
          value={link}
          onChangeText={setLink}
          error={errors.link}
          keyboardType="url"
          leftToRight
          testID="message-link"
        />
        <FormActions
          saveLabel={T.send}
          onSave={send}
          busy={sending.busy}
          saveTestID="message-send"
        />
        <Notice text={notice?.text ?? null} tone={notice?.tone} testID="message-notice" />
      </View>
      <View style={cs.page}>
        <Text style={[cs.title, { color: theme.text }]} accessibilityRole="header">
          {T.listTitle}
        </Text>
        {list}
      </View>
    </ScrollView>
  );
}
