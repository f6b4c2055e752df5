import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Expert } from '../models/expert';
import { navigationRef } from '../navigation/navigator';
import { ApiService } from '../services/api_service';
import { deferred, renderStack, stackNames, topParams } from '../test_support/render';
import { cardHeight, ExpertListScreen, LOCATION_HINT, listRatingText } from './expert_list_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

function makeExpert(id: number, fields: Partial<Expert> = {}): Expert {
  return new Expert({
    id,
    name: `Expert ${id}`,
    isOnline: false,
    verified: true,
    special: false,
    categories: [],
    ratingCount: 0,
    pricePer5Min: 500,
    ...fields,
  });
}

function openList(params: { categoryId?: number; title: string; query?: string }) {
  return renderStack({ ExpertListScreen }, [{ name: 'WelcomeScreen' }, { name: 'ExpertListScreen', params }]);
}

const list = () => screen.getByTestId('expert-list');
const pull = () => list().props.refreshControl.props.onRefresh() as void;
const cards = () => screen.queryAllByTestId('expert-card');

/** Gives each mounted card's list cell the layout a 100-point-tall card would get. */
function layOutMountedCards() {
  for (const card of cards()) {
    const index = Number(/\d+/.exec(within(card).getByText(/^Expert \d+$/).props.children)![0]) - 1;
    let cell = card.parent;
    while (cell !== null && typeof cell.props.onLayout !== 'function') cell = cell.parent;
    cell?.props.onLayout({ nativeEvent: { layout: { x: 0, y: index * 100, width: 390, height: 100 } } });
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  api.getExperts.mockResolvedValue([]);
});

describe('listRatingText', () => {
  it.each([
    [undefined, 0, 'নতুন'],
    [3, 1, '3.0 (1)'],
    [4, 3, '4.0 (3)'],
    [4.5, 12, '4.5 (12)'],
  ])('average %p with %p reviews reads %p', (ratingAverage, ratingCount, text) => {
    expect(listRatingText(makeExpert(1, { ratingAverage, ratingCount }))).toBe(text);
  });
});

