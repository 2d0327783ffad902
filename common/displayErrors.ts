/**
 * What a screen says about a failure. Every failure the app shows is read by its code alone (the
 * store's, the sign-in's or a function's), never by its English message, and the failures of the
 * connection and the session are worded once here. Each screen keeps its own words for its own
 * refusals and passes them in; they are read before these.
 */
import { SIGN_IN_AGAIN } from './functions/refusals';

/** Said when the backend cannot be reached (no network, the server down, no answer in time). */
export const OFFLINE_TEXT = 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.';
// the words the placement functions refuse an ended session with, so a screen says it alike
export const SESSION_ENDED_TEXT = SIGN_IN_AGAIN;
export const TOO_MANY_TEXT = 'محاولات كثيرة في وقت قصير. انتظر قليلًا ثم حاول.';

/** The words for the codes of the connection and the session, the same on every screen. */
export const TRANSPORT_TEXTS: Readonly<Record<string, string>> = {
  unavailable: OFFLINE_TEXT,
  'deadline-exceeded': OFFLINE_TEXT,
  unauthenticated: SESSION_ENDED_TEXT,
  'resource-exhausted': TOO_MANY_TEXT,
};

// the hosted store's client names some of its codes with this prefix; the local one does not
const STORE_PREFIX = 'firestore/';

/**
 * The code a failure carries, when it carries one as non-empty text; the hosted store's
 * "firestore/" prefix is dropped so that both backends' failures read alike.
 */
export function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  if (typeof code !== 'string' || code === '') return undefined;
  return code.startsWith(STORE_PREFIX) ? code.slice(STORE_PREFIX.length) : code;
}

function wordsOf(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * A failure's words: the screen's own for its code, else the shared words of a connection or
 * session code, else `fallback`.
 */
export function displayText(
  error: unknown,
  own: Readonly<Record<string, string>>,
  fallback: string,
): string {
  const code = codeOf(error);
  if (code === undefined) return fallback;
  return wordsOf(own, code) ?? wordsOf(TRANSPORT_TEXTS, code) ?? fallback;
}
