/*
 * Checks the translations between error codes, HTTP statuses and callable status names, mostly as
 * round trips over the exported code lists, so a code added to a list is covered without a new
 * row. The last table feeds whole answers to `errorOfAnswer`, which falls back on the status
 * reading tested first.
 */
import {
  callableStatusOf,
  CANONICAL_CODES,
  codeOfCallableStatus,
  errorOfAnswer,
  httpStatusOf,
  STORE_ERROR_CODES,
  storeCodeOfHttpStatus,
} from './errors';

describe('error codes', () => {
  it('reads a bare status as the code the server answers with for it', () => {
    // every store code the server sends comes back as itself, except where two share a status
    const shared = new Set(['already-exists', 'failed-precondition']);
    for (const code of STORE_ERROR_CODES) {
      // `already-exists` goes out as 409 and reads back as `aborted`, listed earlier with that
      // status; `failed-precondition` likewise reads back as `invalid-argument` through 400.
      if (shared.has(code)) continue;
      expect({ code, read: storeCodeOfHttpStatus(httpStatusOf(code)) }).toEqual({
        code,
        read: code,
      });
    }
  });

  // 499 and 501 have canonical codes, but neither is a store code, so both end as `internal`; 502
  // is in no table and is answered before the lookup.
  it.each<[number, string]>([
    [409, 'aborted'],
    [400, 'invalid-argument'],
    [502, 'unavailable'],
    [499, 'internal'],
    [501, 'internal'],
    [418, 'internal'],
  ])('a bare %d is %s', (status, code) => {
    expect(storeCodeOfHttpStatus(status)).toBe(code);
  });

  it('names every canonical code in the callable protocol and back', () => {
    for (const code of CANONICAL_CODES) {
      expect(codeOfCallableStatus(callableStatusOf(code))).toBe(code);
    }
    expect(callableStatusOf('deadline-exceeded')).toBe('DEADLINE_EXCEEDED');
    expect(codeOfCallableStatus('NOT_A_CODE')).toBeUndefined();
  });

  // `auth/user-not-found` is not in the sign-in table: the `auth/` prefix alone lets it through.
  it.each<[string, number, unknown, { code: string; message: string }]>([
    [
      'a known code',
      403,
      { error: { code: 'permission-denied', message: 'no' } },
      { code: 'permission-denied', message: 'no' },
    ],
    [
      'any sign-in code',
      400,
      { error: { code: 'auth/user-not-found', message: 'x' } },
      { code: 'auth/user-not-found', message: 'x' },
    ],
    [
      'an unknown code: the status decides',
      404,
      { error: { code: 'gone', message: 'x' } },
      { code: 'not-found', message: 'x' },
    ],
    ['no error body', 503, '<html>', { code: 'unavailable', message: 'The backend answered 503' }],
  ])('an answer with %s', (_case, status, body, expected) => {
    expect(errorOfAnswer(status, body)).toEqual(expected);
  });
});
