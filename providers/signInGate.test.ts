/*
 * Drives the gate with promises settled by hand, so each test decides when a sign-in or a database
 * choice ends. The first suite covers the wait for explicit sign-ins; the second passes the rounds
 * from `beginShopDatabase` to `settleShopDatabase` and checks what `shopDatabase` answers. The
 * gate keeps its state at module level, so it carries over from test to test unless it is cleared.
 */
import {
  beginShopDatabase,
  explicitSignInsSettled,
  forgetShopDatabases,
  settleShopDatabase,
  shopDatabase,
  trackSignIn,
} from './signInGate';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('signInGate', () => {
  it('settles at once with nothing under way', async () => {
    await expect(explicitSignInsSettled()).resolves.toBeUndefined();
  });

  it('waits for every sign-in under way, refused ones included, and hands each back unchanged', async () => {
    const accepted = deferred<string>();
    const refused = deferred<string>();
    const a = trackSignIn(accepted.promise);
    const b = trackSignIn(refused.promise);
    let settled = false;
    // The pending set is copied when the wait begins, so both sign-ins have to be tracked before
    // this call.
    const wait = explicitSignInsSettled().then(() => (settled = true));

    accepted.resolve('user');
    await Promise.resolve();
    expect(settled).toBe(false);
    refused.reject(Object.assign(new Error('refused'), { code: 'app/user-disabled-local' }));
    await wait;
    expect(settled).toBe(true);
    await expect(a).resolves.toBe('user');
    await expect(b).rejects.toMatchObject({ code: 'app/user-disabled-local' });
    // both are forgotten once settled
    await expect(explicitSignInsSettled()).resolves.toBeUndefined();
  });
});

describe('the shop database of a sign-in', () => {
  // Several tests use 'u1'; without this a choice settled in one would answer the next.
  afterEach(() => forgetShopDatabases());

  it('is waited for when asked before the provider has begun, and answered once', async () => {
    const asked = shopDatabase<string>('u1');
    const round = beginShopDatabase('u1');
    settleShopDatabase('u1', round, 'baghdad');
    // The choice is already settled, so this second answer for the same round is dropped.
    settleShopDatabase('u1', round, 'basra');
    await expect(asked).resolves.toBe('baghdad');
    // settled: later asks are answered at once
    await expect(shopDatabase('u1')).resolves.toBe('baghdad');
  });

  it('a later handling of the same sign-in takes over; the earlier one cannot answer', async () => {
    const first = beginShopDatabase('u1');
    const asked = shopDatabase<string>('u1');
    // The first choice is still open, so it is kept and only its round number rises; `asked`
    // therefore holds the promise that the second round settles.
    const second = beginShopDatabase('u1');
    settleShopDatabase('u1', first, '(default)');
    settleShopDatabase('u1', second, 'basra');
    await expect(asked).resolves.toBe('basra');
  });

  it('a new sign-in after a settled one is chosen anew', async () => {
    settleShopDatabase('u1', beginShopDatabase('u1'), 'baghdad');
    // A settled choice is replaced by a new one, so a later ask waits for 'mosul' instead of
    // getting 'baghdad'.
    const round = beginShopDatabase('u1');
    const asked = shopDatabase<string>('u1');
    settleShopDatabase('u1', round, 'mosul');
    await expect(asked).resolves.toBe('mosul');
  });

  it('ends every wait with null at sign-out, also for a choice never begun', async () => {
    const begun = beginShopDatabase('u1');
    // Nothing has begun for 'u2': asking creates its open choice, which is how sign-out can end
    // that wait too.
    const waits = [shopDatabase('u1'), shopDatabase('u2')];
    forgetShopDatabases();
    // The choice has left the map by now, so this late answer finds nothing to settle.
    settleShopDatabase('u1', begun, 'baghdad');
    await expect(Promise.all(waits)).resolves.toEqual([null, null]);
  });
});
