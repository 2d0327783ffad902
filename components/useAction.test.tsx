/*
 * Drives the hook through `renderHook` with work whose end the test controls, so that what happens
 * during a run can be told from what happens after it. `gate` supplies that work: a run stays open
 * until the test settles its promise, inside `act` so that the state updates are flushed before
 * the expectations. Between them the cases cover the dropped second press, the failure path, the
 * unmounted screen and the stable `run`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction } from './useAction';

/** A promise the test settles by hand, to hold a run open. */
function gate<T>() {
  // Placeholders give both variables a value for the type checker; the promise's executor runs
  // synchronously, so the real functions are in place before `gate` returns them.
  let open: (value: T) => void = () => undefined;
  let fail: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('useAction', () => {
  it('runs once for a double press, busy while it runs, and hands the result on', async () => {
    const held = gate<string>();
    const work = jest.fn((_word: string) => held.promise);
    const onDone = jest.fn();
    const onError = jest.fn();
    const { result } = renderHook(() => useAction(work, { onDone, onError }));

    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both presses fall in one `act`, before a render can show busy: 'a' marks the run as going
    // before its first await, so 'b' returns at once without reaching `work`.
    act(() => {
      first = result.current.run('a');
      second = result.current.run('b');
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(work).toHaveBeenCalledWith('a');
    expect(result.current.busy).toBe(true);

    await act(async () => {
      held.open('done');
      await Promise.all([first, second]);
    });
    expect(result.current.busy).toBe(false);
    expect(onDone).toHaveBeenCalledWith('done');
    expect(onError).not.toHaveBeenCalled();

    // once ended, the next press runs again
    await act(() => result.current.run('c'));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('hands a failure to onError and ends the busy state', async () => {
    const failure = new Error('refused');
    const onDone = jest.fn();
    const onError = jest.fn();
    const { result } = renderHook(() =>
      useAction((_asked: string) => Promise.reject(failure), { onDone, onError }),
    );
    await act(() => result.current.run('asked'));
    // with what was asked, to word the failure by it
    expect(onError).toHaveBeenCalledWith(failure, 'asked');
    expect(onDone).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('after the screen has gone hands on no result, but still the failure', async () => {
    const renders = jest.fn();
    const held = gate<string>();
    const onDone = jest.fn();
    const onError = jest.fn();
    const { result, unmount } = renderHook(() => {
      renders();
      return useAction(() => held.promise, { onDone, onError });
    });
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run();
    });
    unmount();
    // Taken after the unmount, so the renders of the mount and of the busy state are already
    // counted and only a later one would break the match.
    const drawn = renders.mock.calls.length;
    await act(async () => {
      held.open('late');
      await running;
    });
    expect(onDone).not.toHaveBeenCalled();
    expect(renders).toHaveBeenCalledTimes(drawn);

    const failing = gate<string>();
    const second = renderHook(() => useAction(() => failing.promise, { onDone, onError }));
    let run2: Promise<void> = Promise.resolve();
    act(() => {
      run2 = second.result.current.run();
    });
    second.unmount();
    await act(async () => {
      failing.fail(new Error('late failure'));
      await run2;
    });
    // Jest matches errors by their message, so a new Error with the same text is enough.
    expect(onError).toHaveBeenCalledWith(new Error('late failure'));
  });

  it('uses the latest work and handlers of the screen', async () => {
    const onError = jest.fn();
    const { result, rerender } = renderHook(
      ({ word }: { word: string }) => useAction(() => Promise.reject(new Error(word)), { onError }),
      { initialProps: { word: 'old' } },
    );
    // Kept from the first render: called after the rerender, this same function must reject with
    // 'new', not 'old'.
    const run = result.current.run;
    rerender({ word: 'new' });
    expect(result.current.run).toBe(run);
    await act(() => result.current.run());
    expect(onError).toHaveBeenCalledWith(new Error('new'));
  });
});
