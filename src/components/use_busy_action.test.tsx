import { act, renderHook } from '@testing-library/react-native';

import * as snackbar from './snackbar';
import { useBusyAction } from './use_busy_action';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  let showFailure: jest.SpyInstance;
  beforeEach(() => {
    showFailure = jest.spyOn(snackbar, 'showFailure').mockImplementation(() => undefined);
  });
  afterEach(() => showFailure.mockRestore());

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(), 0],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('boom')), 1],
  ])('is busy while the action runs and clears the flag when it %s', async (_case, settle, failures) => {
    const { result } = renderHook(() => useBusyAction());
    const request = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => request.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      settle(request);
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(showFailure).toHaveBeenCalledTimes(failures);
  });

  it('hands a failure to onError instead of the snackbar', async () => {
    const { result } = renderHook(() => useBusyAction());
    const onError = jest.fn();
    const failure = new Error('needs verification');
    await act(() => result.current.run(() => Promise.reject(failure), { onError }));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(showFailure).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('says nothing of a failure that ends after the screen went away', async () => {
    const { result, unmount } = renderHook(() => useBusyAction());
    const request = deferred();
    const onError = jest.fn();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => request.promise, { onError });
    });
    unmount();
    request.reject(new Error('late'));
    await running;
    expect(onError).not.toHaveBeenCalled();
    expect(showFailure).not.toHaveBeenCalled();
  });
});
