/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { TextInput } from 'react-native-paper';

import { domRootPerTest } from '../test_support/dom_root';
import { EmailField, FormField } from './form_field';

const noop = () => undefined;
const page = domRootPerTest();

/** Where a browser's reader meets `label`: named elements and texts outside aria-hidden ones. */
function heard(label: string): string[] {
  const named = Array.from(page.container.querySelectorAll(`[aria-label="${label}"]`)).map(
    (element) => `${element.tagName.toLowerCase()} named`,
  );
  const walker = document.createTreeWalker(page.container, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.textContent?.includes(label) && node.parentElement?.closest('[aria-hidden="true"]') == null)
      texts.push('text');
  }
  return [...named, ...texts];
}

describe('field labels in a browser', () => {
  it.each([
    ['an e-mail field', <EmailField key="f" value="" onChangeText={noop} />, 'ইমেইল'],
    [
      'a filled field with an affix',
      <FormField key="f" label="পরিমাণ" value="5" onChangeText={noop} left={<TextInput.Affix text="৳ " />} />,
      'পরিমাণ',
    ],
  ])('%s is drawn with its label and read by it once, as the input', async (_case, field, label) => {
    await act(async () => page.root.render(field));
    expect(page.container.textContent).toContain(label);
    expect(heard(label)).toEqual(['input named']);
  });
});
