import { explicitSignInsSettled, trackSignIn } from './signInGate';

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
