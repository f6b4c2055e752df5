/**
 * @jest-environment jsdom
 */
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { domRootPerTest } from '../test_support/dom_root';
import { RadioGroup, useRadioItem } from './radio_choice';

const dom = domRootPerTest();

/** A radio of any look, through the shared behaviour. */
function Chip({ value, disabled = false }: { value: string; disabled?: boolean }) {
  const { props } = useRadioItem(value, value, { disabled });
  return (
    <Pressable {...props}>
      <Text>{value}</Text>
    </Pressable>
  );
}

function Group({ initial, firstStop }: { initial: string; firstStop?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <RadioGroup label="প্রশ্ন" value={value} firstStop={firstStop} onValueChange={setValue}>
      <Chip value="ক" disabled />
      <Chip value="খ" />
      <Chip value="গ" disabled />
      <Chip value="ঘ" />
    </RadioGroup>
  );
}

const radios = () => Array.from(dom.container.querySelectorAll<HTMLElement>('[role="radio"]'));
/** Each radio: its name, checked state and whether it is the Tab stop. */
const states = () =>
  radios().map(
    (radio) => `${radio.getAttribute('aria-label')} ${radio.getAttribute('aria-checked')} ${radio.tabIndex}`,
  );
const press = (key: string) =>
  act(() => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });

describe('a radio group of chips in a browser', () => {
  it('before a choice the first stop is the one Tab stop; the arrows choose among the enabled ones, round the ends', () => {
    act(() =>
      dom.root.render(
        <PaperProvider>
          <Group initial="" firstStop="খ" />
        </PaperProvider>,
      ),
    );
    expect(states()).toEqual(['ক false -1', 'খ false 0', 'গ false -1', 'ঘ false -1']);
    act(() => radios()[1].focus());
    press('ArrowRight');
    expect(states()).toEqual(['ক false -1', 'খ false -1', 'গ false -1', 'ঘ true 0']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('ঘ');
    press('ArrowRight');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('খ');
    press('ArrowLeft');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('ঘ');
    expect(dom.container.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('প্রশ্ন');
  });

  it('a focus put from outside on a radio that is not the stop lands on the stop (a dialog focusing its first control)', async () => {
    act(() =>
      dom.root.render(
        <PaperProvider>
          <Group initial="ঘ" />
        </PaperProvider>,
      ),
    );
    act(() => radios()[1].focus());
    expect(document.activeElement?.getAttribute('aria-label')).toBe('ঘ');
    // From inside the group (the arrow keys) the focus goes where it is sent.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    press('ArrowLeft');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('খ');
  });
});
