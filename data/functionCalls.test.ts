/*
 * Pins how a failed function call is turned into words for the shop. explainedRefusal hands back
 * the message only when the details name a rule and the message is not empty; callFailure rebuilds
 * other function errors as CallFailed, whose bare code placementErrorText then maps to Arabic
 * text.
 */
import { FunctionsError } from '@/backend/local/functions';
import { placementErrorText } from '@/data/placementErrors';

import { CallFailed, callFailure, explainedRefusal } from './functionCalls';

describe('a function call that fails', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a refusal naming its rule',
      new FunctionsError('failed-precondition', 'اختر موعد التوصيل.', { rule: 'known-slot' }),
      'اختر موعد التوصيل.',
    ],
    ['a refusal of the store, without a rule', new FunctionsError('internal', 'internal'), null],
    ['a rule with no words', new FunctionsError('failed-precondition', '', { rule: 'x' }), null],
    ['no error object', 'boom', null],
  ])('%s', (_name, error, words) => {
    expect(explainedRefusal(error)).toBe(words);
  });

  it.each([
    ['unavailable', 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.'],
    ['aborted', 'تغيّرت البيانات أثناء الإرسال. حاول مرة أخرى.'],
    ['unauthenticated', 'انتهت الجلسة. سجّل الدخول مرة أخرى.'],
    ['internal', 'فشل إرسال الطلب.'],
  ] as const)('keeps the code %s as the store words it', (code, text) => {
    // callFailure converts only codes that begin with "functions/", so this instance check also
    // relies on FunctionsError adding that prefix to the bare code given here.
    const failure = callFailure(new FunctionsError(code, 'english detail'));
    expect(failure).toBeInstanceOf(CallFailed);
    expect(placementErrorText(failure)).toBe(text);
  });

  it('hands on anything that is no function error as it is', () => {
    const other = new Error('x');
    expect(callFailure(other)).toBe(other);
  });
});
