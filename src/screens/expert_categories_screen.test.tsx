/*
 * Drives the category tick list from outside, with the service replaced by mocks, and checks what
 * a user would see and what the service was asked. The tests set the service's answers first, then
 * render the screen in a stack, because loading begins on mount. Where an intermediate state
 * matters, such as a spinner or an unchanged tick, the answer is a deferred promise that the test
 * settles itself. Mocked functions are shared by the tests, so what one of them sets up can reach
 * the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, makeCategories, renderStack } from '../test_support/render';
import { ExpertCategoriesScreen, REQUEST_CATEGORY_LABEL } from './expert_categories_screen';
import type { Category } from '../models/category';
import { ApiException, ApiService } from '../services/api_service';

// Jest lifts this call above the imports, so the factory may not use imported names and fetches
// its helper through requireActual.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

/**
 * The loose record type lets the table tests pick a service function by its name, as in api[call].
 */
const api = ApiService as unknown as Record<string, jest.Mock>;

// ids 1, 2, 3
const ALL = makeCategories('স্বাস্থ্য', 'আইন', 'শিক্ষা');

// This wipes recorded calls but keeps configured answers, so a test must set each answer it relies
// on.
beforeEach(() => jest.clearAllMocks());

/**
 * Returns once the first category is visible, so callers can press rows at once. Without an
 * argument no box starts ticked.
 */
async function open(mine: Category[] = []) {
  api.getCategories.mockResolvedValue(ALL);
  api.getMyCategories.mockResolvedValue(mine);
  renderStack({ ExpertCategoriesScreen }, [{ name: 'ExpertCategoriesScreen' }]);
  await screen.findByText('স্বাস্থ্য');
}

const row = (name: string) => screen.getByRole('checkbox', { name });
/** The box's state as assistive technology reads it (the aria prop, or what the native host made of it). */
function checked(name: string): boolean | undefined {
  const props = row(name).props;
  return props['aria-checked'] ?? props.accessibilityState?.checked;
}

describe('ExpertCategoriesScreen loading', () => {
  it('asks for both lists together and ticks the attached ones; an attached one missing from the list is not shown', async () => {
    // While this promise stays open, the one recorded call of getMyCategories proves that the
    // second request does not wait for the first.
    const all = deferred<Category[]>();
    api.getCategories.mockReturnValue(all.promise);
    // The slice drops the first three, leaving just the fourth category, whose id 4 is not in ALL.
    api.getMyCategories.mockResolvedValue([ALL[1], ...makeCategories('x', 'y', 'z', 'গোপন').slice(3)]);
    renderStack({ ExpertCategoriesScreen }, [{ name: 'ExpertCategoriesScreen' }]);
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    expect(api.getMyCategories).toHaveBeenCalledTimes(1);
    await act(async () => all.resolve(ALL));
    expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual([
      'স্বাস্থ্য',
      'আইন',
      'শিক্ষা',
    ]);
    expect([checked('স্বাস্থ্য'), checked('আইন'), checked('শিক্ষা')]).toEqual([false, true, false]);
    expect(screen.queryByText('গোপন')).toBeNull();
  });

  it.each([['getCategories'], ['getMyCategories']])(
    'a failure of %s shows the failure line and no list',
    async (failing) => {
      api.getCategories.mockResolvedValue(ALL);
      api.getMyCategories.mockResolvedValue([]);
      // Overrides the success set just above for the one function named by the row.
      api[failing].mockRejectedValue(new ApiException('সার্ভারে সমস্যা'));
      renderStack({ ExpertCategoriesScreen }, [{ name: 'ExpertCategoriesScreen' }]);
      expect(await screen.findByText('লোড করতে সমস্যা হয়েছে: সার্ভারে সমস্যা')).toBeTruthy();
      expect(screen.queryByRole('checkbox')).toBeNull();
    },
  );
});

