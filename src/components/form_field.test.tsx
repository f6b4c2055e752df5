import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { talkBackNames } from '../test_support/talkback';
import { renderInTheme } from '../test_support/render';
import { DropdownField } from './dropdown_field';
import { EmailField, FormField } from './form_field';

const noop = () => undefined;

describe('field labels to TalkBack', () => {
  // Paper draws an outlined field's label as texts of its own (resting and
  // floating, over the outline's gap) beside the input that the label names.
  it.each([
    ['an e-mail field', <EmailField key="f" value="" onChangeText={noop} />, 'ইমেইল', ['ইমেইল']],
    [
      'a filled field with an affix and a message',
      <FormField
        key="f"
        label="পরিমাণ"
        value="5"
        onChangeText={noop}
        error="কমপক্ষে ৳50"
        left={<TextInput.Affix text="৳ " />}
      />,
      'পরিমাণ',
      ['পরিমাণ'],
    ],
    [
      'a password field with its eye',
      <FormField
        key="f"
        label="পাসওয়ার্ড"
        value="secret"
        onChangeText={noop}
        secureTextEntry
        right={<TextInput.Icon icon="eye" accessibilityLabel="পাসওয়ার্ড দেখান" />}
      />,
      'পাসওয়ার্ড',
      ['পাসওয়ার্ড', 'পাসওয়ার্ড দেখান'],
    ],
    [
      'a drop-down with a choice',
      <DropdownField
        key="f"
        label="জেলা"
        options={['ঢাকা']}
        selected="ঢাকা"
        optionLabel={(option) => option}
        optionKey={(option) => option}
        onSelect={noop}
      />,
      'জেলা',
      ['জেলা: ঢাকা'],
    ],
  ])('%s is read by its label once', (_case, field, label, named) => {
    renderInTheme(field);
    // The label is drawn (twice, Paper's resting and floating copies) ...
    expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(1);
    // ... and heard once, as the name of the control.
    expect(talkBackNames(screen.toJSON()).filter((name) => name.includes(label))).toEqual(named);
  });
});
