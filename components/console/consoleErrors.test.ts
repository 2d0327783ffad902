/**
 * The console's words for failures: its own refusals first, then the connection's and the
 * session's shared words, then its general failure; never the failure's English message.
 */
import { OFFLINE_TEXT, SESSION_ENDED_TEXT, TOO_MANY_TEXT } from '@/common/displayErrors';
import { MissingCategoryError } from '@/data/console/categories';
import { ProductInOffersError } from '@/data/console/products';

import { ACTION_FAILED_MESSAGE, consoleErrorMessage, signInErrorMessage } from './consoleErrors';
import { CATALOGUE_ERRORS, catalogueErrorText } from './products/catalogueErrors';

/**
 * An error carrying a code, as the Firebase libraries throw them. The English default message
 * makes a case fail if the raw message reaches the user instead of the console's own words.
 */
const failure = (code: string, message = 'english detail') =>
  Object.assign(new Error(message), { code });

// The code decides the words, with or without its 'firestore/' prefix. 'invalid-reason' is the
// exception: its message is already written for the user and is shown as it is. An error without a
// code gets the general failure, even when its message, 'Failed to fetch', hints at the
// connection.
describe('consoleErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a refusal of the rules', failure('permission-denied'), 'لا تملك صلاحية تنفيذ هذه العملية.'],
    [
      "the hosted store's prefixed refusal",
      failure('firestore/permission-denied'),
      'لا تملك صلاحية تنفيذ هذه العملية.',
    ],
    ['an order answered meanwhile', failure('order-answered'), 'تم الرد على هذا الطلب من قبل.'],
    ['no connection', failure('unavailable'), OFFLINE_TEXT],
    ['an ended session', failure('unauthenticated'), SESSION_ENDED_TEXT],
    ['too many tries', failure('resource-exhausted'), TOO_MANY_TEXT],
    [
      'a refused reason, in its own words',
      failure('invalid-reason', 'اكتب سبب الرفض.'),
      'اكتب سبب الرفض.',
    ],
    ['an unknown code', failure('internal'), ACTION_FAILED_MESSAGE],
    ['no code at all', new Error('Failed to fetch'), ACTION_FAILED_MESSAGE],
  ])('%s', (_name, error, text) => {
    expect(consoleErrorMessage(error)).toBe(text);
  });

  // Sign-in failures go through a function of their own, which words an 'auth/' code as a wrong
  // password.
  it("words a refused sign-in as the shop's login does", () => {
    expect(signInErrorMessage(failure('auth/invalid-credential'))).toBe('كلمة المرور غير صحيحة.');
  });
});

// Two failures are recognised by their error class, the others by code. The 'storage/' prefix
// alone does not settle the words: 'storage/unauthorized' speaks of the picture, 'storage/unknown'
// gets the general text. 'deadline-exceeded' reads as being offline.
describe('catalogueErrorText', () => {
  // The middle column is unknown because anything can be thrown: the last case passes the bare
  // string 'boom', which has neither code nor message and must still give a text.
  it.each<[string, unknown, string]>([
    [
      'a category gone meanwhile',
      new MissingCategoryError('cat-1'),
      CATALOGUE_ERRORS.missingCategory,
    ],
    ['a product named by offers', new ProductInOffersError(['o1']), CATALOGUE_ERRORS.inOffers],
    ['a picture refused by the files', failure('storage/unauthorized'), CATALOGUE_ERRORS.picture],
    ['an unknown failure of the files', failure('storage/unknown'), CATALOGUE_ERRORS.other],
    ['a refusal of the rules', failure('permission-denied'), CATALOGUE_ERRORS.refused],
    // its own words for this code come before the shared ones
    ['an ended session', failure('unauthenticated'), CATALOGUE_ERRORS.refused],
    ['a product deleted elsewhere', failure('not-found'), CATALOGUE_ERRORS.gone],
    ['no connection', failure('deadline-exceeded'), OFFLINE_TEXT],
    ['anything else', 'boom', CATALOGUE_ERRORS.other],
  ])('%s', (_name, error, text) => {
    expect(catalogueErrorText(error)).toBe(text);
  });
});
