/**
 * One live listener per signed-in shop's profile (`users/{uid}` in one database), shared by
 * everyone who reads it: the sign-in's disabled check, the auth provider's hydrate and every
 * product card's terms. A sign-in followed by the home therefore costs one exchange for the
 * profile, not one per reader, and the answer stays current for as long as anyone holds it.
 *
 * The listener starts with its first holder and stops shortly after its last one leaves (a list
 * that redraws all its cards at once keeps it). A failed listener keeps its last data with the
 * error; the next one-shot read starts it again.
 */
import { doc, type Firestore, getDoc, onSnapshot } from '@/backend/store';

import { type DataError, toDataError } from './live';

export type ProfileFields = Readonly<Record<string, unknown>>;

export interface ProfileState {
  /** 'loading' until the first answer; 'error' after a failed listener (the data stays). */
  readonly status: 'loading' | 'ready' | 'error';
  /** The document's fields; null when it does not exist or before the first answer. */
  readonly data: ProfileFields | null;
  readonly error: DataError | null;
}

export const PROFILE_LOADING: ProfileState = { status: 'loading', data: null, error: null };

interface Entry {
  state: ProfileState;
  readonly watchers: Set<() => void>;
  stop: (() => void) | null;
  /** The stop put off after the last holder left, cancelled when another one comes. */
  leaving: ReturnType<typeof setTimeout> | null;
}

const entries = new Map<string, Entry>();

const keyOf = (db: Firestore, uid: string) => `${db.databaseId}\u0000${uid}`;

function publish(entry: Entry, state: ProfileState): void {
  entry.state = state;
  for (const watcher of Array.from(entry.watchers)) watcher();
}

function start(db: Firestore, uid: string, entry: Entry): void {
  const failed = (error: unknown) =>
    publish(entry, { ...entry.state, status: 'error', error: toDataError(error) });
  try {
    entry.stop = onSnapshot(
      doc(db, 'users', uid),
      (snap) =>
        publish(entry, {
          status: 'ready',
          data: snap.exists() ? (snap.data() as ProfileFields) : null,
          error: null,
        }),
      failed,
    );
  } catch (error) {
    entry.stop = () => undefined;
    failed(error);
  }
}

/** Follows the profile; `watcher` is called on every new state. Hands back the release. */
export function watchShopProfile(db: Firestore, uid: string, watcher: () => void): () => void {
  const key = keyOf(db, uid);
  let entry = entries.get(key);
  if (!entry) {
    entry = { state: PROFILE_LOADING, watchers: new Set(), stop: null, leaving: null };
    entries.set(key, entry);
  }
  const held = entry;
  held.watchers.add(watcher);
  if (held.leaving) {
    clearTimeout(held.leaving);
    held.leaving = null;
  }
  if (!held.stop) start(db, uid, held);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.watchers.delete(watcher);
    if (held.watchers.size > 0 || held.leaving) return;
    held.leaving = setTimeout(() => {
      held.leaving = null;
      if (held.watchers.size > 0) return;
      held.stop?.();
      // the next holder starts afresh: an answer kept here would grow old without its listener
      if (entries.get(key) === held) entries.delete(key);
    }, 0);
  };
}

/** The profile's current state (loading when nobody holds it). */
export function shopProfileState(db: Firestore, uid: string): ProfileState {
  return entries.get(keyOf(db, uid))?.state ?? PROFILE_LOADING;
}

/** Listens again after a failure; does nothing while the listener works or nobody holds it. */
export function retryShopProfile(db: Firestore, uid: string): void {
  const entry = entries.get(keyOf(db, uid));
  if (entry?.state.status !== 'error' || !entry.stop) return;
  entry.stop();
  publish(entry, { ...entry.state, status: 'loading', error: null });
  start(db, uid, entry);
}

/** Keeps the listener alive without watching it (the sign-in holds it for the screens). */
export function holdShopProfile(db: Firestore, uid: string): () => void {
  return watchShopProfile(db, uid, () => undefined);
}

/**
 * The profile's fields now (null when the document does not exist): the held answer when the
 * listener has one, else its first answer. When the listener is refused (the local backend
 * refuses a barred account every listener, its own profile's too, while it still lets it read
 * that profile once), the document is read once instead; fails when that read fails too. A
 * listener that had failed before is started again first.
 */
export async function readShopProfile(db: Firestore, uid: string): Promise<ProfileFields | null> {
  try {
    return await firstAnswer(db, uid);
  } catch {
    const snap = await getDoc(doc(db, 'users', uid));
    return snap.exists() ? (snap.data() as ProfileFields) : null;
  }
}

function firstAnswer(db: Firestore, uid: string): Promise<ProfileFields | null> {
  retryShopProfile(db, uid);
  return new Promise((resolve, reject) => {
    let release: (() => void) | null = null;
    let settled = false;
    const check = () => {
      if (settled) return;
      const { status, data, error } = shopProfileState(db, uid);
      if (status === 'loading') return;
      settled = true;
      // released after the current delivery: the others watching are still being told
      queueMicrotask(() => release?.());
      if (status === 'ready') resolve(data);
      else reject(error);
    };
    release = watchShopProfile(db, uid, check);
    check();
  });
}
