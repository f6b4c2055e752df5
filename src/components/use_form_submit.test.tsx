import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Button } from 'react-native';

import { FormScope, useScopeField } from './form_scope';
import { required } from './form_rules';
import * as snackbar from './snackbar';
import { useFormSubmit, type FormChecks } from './use_form_submit';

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

  describe('after a press that failed its checks', () => {
    type Field = 'name' | 'email' | 'phone';
    let focused: string[];
    let announced: jest.SpyInstance;
    beforeEach(() => {
      focused = [];
      announced = jest
        .spyOn(AccessibilityInfo, 'announceForAccessibility')
        .mockImplementation(() => undefined);
    });
    afterEach(() => announced.mockRestore());

    function Input({ name, error }: { name: string; error?: string }) {
      useScopeField(() => focused.push(name), true, error);
      return null;
    }

    function Form({ values, own }: { values: Record<Field, string>; own?: () => boolean }) {
      const { errors, submit } = useFormSubmit<Field>();
      const checks: FormChecks<Field> = {
        name: [values.name, required('নাম দিন')],
        email: [values.email, required('ইমেইল দিন')],
        phone: [values.phone, required('ফোন দিন')],
      };
      return (
        <>
          {(['name', 'email', 'phone'] as const).map((field) => (
            <Input key={field} name={field} error={errors[field]} />
          ))}
          <Button title="send" onPress={() => void submit(own ?? checks, async () => undefined)} />
        </>
      );
    }

    const press = async () => {
      await act(async () => fireEvent.press(screen.getByRole('button')));
    };

    it('focuses the first failing field in drawing order and speaks its message, on every such press', async () => {
      render(
        <FormScope>
          <Form values={{ name: 'রহিম', email: '', phone: '' }} />
        </FormScope>,
      );
      await press();
      expect(focused).toEqual(['email']);
      expect(announced).toHaveBeenLastCalledWith('ইমেইল দিন');
      await press();
      expect(focused).toEqual(['email', 'email']);
      expect(announced).toHaveBeenCalledTimes(2);
    });

    it('moves nothing when the checks pass, or when a check of its own fails without a field message', async () => {
      const { rerender } = render(
        <FormScope>
          <Form values={{ name: 'a', email: 'b', phone: 'c' }} />
        </FormScope>,
      );
      await press();
      rerender(
        <FormScope>
          <Form values={{ name: 'a', email: 'b', phone: 'c' }} own={() => false} />
        </FormScope>,
      );
      await press();
      expect(focused).toEqual([]);
      expect(announced).not.toHaveBeenCalled();
    });
  });
});
