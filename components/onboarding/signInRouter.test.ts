/*
 * Tests the sign-in router in two layers: first the pure rules that turn path segments, sign-in
 * state and role into a target, then the running router. For the router, a test captures the
 * listener handed to subscribe and calls it as the client would, while push registration, role
 * lookup and sign-in checks are promises it can settle when it likes. The targets passed to
 * replace are collected in order, and the expectations compare that whole list, so an extra move
 * fails a test just as a missing one does.
 */
import {
  placeOfSegments,
  type RoutePlace,
  type SignedInUser,
  type SignInTarget,
  startSignInRouter,
  targetFor,
} from './signInRouter';

/** A sign-in client stand-in that reports on demand, and a push registration held open. */
function setUp(opts: { forceFirst?: boolean; roles?: Record<string, number | null> } = {}) {
  let place: RoutePlace = 'start';
  let listener: ((user: SignedInUser | null) => void) | undefined;
  const replaced: SignInTarget[] = [];
  // The resolver of each registration still open, by uid. A second report of the same uid
  // overwrites the first resolver, so finish one before reporting that uid again.
  const pending = new Map<string, () => void>();
  const registered: string[] = [];
  const router = startSignInRouter({
    subscribe: (l) => {
      listener = l;
      return () => (listener = undefined);
    },
    registerForPush: (uid) => {
      registered.push(uid);
      return new Promise<null>((resolve) => pending.set(uid, () => resolve(null)));
    },
    replace: (target) => {
      replaced.push(target);
      // Follows the move as the navigator would, so the next report is judged from the new screen.
      // Without it, the place would stay "start" and every signed-in or signed-out report would
      // move again.
      place = target === '/auth/login' ? 'auth' : target === '/console' ? 'open' : 'app';
    },
    place: () => place,
    forceFirst: opts.forceFirst,
    ...(opts.roles && { roleOf: async (uid: string) => opts.roles?.[uid] ?? null }),
  });
  const report = (user: SignedInUser | null) => listener?.(user);
  const finishPush = async (uid: string) => {
    pending.get(uid)?.();
    // Resolving only queues the router's continuation; a turn of the event loop lets its chain of
    // awaits finish before the test looks at the moves.
    await new Promise((r) => setImmediate(r));
  };
  return {
    router,
    report,
    finishPush,
    replaced,
    registered,
    listening: () => !!listener,
    // Puts another screen on view without a move being recorded, as a link or a reload would.
    setPlace: (p: RoutePlace) => (place = p),
  };
}

describe('where a report moves the app', () => {
  it.each([
    [[], 'start'],
    [['auth', 'login'], 'auth'],
    [['auth', 'register'], 'auth'],
    [['OnboardingScreen'], 'open'],
    [['+not-found'], 'open'],
    // the console keeps its own sign-in: never taken away to the shop's login or tabs
    [['console'], 'open'],
    [['console', 'orders'], 'open'],
    [['(tabs)'], 'app'],
    [['(tabs)', 'profile'], 'app'],
    [['cart'], 'app'],
    [['details'], 'app'],
  ] as const)('segments %j are a "%s" screen', (segments, place) => {
    expect(placeOfSegments(segments)).toBe(place);
  });

  it.each([
    ['start', true, '/(tabs)'],
    ['start', false, '/auth/login'],
    ['auth', true, '/(tabs)'],
    ['auth', false, null],
    ['app', true, null],
    ['app', false, '/auth/login'],
    ['open', true, null],
    ['open', false, null],
  ] as const)('on a "%s" screen, signed in %s: %s', (place, signedIn, target) => {
    // No role is passed here, so the default of null applies and a signed-in account counts as a
    // shop.
    expect(targetFor(signedIn, place)).toBe(target);
  });

  // a supplier lands at its console where a shop lands on the tabs; a shop never at the console
  it.each([
    ['start', 2, '/console'],
    ['auth', 2, '/console'],
    ['app', 2, null],
    ['open', 2, null],
    ['start', 1, '/(tabs)'],
    ['auth', 1, '/(tabs)'],
    ['start', null, '/(tabs)'],
    ['start', 0, '/(tabs)'],
  ] as const)('on a "%s" screen, signed in with role %s: %s', (place, role, target) => {
    expect(targetFor(true, place, role)).toBe(target);
  });
});

