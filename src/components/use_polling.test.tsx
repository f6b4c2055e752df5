import { act, render } from '@testing-library/react-native';

import { usePolling, type PollingOptions } from './use_polling';

function Poller({ run, options }: { run: () => unknown; options?: PollingOptions }) {
  usePolling(run, 1000, options);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePolling', () => {
  it.each([
    ['at once and then every interval', {}, [1, 2, 4]],
    ['only after the first interval when not immediate', { immediate: false }, [0, 1, 3]],
  ])('runs %s', async (_case, options, counts) => {
    const run = jest.fn();
    render(<Poller run={run} options={options} />);
    expect(run).toHaveBeenCalledTimes(counts[0]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(run).toHaveBeenCalledTimes(counts[1]);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(run).toHaveBeenCalledTimes(counts[2]);
  });

  it('does not wait for a slow run, and a failing run does not stop it', async () => {
    const run = jest.fn(() => new Promise<void>(() => undefined));
    const failing = jest.fn(async () => {
      throw new Error('offline');
    });
    render(
      <>
        <Poller run={run} />
        <Poller run={failing} />
      </>,
    );
    await act(async () => jest.advanceTimersByTime(3000));
    expect(run).toHaveBeenCalledTimes(4);
    expect(failing).toHaveBeenCalledTimes(4);
  });

  it('always calls the latest run, stops when disabled or unmounted, and starts again when enabled', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Poller run={first} />);
    view.rerender(<Poller run={second} />);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    view.rerender(<Poller run={second} options={{ enabled: false }} />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);

    view.rerender(<Poller run={second} options={{ enabled: true }} />);
    expect(second).toHaveBeenCalledTimes(2);
    view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(2);
  });
});
