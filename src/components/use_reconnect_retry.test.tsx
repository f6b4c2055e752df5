import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { RECONNECT_RETRY_MS, useReconnectRetry } from './use_reconnect_retry';

// The app's return to the foreground is the sign on Android (no network
// package): AppState's "change" with "active".
let onChange: ((state: AppStateStatus) => void) | undefined;
const remove = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  onChange = undefined;
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove } as never;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useReconnectRetry', () => {
  it('retries when the app comes back to the foreground and every interval, while active', () => {
    const retry = jest.fn();
    const { rerender } = renderHook(({ active }: { active: boolean }) => useReconnectRetry(retry, active), {
      initialProps: { active: true },
    });
    act(() => onChange?.('background'));
    expect(retry).not.toHaveBeenCalled();
    act(() => onChange?.('active'));
    expect(retry).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(RECONNECT_RETRY_MS));
    expect(retry).toHaveBeenCalledTimes(2);

    rerender({ active: false });
    expect(remove).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(3 * RECONNECT_RETRY_MS));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