describe('sign-in router', () => {
  it('opened on an app screen signed out, moves to login; signed in, leaves the screen in place', async () => {
    const out = setUp();
    out.setPlace('app');
    // A signed-out report moves before the router's first await, so the result can be checked
    // without waiting.
    out.report(null);
    expect(out.replaced).toEqual(['/auth/login']);

    const kept = setUp();
    kept.setPlace('app');
    kept.report({ uid: 'u1' });
    await kept.finishPush('u1');
    expect(kept.replaced).toEqual([]);
  });

  it('opened on login, a sign-in lands on the tabs', async () => {
    const t = setUp();
    t.setPlace('auth');
    t.report(null);
    expect(t.replaced).toEqual([]);
    t.report({ uid: 'u1' });
    await t.finishPush('u1');
    expect(t.replaced).toEqual(['/(tabs)']);
  });

  it('started by the start-up screen, moves on its first report whatever a link opened over it', async () => {
    // With the place set to "app", the usual rule would give no move for a signed-in user; only
    // the forced first report explains the one to the tabs.
    const t = setUp({ forceFirst: true });
    t.setPlace('app');
    t.report({ uid: 'u1' });
    await t.finishPush('u1');
    expect(t.replaced).toEqual(['/(tabs)']);
    // later reports follow the screen on view again
    t.report({ uid: 'u1' });
    await t.finishPush('u1');
    expect(t.replaced).toEqual(['/(tabs)']);
  });

  it('moves a signed-out report to login at once', () => {
    const t = setUp();
    t.report(null);
    expect(t.replaced).toEqual(['/auth/login']);
    expect(t.registered).toEqual([]);
  });

  it('moves a signed-in report to the tabs only after push registration answers', async () => {
    const t = setUp();
    t.report({ uid: '1100000001' });
    // Gives the router a full turn to move too early; registration is still open, so the list has
    // to be empty.
    await new Promise((r) => setImmediate(r));
    expect(t.registered).toEqual(['1100000001']);
    expect(t.replaced).toEqual([]);
    await t.finishPush('1100000001');
    expect(t.replaced).toEqual(['/(tabs)']);
  });

  it('drops a waiting move to the tabs once a sign-out has been reported', async () => {
    const t = setUp();
    // This report is number 1 and the sign-out number 2. When registration answers, 1 is no longer
    // the latest, and the move is dropped.
    t.report({ uid: 'blocked' });
    t.report(null);
    await t.finishPush('blocked');
    expect(t.replaced).toEqual(['/auth/login']);
  });

  it('leaves the login screen in place when a refused sign-in never left it', async () => {
    const t = setUp();
    t.report(null);
    t.report({ uid: 'blocked' });
    // The first report has already put "auth" on view, so this one finds the login screen fitting
    // and adds no second move.
    t.report(null);
    await t.finishPush('blocked');
    expect(t.replaced).toEqual(['/auth/login']);
    // asked again (the start-up screen shown once more), it moves all the same
    t.router.route(null);
    expect(t.replaced).toEqual(['/auth/login', '/auth/login']);
  });

  it('lets the later of two sign-ins move, once', async () => {
    const t = setUp();
    t.report({ uid: 'a' });
    t.report({ uid: 'b' });
    // Finished in reverse order on purpose: b holds the latest number, 2, and moves; a resumes
    // with 1 and is dropped.
    await t.finishPush('b');
    await t.finishPush('a');
    expect(t.replaced).toEqual(['/(tabs)']);
  });

  it('goes to the tabs even when push registration fails', async () => {
    const replaced: SignInTarget[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let listener: ((user: SignedInUser | null) => void) | undefined;
    startSignInRouter({
      subscribe: (l) => ((listener = l), () => undefined),
      // Rejects instead of staying open, which takes the router through its catch; it logs the
      // error and still goes on to the move.
      registerForPush: () => Promise.reject(new Error('offline')),
      replace: (target) => replaced.push(target),
    });
    listener?.({ uid: 'u1' });
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual(['/(tabs)']);
    expect(error).toHaveBeenCalledWith('[registerForPush] Error:', expect.any(Error));
    error.mockRestore();
  });

  it('keeps routing every later report until stopped', async () => {
    const t = setUp();
    t.report(null);
    t.report({ uid: 'u1' });
    await t.finishPush('u1');
    t.report({ uid: 'u1' });
    await t.finishPush('u1');
    t.report(null);
    // the second report of the same shop found it on the tabs already
    expect(t.replaced).toEqual(['/auth/login', '/(tabs)', '/auth/login']);
    // Stopping hands back to the function subscribe returned, which clears the captured listener
    // here.
    t.router.stop();
    expect(t.listening()).toBe(false);
  });

  it('waits for an explicit sign-in under way, and drops the move when it was refused', async () => {
    const replaced: SignInTarget[] = [];
    let listener: ((user: SignedInUser | null) => void) | undefined;
    let settle: () => void = () => undefined;
    // Read by isSignedIn at the moment the router asks, so changing it later in the test changes
    // the answer.
    let signedInUid: string | null = 'refused';
    startSignInRouter({
      subscribe: (l) => ((listener = l), () => undefined),
      // push registration answers at once, as on the web
      registerForPush: async () => null,
      replace: (target) => replaced.push(target),
      signInsSettled: () => new Promise<void>((resolve) => (settle = resolve)),
      isSignedIn: (uid) => uid === signedInUid,
    });
    listener?.({ uid: 'refused' });
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual([]);
    // the refusal signs out before the sign-in call settles
    signedInUid = null;
    settle();
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual([]);
  });

  it.each([
    ['a supplier', '/console', 'supplier', false],
    ['a supplier, over whatever a link opened,', '/console', 'supplier', true],
    ['a shop', '/(tabs)', 'shop', false],
    ['an account without a profile', '/(tabs)', 'nobody', false],
  ] as const)('sends %s at the start to %s', async (_name, target, uid, forceFirst) => {
    const t = setUp({ forceFirst, roles: { supplier: 2, shop: 1, nobody: null } });
    // An app screen on view would normally keep a signed-in account where it is, so this case
    // reaches the console only through forceFirst.
    if (forceFirst) t.setPlace('app');
    t.report({ uid });
    await t.finishPush(uid);
    expect(t.replaced).toEqual([target]);
  });

  it('waits for the role before it moves, and takes an account whose role fails for a shop', async () => {
    const replaced: SignInTarget[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let listener: ((user: SignedInUser | null) => void) | undefined;
    // Replaced by the real resolver when the router calls roleOf, which happens within the report
    // itself.
    let answer: (role: number) => void = () => undefined;
    startSignInRouter({
      subscribe: (l) => ((listener = l), () => undefined),
      registerForPush: async () => null,
      roleOf: (uid) =>
        uid === 'broken'
          ? Promise.reject(new Error('offline'))
          : new Promise<number>((resolve) => (answer = resolve)),
      replace: (target) => replaced.push(target),
    });
    listener?.({ uid: 'supplier' });
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual([]);
    answer(2);
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual(['/console']);

    // No place is given, so the router takes the start-up screen to be on view each time, and this
    // second account moves too although the first already has.
    listener?.({ uid: 'broken' });
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual(['/console', '/(tabs)']);
    expect(warn).toHaveBeenCalledWith('[signInRouter] role unknown:', expect.any(Error));
    warn.mockRestore();
  });

  it('moves to the tabs once an accepted sign-in has settled', async () => {
    const replaced: SignInTarget[] = [];
    let listener: ((user: SignedInUser | null) => void) | undefined;
    let settle: () => void = () => undefined;
    startSignInRouter({
      subscribe: (l) => ((listener = l), () => undefined),
      registerForPush: async () => null,
      replace: (target) => replaced.push(target),
      signInsSettled: () => new Promise<void>((resolve) => (settle = resolve)),
      // Stays true throughout, so the only thing holding the move back is the sign-in check that
      // settle ends.
      isSignedIn: () => true,
    });
    listener?.({ uid: 'u1' });
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual([]);
    settle();
    await new Promise((r) => setImmediate(r));
    expect(replaced).toEqual(['/(tabs)']);
  });
});
