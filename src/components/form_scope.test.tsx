/*
 * Draws small forms inside a form scope and checks where Enter leads: to the next enabled field,
 * to the submit button, or nowhere. Enter is simulated by firing the submit event on a field found
 * by its label, and a spy on the native input's focus method writes the label of the field that
 * would receive focus into a shared list. The tests compare that list with the calls to the submit
 * handler, so each key press shows either a move or a submission.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { deferred, renderInTheme } from '../test_support/render';
import { BusyButton } from './busy_button';
import { FormField } from './form_field';
import { FormScope } from './form_scope';

/** Three fields (the middle one disabled when asked) and the submit button. */
function Form({
  onSubmit,
  middleDisabled = false,
}: {
  onSubmit: () => Promise<void>;
  middleDisabled?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const [values, setValues] = useState({ a: '', b: '', c: '' });
  const field = (name: 'a' | 'b' | 'c', disabled = false) => (
    <FormField
      label={name}
      value={values[name]}
      onChangeText={(text) => setValues({ ...values, [name]: text })}
      disabled={disabled}
    />
  );
  // Busy lasts until the promise settles either way, so the test decides through that promise how
  // long the button stays blocked.
  const submit = () => {
    setBusy(true);
    void onSubmit().finally(() => setBusy(false));
  };
  return (
    <FormScope>
      {field('a')}
      {field('b', middleDisabled)}
      {field('c')}
      <BusyButton label="পাঠান" busy={busy} onPress={submit} />
    </FormScope>
  );
}

const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

let focused: string[];
beforeEach(() => {
  // A fresh list per test, so that focus moves from one test can't satisfy the next.
  focused = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push((this.props as { accessibilityLabel?: string }).accessibilityLabel ?? '?');
  });
});
afterEach(() => jest.restoreAllMocks());

describe('Enter in a form', () => {
  it('moves to the next enabled field, shows "next" before the last field and "done" on it', () => {
    const onSubmit = jest.fn(() => Promise.resolve());
    renderInTheme(<Form onSubmit={onSubmit} middleDisabled />);
    // With b disabled, a still has c after it and shows "next"; c has no enabled field after it
    // and shows "done".
    expect(screen.getByLabelText('a').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('c').props.returnKeyType).toBe('done');
    enter('a');
    expect(focused).toEqual(['c']);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('presses the submit button from the last field, and not again while it is busy', async () => {
    const answer = deferred<void>();
    const onSubmit = jest.fn(() => answer.promise);
    renderInTheme(<Form onSubmit={onSubmit} />);
    enter('c');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The first press has set busy and the promise is still pending, so this Enter must leave the
    // count at 1.
    enter('c');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    // The promise is already resolved here, so the async act also lets busy fall back to false
    // before the test ends.
    await act(async () => enter('c'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('does nothing outside a form scope', () => {
    renderInTheme(<FormField label="x" value="" onChangeText={() => undefined} />);
    expect(() => enter('x')).not.toThrow();
    expect(focused).toEqual([]);
  });
});

describe('a text of several lines', () => {
  it('keeps Enter for new lines and is still reached from the field before it', () => {
    const onSubmit = jest.fn();
    renderInTheme(
      <FormScope>
        <FormField label="a" value="" onChangeText={() => undefined} />
        <FormField label="text" value="" onChangeText={() => undefined} lines={4} />
        <BusyButton label="পাঠান" busy={false} onPress={onSubmit} />
      </FormScope>,
    );
    // The field gets no Enter props when `lines` is set, yet it still registers with the scope,
    // which is why Enter in a can focus it.
    expect(screen.getByLabelText('text').props.onSubmitEditing).toBeUndefined();
    enter('a');
    expect(focused).toEqual(['text']);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
