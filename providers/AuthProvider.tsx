/**
 * The sign-in state of the app: who is signed in, the province database that
 * goes with the shop, and the profile fields the catalog needs. Navigation
 * after a sign-in or sign-out is the start-up screen's router, not this.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  auth,
  DATABASES,
  dbIdFromAccountId,
  DEFAULT_ALPHANUMERIC_DB_ID,
  defaultDb,
  getActiveDb,
  getDbById,
  isNumericAccountId,
  restoreActiveDbFromStorage,
  setActiveDb,
  STORAGE_KEY_DB_ID,
} from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import {
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from '@/backend/signin';
import { doc, type Firestore, getDoc } from '@/backend/store';
import {
  holdShopProfile,
  readShopProfile,
  shopProfileState,
  watchShopProfile,
} from '@/data/shopProfileSource';

import {
  type Discounts,
  discountsOf,
  EMPTY_DISCOUNTS,
  isLocallyDisabled,
  localDisabledError,
  type ProfileData,
  roleOf,
} from './authProfile';
import { noteBarredSignOut, takeBarredSignOut } from './barredSignOut';
import {
  beginShopDatabase,
  forgetShopDatabases,
  settleShopDatabase,
  trackSignIn,
} from './signInGate';

export interface AuthValue {
  user: User | null;
  role: number | null;
  discounts: Discounts;
  loading: boolean;
  db: Firestore;
  /** Signs in; resolves to the signed-in user, or fails with the service's code. */
  login: (email: string, password: string) => Promise<User | null>;
  loginWithPhone: (phone: string, password: string) => Promise<User | null>;
  logout: () => Promise<void>;
}

/** What a screen sees outside an `AuthProvider`: signed out, still loading, nothing to do. */
const OUTSIDE_PROVIDER: AuthValue = {
  user: null,
  role: null,
  discounts: EMPTY_DISCOUNTS,
  loading: true,
  db: defaultDb,
  login: async () => null,
  loginWithPhone: async () => null,
  logout: async () => undefined,
};

const AuthContext = createContext<AuthValue | null>(null);

export interface FoundProfile {
  dbId: string;
  data: ProfileData;
}

async function readProfile(database: Firestore, uid: string): Promise<ProfileData | null> {
  const snap = await getDoc(doc(database, 'users', uid));
  return snap.exists() ? (snap.data() as ProfileData) : null;
}

/**
 * Looks for `users/{uid}` in every database, the default one first, then the
 * others in the order of `DATABASES`. A read that fails counts as not found.
 */
export async function findUserDocAcrossDatabases(uid: string): Promise<FoundProfile | null> {
  for (const { id } of DATABASES) {
    try {
      const data = await readProfile(getDbById(id), uid);
      if (data) return { dbId: id, data };
    } catch {
      // this database could not answer; the next one may hold the profile
    }
  }
  return null;
}

/**
 * Refuses an account whose profile is disabled or blocked: signs out and fails
 * with "app/user-disabled-local". Reads the database given (the active one when
 * none is): the sign-in's own choice must be read, not whatever a change
 * handling running beside it has made active meanwhile. A read that fails lets
 * the sign-in stand; a missing profile passes. The read is the shared profile
 * listener's answer, which the change handling and the screens use as well.
 */
export async function ensureNotLocallyDisabled(
  uid: string,
  database: Firestore = getActiveDb(),
): Promise<void> {
  let profile: ProfileData | null;
  try {
    profile = await readShopProfile(database, uid);
  } catch {
    return;
  }
  if (!isLocallyDisabled(profile)) return;
  try {
    await signOut(auth);
  } catch {
    // the refusal stands even if the sign-out could not be sent
  }
  throw localDisabledError();
}

