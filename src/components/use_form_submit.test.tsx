import { act, renderHook } from '@testing-library/react-native';

import { required } from './form_rules';
import * as snackbar from './snackbar';
import { useFormSubmit } from './use_form_submit';

describe('useFormSubmit', () => {
  let showFailure: jest.SpyInstance;
  beforeEach(() => {
    showFailure = jest.spyOn(snackbar, 'showFailure').mockImplementation(() => undefined);
  });
  afterEach(() => showFailure.mockRestore());

  it('shows the field messages and sends nothing when a rule fails, then clears them when all pass', async () => {
    const { result } = renderHook(() => useFormSubmit<'name' | 'code'>());
    const request = jest.fn(async () => undefined);
    await act(() =>
      result.current.submit({ name: ['', required('নাম দিন')], code: ['1', required('x')] }, request),
    );
    expect(result.current.errors).toEqual({ name: 'নাম দিন' });
    expect(request).not.toHaveBeenCalled();
    await act(() => result.current.submit({ name: ['a', required('নাম দিন')] }, request));
    expect(result.current.errors).toEqual({});
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('sends once for presses that come while its request runs, and is busy until it ends', async () => {
    const { result } = renderHook(() => useFormSubmit());
    let finish!: () => void;
    const request = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first!: Promise<void>;
    act(() => {
      first = result.current.submit(() => true, request);
      void result.current.submit(() => true, request);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish();
      await first;
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it('hands a failure to the snackbar, and a check of its own can stop the request', async () => {
    const { result } = renderHook(() => useFormSubmit());
    await act(() =>
      result.current.submit(
        () => true,
        async () => {
          throw new Error('boom');
        },
      ),
    );
    expect(showFailure).toHaveBeenCalledWith(new Error('boom'));
    const request = jest.fn(async () => undefined);
    await act(() => result.current.submit(() => false, request));
    expect(request).not.toHaveBeenCalled();
  });
});
