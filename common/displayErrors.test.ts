/*
 * Checks that a failure is read by its code alone and turned into the words a screen shows. The
 * first table feeds `codeOf` errors, plain records and non-objects; the second feeds
 * `displayText`, which calls `codeOf` itself and then looks in the screen's table, the shared
 * table and the fallback, in that order.
 */
import {
  codeOf,
  displayText,
  OFFLINE_TEXT,
  SESSION_ENDED_TEXT,
  TOO_MANY_TEXT,
} from './displayErrors';

describe('codeOf', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'an error with a code',
      Object.assign(new Error('x'), { code: 'auth/user-disabled' }),
      'auth/user-disabled',
    ],
    ['a plain record with a code', { code: 'not-found' }, 'not-found'],
    ["the hosted store's prefixed code", { code: 'firestore/unavailable' }, 'unavailable'],
    ['another prefix is kept', { code: 'storage/unauthorized' }, 'storage/unauthorized'],
    ['an empty code', { code: '' }, undefined],
    ['a code that is not text', { code: 42 }, undefined],
    ['an error without a code', new Error('unavailable'), undefined],
    ['a text thrown', 'unavailable', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, error, code) => {
    expect(codeOf(error)).toBe(code);
  });
});

describe('displayText', () => {
  // One code the shared table lacks and one it also has, so the `unauthenticated` row fails if the
  // shared words are ever read first.
  const OWN = { 'not-found': 'لم يعد موجودًا.', unauthenticated: 'رفض الخادم.' };
  const FALLBACK = 'تعذر إتمام العملية.';

  // The `toString` row needs the own-property check in `wordsOf`: a bare `table[code]` would find
  // the function inherited from `Object.prototype` and return that instead of the fallback.
  it.each<[string, unknown, string]>([
    ["the screen's own words for its code", { code: 'not-found' }, 'لم يعد موجودًا.'],
    ["the screen's words before the shared ones", { code: 'unauthenticated' }, 'رفض الخادم.'],
    ['no connection', { code: 'unavailable' }, OFFLINE_TEXT],
    ['no answer in time, worded as no connection', { code: 'deadline-exceeded' }, OFFLINE_TEXT],
    ['the hosted store without connection', { code: 'firestore/unavailable' }, OFFLINE_TEXT],
    ['too many tries', { code: 'resource-exhausted' }, TOO_MANY_TEXT],
    ['an unknown code', { code: 'internal' }, FALLBACK],
    ["a name of the table's prototype", { code: 'toString' }, FALLBACK],
    ['no code, whatever the message says', new Error('unavailable'), FALLBACK],
    ['not an error at all', 'boom', FALLBACK],
  ])('%s', (_name, error, text) => {
    expect(displayText(error, OWN, FALLBACK)).toBe(text);
  });

  it('words an ended session alike on screens without words of their own for it', () => {
    expect(displayText({ code: 'unauthenticated' }, {}, FALLBACK)).toBe(SESSION_ENDED_TEXT);
  });
});