/** The database of a fresh sign-in: the province of a numeric id, else the default one. */
function signInDbId(uid: string): string {
  return isNumericAccountId(uid) ? dbIdFromAccountId(uid) : DEFAULT_ALPHANUMERIC_DB_ID;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [role, setRole] = useState<number | null>(null);
  const [discounts, setDiscounts] = useState<Discounts>(EMPTY_DISCOUNTS);
  const [loading, setLoading] = useState(true);
  const [db, setDb] = useState<Firestore>(defaultDb);

  // The signed-in shop's profile listener, held from the sign-in until the
  // sign-out: the disabled check, hydrate and the product cards all read this
  // one listener instead of a read each.
  const heldProfile = useRef<{ key: string; release: () => void } | null>(null);
  const holdProfile = useCallback((database: Firestore, uid: string) => {
    const key = `${database.databaseId}\u0000${uid}`;
    if (heldProfile.current?.key === key) return;
    heldProfile.current?.release();
    heldProfile.current = { key, release: holdShopProfile(database, uid) };
  }, []);
  const releaseProfile = useCallback(() => {
    heldProfile.current?.release();
    heldProfile.current = null;
  }, []);
  useEffect(() => releaseProfile, [releaseProfile]);

  const resetState = useCallback(() => {
    releaseProfile();
    setUser(null);
    setRole(null);
    setDiscounts(EMPTY_DISCOUNTS);
    setDb(defaultDb);
  }, [releaseProfile]);

  // Every sign-in change gets a number. Handling of an older change that
  // ends after a newer one began writes nothing more: a profile read for a
  // user who has since signed out must not come back as that user's role,
  // nor move the active database.
  const latestChange = useRef(0);

  const hydrate = useCallback(
    async (signedIn: User, isCurrent: () => boolean) => {
      setUser(signedIn);
      const uid = signedIn.uid;
      // the push token of this sign-in waits for the database chosen here
      const round = beginShopDatabase(uid);
      let chosen: Firestore | null = getActiveDb();
      try {
        const storedDbId = await AsyncStorage.getItem(STORAGE_KEY_DB_ID);
        if (!isCurrent()) return;
        if (isNumericAccountId(uid)) {
          const active = await setActiveDb(null, dbIdFromAccountId(uid));
          if (!isCurrent()) return;
          setDb(active);
          chosen = active;
        } else if (!storedDbId) {
          // setActiveDb stores "dbId" = "(default)" itself
          const active = await setActiveDb(null, DEFAULT_ALPHANUMERIC_DB_ID);
          if (!isCurrent()) return;
          setDb(active);
          chosen = active;
        } else {
          chosen = getActiveDb();
        }

        holdProfile(chosen, uid);
        let profile = await readShopProfile(chosen, uid);
        if (!profile) {
          const found = await findUserDocAcrossDatabases(uid);
          if (!isCurrent()) return;
          if (found) {
            // setActiveDb stores "dbId" = the database where the profile was found
            const active = await setActiveDb(null, found.dbId);
            if (!isCurrent()) return;
            setDb(active);
            chosen = active;
            holdProfile(active, uid);
            profile = found.data;
          }
        }
        if (!isCurrent()) return;

        setRole(roleOf(profile));
        setDiscounts(discountsOf(profile));

        // the sign-out comes back as a change and resets the state; the
        // start-up screen's router then shows the login screen
        if (isLocallyDisabled(profile)) {
          chosen = null;
          await signOut(auth);
        }
      } catch (error) {
        console.error('hydrate error:', error);
      } finally {
        settleShopDatabase(uid, round, chosen);
      }
    },
    [holdProfile],
  );

  const handleChange = useCallback(
    async (next: User | null) => {
      const change = ++latestChange.current;
      const isCurrent = () => latestChange.current === change;
      try {
        const restored = await restoreActiveDbFromStorage();
        if (!isCurrent()) return;
        setDb(restored);
        if (next) {
          await hydrate(next, isCurrent);
        } else {
          forgetShopDatabases();
          resetState();
        }
      } catch (error) {
        console.error('handleChange error:', error);
        if (isCurrent()) resetState();
      } finally {
        setLoading(false);
      }
    },
    [hydrate, resetState],
  );

  useEffect(() => {
    if (!auth) {
      console.error('Firebase auth instance is not ready yet.');
      return undefined;
    }
    const unsubscribe = onAuthStateChanged(auth, (next) => {
      void handleChange(next);
    });
    return unsubscribe;
  }, [handleChange]);

  // A profile barred while signed in (an operator's block or disable) signs the account out at
  // once; the login screen then says why. The server refuses a barred account its listeners, so
  // the held listener may end in an error rather than with the barred profile: the profile is
  // then read once, as the sign-in's own check reads it.
  useEffect(() => {
    if (!user) return undefined;
    const uid = user.uid;
    const database = db;
    let over = false;
    let reading = false;
    const barred = () => {
      if (over) return;
      over = true;
      noteBarredSignOut();
      signOut(auth).catch(() => undefined);
    };
    const check = () => {
      if (over) return;
      const state = shopProfileState(database, uid);
      if (state.status === 'ready') {
        if (isLocallyDisabled(state.data)) barred();
        return;
      }
      if (state.status !== 'error' || reading) return;
      reading = true;
      getDoc(doc(database, 'users', uid))
        .then((snap) => {
          if (snap.exists() && isLocallyDisabled(snap.data())) barred();
        })
        // an answer that cannot be had leaves the sign-in as it is
        .catch(() => undefined)
        .finally(() => {
          reading = false;
        });
    };
    const release = watchShopProfile(database, uid, check);
    check();
    return () => {
      over = true;
      release();
    };
  }, [user, db]);

  const login = useCallback(
    (email: string, password: string) =>
      trackSignIn(
        (async () => {
          // a barred sign-out told before is old news to a new sign-in
          takeBarredSignOut();
          const credential = await signInWithEmailAndPassword(auth, email, password);
          const signedIn = credential.user;
          const chosen = await setActiveDb(null, signInDbId(signedIn.uid));
          setDb(chosen);
          holdProfile(chosen, signedIn.uid);
          await ensureNotLocallyDisabled(signedIn.uid, chosen);
          setUser(signedIn);
          return signedIn;
        })(),
      ),
    [holdProfile],
  );

  const loginWithPhone = useCallback(
    (phone: string, password: string) => login(phoneToEmail(phone), password),
    [login],
  );

  const internalSignOut = useCallback(async () => {
    try {
      await signOut(auth);
    } catch {
      // signed out locally all the same; the keys below still go
    }
    // removes "province", then "dbId", and opens the default database: the
    // sign-out report may have been handled before the keys were gone
    await setActiveDb();
    resetState();
  }, [resetState]);

  const value = useMemo<AuthValue>(
    () => ({ user, role, discounts, loading, db, login, loginWithPhone, logout: internalSignOut }),
    [user, role, discounts, loading, db, login, loginWithPhone, internalSignOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  return useContext(AuthContext) ?? OUTSIDE_PROVIDER;
}
