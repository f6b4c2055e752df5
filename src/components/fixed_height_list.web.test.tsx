/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { rowsToDraw } from './fixed_height_list.web';
import { LoadedList } from './loaded_list';
import type { LoadState } from './loaded_view';
import { domRootPerTest } from '../test_support/dom_root';

// Rows of 100 (90 and a gap of 10) under a top padding of 4.
const LAYOUT = { height: 100, top: 4, gap: 10 };

const dom = domRootPerTest();

// jsdom lays nothing out: the window is made a phone's 768 high, and the
// list, which never learns its own height here, takes it for its viewport.
beforeAll(() => {
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 768 });
  window.dispatchEvent(new Event('resize'));
});

function show(state: LoadState<readonly string[]>, onRefresh = async () => undefined) {
  act(() =>
    dom.root.render(
      <LoadedList
        testID="list"
        state={state}
        emptyText="কিছু নেই"
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" testID="entry">
            <Text>{item}</Text>
          </Pressable>
        )}
        keyExtractor={(item) => item}
        onRefresh={onRefresh}
        fixedItemLayout={LAYOUT}
      />,
    ),
  );
}

const rows = () => Array.from(dom.container.querySelectorAll<HTMLElement>('[role="listitem"]'));
const places = () => rows().map((row) => Number(row.getAttribute('aria-posinset')));
const scroller = () => dom.container.querySelector<HTMLElement>('[data-testid="list"]')!;

/** Scrolls the list to `top` and lets the next frames draw. */
async function scrollTo(top: number) {
  await act(async () => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

const items = Array.from({ length: 2000 }, (_, i) => `item ${i}`);

describe('the web list of equally tall items', () => {
  it.each([
    ['at the top', 0, 2000, [0, 16]],
    ['in the middle, a screen on either side', 100_004, 2000, [992, 1016]],
    ['past the end', 1_000_000, 2000, [2000, 2000]],
    ['of a short list', 0, 5, [0, 5]],
    ['of an empty list', 0, 0, [0, 0]],
  ])('draws the rows %s', (_case, offset, count, expected) => {
    expect(rowsToDraw(offset, 768, LAYOUT, count)).toEqual(expected);
  });

  it('draws only the rows near the screen, each at its own place, as items of a list of all', async () => {
    show({ status: 'done', value: items });
    const list = dom.container.querySelector<HTMLElement>('[role="list"]')!;
    expect(list.style.height).toBe(`${2000 * 100 - 10}px`);
    expect(places()).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(rows().every((row) => row.getAttribute('aria-setsize') === '2000')).toBe(true);
    expect(rows().map((row) => row.style.top)).toEqual(places().map((place) => `${(place - 1) * 100}px`));

    await scrollTo(100_004);
    expect(places()[0]).toBeGreaterThan(900);
    expect(places()).toContain(1001);
    expect(places()).toContain(1008);
    expect(places().length).toBeLessThanOrEqual(30);
    expect(dom.container.textContent).not.toContain('item 0');
  });

  it('keeps the focused row and its neighbours drawn, in their places among the rows, while the list scrolls away', async () => {
    show({ status: 'done', value: items });
    const third = dom.container.querySelectorAll<HTMLElement>('[data-testid="entry"]')[2];
    act(() => third.focus());
    await scrollTo(100_004);
    expect(places().slice(0, 3)).toEqual([2, 3, 4]);
    expect(places()[3]).toBeGreaterThan(900);
    expect(document.activeElement).toBe(third);

    // On to the next row, as Tab does: the focus stays in the page.
    const fourth = rows()[2].querySelector<HTMLElement>('[data-testid="entry"]')!;
    act(() => fourth.focus());
    expect(document.activeElement).toBe(fourth);
    expect(places().slice(0, 3)).toEqual([3, 4, 5]);

    act(() => fourth.blur());
    await scrollTo(100_104);
    expect(places()).not.toContain(4);
    expect(places()[0]).toBeGreaterThan(900);
  });

  it.each([
    ['waiting', { status: 'waiting' } as const, '[data-testid="load-progress"]'],
    ['failed', { status: 'failed', error: 'offline' } as const, 'লোড করতে সমস্যা হয়েছে: offline'],
    ['empty', { status: 'done', value: [] } as const, 'কিছু নেই'],
  ])(
    'shows the %s state in place of the rows; the refresh button loads again',
    async (_case, state, shown) => {
      const onRefresh = jest.fn(async () => undefined);
      show(state, onRefresh);
      if (shown.startsWith('[')) expect(dom.container.querySelector(shown)).not.toBeNull();
      else expect(dom.container.textContent).toContain(shown);
      expect(rows()).toEqual([]);
      await act(async () => dom.container.querySelector<HTMLElement>('[data-testid="web-refresh"]')!.click());
      expect(onRefresh).toHaveBeenCalledTimes(1);
    },
  );
});