describe('ExpertListScreen', () => {
  it.each([
    ['a search', { title: 'সার্চ ফলাফল: heart doctor', query: 'heart doctor' }, [undefined, 'heart doctor']],
    ['a category', { categoryId: 7, title: 'আইন' }, [7, undefined]],
  ])('opened from %p asks with only its own filter and no location', async (_case, params, filters) => {
    openList(params);
    await act(async () => undefined);
    expect(api.getExperts.mock.calls).toEqual([filters]);
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(params.title);
  });

  it('asks again with the trimmed place on the button, the submit key and a pull, not on typing', async () => {
    openList({ categoryId: 3, title: 'স্বাস্থ্য' });
    await act(async () => undefined);
    const field = screen.getByLabelText(LOCATION_HINT);
    fireEvent.changeText(field, '  Dhanmondi  ');
    expect(api.getExperts).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByLabelText('খুঁজুন')));
    await act(async () => fireEvent(field, 'submitEditing'));
    await act(async () => pull());
    expect(api.getExperts.mock.calls.slice(1)).toEqual([
      [3, undefined, { location: 'Dhanmondi' }],
      [3, undefined, { location: 'Dhanmondi' }],
      [3, undefined, { location: 'Dhanmondi' }],
    ]);

    fireEvent.changeText(field, '   ');
    await act(async () => fireEvent.press(screen.getByLabelText('খুঁজুন')));
    expect(api.getExperts.mock.calls[4][2]?.location).toBe('');
  });

  it('shows progress during a refresh, then keeps the failure scrollable and the field text', async () => {
    api.getExperts.mockRejectedValueOnce(new Error('offline'));
    openList({ categoryId: 3, title: 'স্বাস্থ্য' });
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    expect(await screen.findByText('লোড করতে সমস্যা হয়েছে: Error: offline')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(LOCATION_HINT), 'Mirpur');

    const retry = deferred<Expert[]>();
    api.getExperts.mockReturnValueOnce(retry.promise);
    act(() => pull());
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(async () => retry.resolve([]));
    expect(screen.getByText('কোনো Expert পাওয়া যায়নি')).toBeTruthy();
    expect(screen.getByLabelText(LOCATION_HINT).props.value).toBe('Mirpur');
    // Both states sit in the pullable list.
    expect(within(list()).getByText('কোনো Expert পাওয়া যায়নি')).toBeTruthy();
  });

  it('draws the card lines only where they apply, in the service order', async () => {
    api.getExperts.mockResolvedValue([
      makeExpert(2, { name: 'zara', pricePer5Min: 500, ratingAverage: 4.5, ratingCount: 12, isOnline: true }),
      makeExpert(1, { name: '', pricePer5Min: undefined }),
    ]);
    openList({ categoryId: 3, title: 'স্বাস্থ্য' });
    await act(async () => undefined);
    const [first, second] = cards();
    expect(within(first).getByText('zara')).toBeTruthy();
    // The picture's initial is drawn but left to the name beside it for screen readers.
    expect(within(first).getByText('Z', { includeHiddenElements: true })).toBeTruthy();
    expect(within(first).getByText('৳500 / ৫ মিনিট')).toBeTruthy();
    expect(within(first).getByText('4.5 (12)')).toBeTruthy();
    expect(within(first).getByText('● Online')).toBeTruthy();

    expect(within(second).getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(within(second).queryByText(/৳/)).toBeNull();
    expect(within(second).getByText('নতুন')).toBeTruthy();
    expect(within(second).queryByText('● Online')).toBeNull();
  });

  it.each([
    [
      'a category',
      { categoryId: 3, title: 'স্বাস্থ্য' },
      { expertId: 9, categoryId: 3, categoryName: 'স্বাস্থ্য' },
    ],
    [
      'a search',
      { title: 'সার্চ ফলাফল: law', query: 'law' },
      { expertId: 9, categoryId: undefined, categoryName: 'সার্চ ফলাফল: law' },
    ],
  ])('opens the detail from %p list with its category and title', async (_case, params, detail) => {
    api.getExperts.mockResolvedValue([makeExpert(9)]);
    openList(params);
    await act(async () => undefined);
    await act(async () => fireEvent.press(cards()[0]));
    expect(stackNames()).toEqual(['WelcomeScreen', 'ExpertListScreen', 'ExpertDetailScreen']);
    expect(topParams()).toEqual(detail);
  });

  it('keeps only the cards near the screen mounted, out of 2,000', async () => {
    jest.useFakeTimers();
    try {
      const many = Array.from({ length: 2000 }, (_, i) => makeExpert(i + 1));
      api.getExperts.mockResolvedValue(many);
      openList({ categoryId: 3, title: 'স্বাস্থ্য' });
      await act(async () => undefined);
      const afterFirstRender = cards().length;
      expect(afterFirstRender).toBeGreaterThan(0);
      expect(afterFirstRender).toBeLessThanOrEqual(30);

      // A phone-sized viewport, the cards as tall as the screen makes them
      // (with the gap after each), scrolled step by step far down.
      const stride = cardHeight(Dimensions.get('window').fontScale) + 10;
      const layout = { width: 390, height: 700 };
      const contentSize = { width: 390, height: 2000 * stride };
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
      fireEvent(list(), 'contentSizeChange', contentSize.width, contentSize.height);
      for (let offset = 0; offset <= 1000 * stride; offset += 25 * stride) {
        await act(async () => {
          layOutMountedCards();
          fireEvent.scroll(list(), {
            nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize, layoutMeasurement: layout },
          });
          jest.advanceTimersByTime(100);
        });
      }
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      const afterScroll = cards().length;
      expect(afterScroll).toBeLessThan(200);
      // A card the scroll went past is unmounted again (the first screenful stays, by design).
      expect(screen.queryByText('Expert 200')).toBeNull();
      expect(screen.getByText('Expert 1000')).toBeTruthy();
      // Every card has the one height the list places them by.
      const heights = new Set(cards().map((card) => StyleSheet.flatten(card.props.style).height));
      expect([...heights]).toEqual([stride - 10]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('makes the cards taller with a larger font, never shorter than the avatar', () => {
    expect(cardHeight(1)).toBe(28 + 64);
    expect(cardHeight(2)).toBe(28 + 128);
    expect(cardHeight(0.5)).toBe(28 + 52);
  });
});