describe('ExpertCategoriesScreen toggle', () => {
  it.each([
    ['attaches an unticked one', [], 'attachCategory', true],
    ['detaches a ticked one', [ALL[0]], 'detachCategory', false],
  ] as const)('%s and changes the tick only after the service agreed', async (_c, mine, call, after) => {
    const answer = deferred<void>();
    api[call].mockReturnValue(answer.promise);
    await open([...mine]);
    fireEvent.press(row('স্বাস্থ্য'));
    expect(api[call]).toHaveBeenCalledWith(1);
    expect(await screen.findByTestId('toggling-1')).toBeTruthy();
    // The service has not answered yet, so the box must still show the old state, the opposite of
    // the expected end state.
    expect(checked('স্বাস্থ্য')).toBe(!after);
    // The row ignores taps while its change runs.
    fireEvent.press(row('স্বাস্থ্য'));
    expect(api[call]).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    expect(checked('স্বাস্থ্য')).toBe(after);
    expect(screen.queryByTestId('toggling-1')).toBeNull();
  });

  it('a refused attach shows the message and leaves the box unticked', async () => {
    api.attachCategory.mockRejectedValue(new ApiException('এই বিষয়শ্রেণি এখন বন্ধ'));
    await open();
    fireEvent.press(row('আইন'));
    expect(await screen.findByText('এই বিষয়শ্রেণি এখন বন্ধ')).toBeTruthy();
    expect(checked('আইন')).toBe(false);
    // Category 2 must lose its spinner after a failure too, or its row would go on ignoring taps.
    expect(screen.queryByTestId('toggling-2')).toBeNull();
  });

  it('one spinner slot: a second row takes it, and the first change to finish clears it', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    // Each press gets its own promise, so the two changes can be finished separately and in a
    // chosen order.
    api.attachCategory.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();
    fireEvent.press(row('স্বাস্থ্য'));
    fireEvent.press(row('শিক্ষা'));
    expect(await screen.findByTestId('toggling-3')).toBeTruthy();
    expect(screen.queryByTestId('toggling-1')).toBeNull();
    await act(async () => first.resolve());
    expect(screen.queryByTestId('toggling-3')).toBeNull();
    // The second change is still running here: its row has lost the spinner but is not ticked
    // until its own answer arrives.
    expect([checked('স্বাস্থ্য'), checked('শিক্ষা')]).toEqual([true, false]);
    await act(async () => second.resolve());
    expect(checked('শিক্ষা')).toBe(true);
  });
});

describe('ExpertCategoriesScreen request dialog', () => {
  // Fills in and answers the dialog. The final press runs inside an async act, so the work that
  // follows the answer can settle before the caller checks it.
  async function sendRequest(name: string, description: string, button = 'পাঠান') {
    fireEvent.press(screen.getByLabelText(REQUEST_CATEGORY_LABEL));
    const dialog = within(await screen.findByTestId('request-dialog'));
    expect(dialog.getByText('নতুন বিষয়শ্রেণি অনুরোধ করুন')).toBeTruthy();
    fireEvent.changeText(dialog.getByLabelText('নাম'), name);
    fireEvent.changeText(dialog.getByLabelText('বিবরণ (ঐচ্ছিক)'), description);
    await act(async () => fireEvent.press(dialog.getByText(button)));
  }

  it.each([
    ['a name and a description, trimmed', ' পশুচিকিৎসা ', ' গবাদি পশু ', ['পশুচিকিৎসা', 'গবাদি পশু']],
    ['an empty description as absent', 'পশুচিকিৎসা', '   ', ['পশুচিকিৎসা', undefined]],
  ])('sends %s, then the success snackbar', async (_c, name, description, sent) => {
    await open();
    await sendRequest(name, description);
    expect(api.requestCategory).toHaveBeenCalledWith(...sent);
    expect(await screen.findByText('অনুরোধ পাঠানো হয়েছে, Admin approve করলে ব্যবহার করা যাবে')).toBeTruthy();
    // Still the one call from opening: a sent request does not reload the list.
    expect(api.getCategories).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a blank name', '   ', 'পাঠান'],
    ['"বাতিল"', 'পশুচিকিৎসা', 'বাতিল'],
  ])('sends nothing for %s', async (_c, name, button) => {
    await open();
    await sendRequest(name, 'x', button);
    expect(api.requestCategory).not.toHaveBeenCalled();
    expect(screen.queryByText('অনুরোধ পাঠানো হয়েছে, Admin approve করলে ব্যবহার করা যাবে')).toBeNull();
  });

  it('opens with empty fields again, and shows a refused request', async () => {
    api.requestCategory.mockRejectedValue(new ApiException('এই নামে অনুরোধ আগেই আছে'));
    await open();
    await sendRequest('আইন', 'দ্বিতীয়বার');
    expect(await screen.findByText('এই নামে অনুরোধ আগেই আছে')).toBeTruthy();
    // The first opening left text in both fields, so blank values here show that reopening
    // discards it.
    fireEvent.press(screen.getByLabelText(REQUEST_CATEGORY_LABEL));
    const dialog = within(await screen.findByTestId('request-dialog'));
    expect(dialog.getByLabelText('নাম').props.value).toBe('');
    expect(dialog.getByLabelText('বিবরণ (ঐচ্ছিক)').props.value).toBe('');
  });
});
