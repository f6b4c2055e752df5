/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ChoiceChip } from './choice_chip';
import { domRootPerTest } from '../test_support/dom_root';

const dom = domRootPerTest();

function row(chosen: string) {
  act(() =>
    dom.root.render(
      <PaperProvider>
        {['সব', 'সম্পন্ন'].map((label) => (
          <ChoiceChip key={label} label={label} selected={label === chosen} onPress={() => undefined} />
        ))}
      </PaperProvider>,
    ),
  );
}

/** Each chip's button as the page has it: its name and pressed state. */
const buttons = () =>
  Array.from(dom.container.querySelectorAll('[role="button"]')).map((button) => [
    button.getAttribute('aria-label'),
    button.getAttribute('aria-pressed'),
  ]);

describe('ChoiceChip in a browser', () => {
  it('says on its button whether it is the chosen one, and follows the choice', () => {
    row('সব');
    expect(buttons()).toEqual([
      ['সব', 'true'],
      ['সম্পন্ন', 'false'],
    ]);
    row('সম্পন্ন');
    expect(buttons()).toEqual([
      ['সব', 'false'],
      ['সম্পন্ন', 'true'],
    ]);
  });

  it("hides Paper's unnamed tick image, the state says it", () => {
    row('সব');
    const images = Array.from(dom.container.querySelectorAll('[role="img"]'));
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((image) => image.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
