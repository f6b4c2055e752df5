/*
 * Drives the expert detail screen through a rendered navigation stack with the service replaced by
 * mocks, from the drawn profile to the end of a booking. Each test sets the mocked answers, opens
 * the screen with openDetail, presses by accessible name, and then judges by the top of the stack,
 * the texts shown and the calls made. Booking answers pass through the real BookingStart parser,
 * so malformed ones fail as they would in the app. Answers must be set before the step that asks
 * for them, and pending promises are flushed with act before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NO_CONNECTION_TEXT } from '../components/failure_text';
import { BookingStart } from '../models/booking';
import { Category } from '../models/category';
import { Expert } from '../models/expert';
import type { JsonObject } from '../models/json_fields';
import { closeWithResult } from '../navigation/navigator';
import { ApiException, ApiService } from '../services/api_service';
import { PAYMENT_SETTLE_MS } from '../components/gateway_payment';
import { back, deferred, makeBooking, renderStack, stackNames, topParams } from '../test_support/render';
import {
  CHOOSE_CATEGORY_TEXT,
  ExpertDetailScreen,
  NO_CATEGORY_TEXT,
  detailRatingText,
} from './expert_detail_screen';

// Jest hoists this call above the imports, so the factory can't use imported names and fetches the
// shared mock with requireActual instead.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);
const BOOK = 'এখনই কথা বলুন';
const GATEWAY = 'https://gateway.test/pay/1';
/**
 * The complete form of a gateway answer: the exact "gateway" marker and an address. Tests further
 * down take away one or the other to see what changes.
 */
const GATEWAY_ANSWER = { booking: { id: 41 }, paid_via: 'gateway', payment_redirect_url: GATEWAY };

/** A booking answer as the service client reads it from the service's JSON (a reading failure fails the call). */
function started(json: object | Promise<object>) {
  // Awaiting accepts both a plain object and a promise, so a test can hold the answer back with
  // deferred. Parsing happens inside the returned function, so bad JSON rejects the createBooking
  // call instead of throwing while the test is being set up.
  return async () => BookingStart.fromJson((await json) as JsonObject);
}

/**
 * The defaults describe an expert who can be booked: priced, online and verified. The spread comes
 * last, so passing a field as undefined really removes it, as the test without a price relies on.
 */
function makeExpert(fields: Partial<Expert> = {}): Expert {
  return new Expert({
    id: 9,
    name: 'nasrin akter',
    bio: 'পারিবারিক আইন বিশেষজ্ঞ',
    isOnline: true,
    verified: true,
    special: false,
    categories: ['আইন', 'পরিবার'],
    ratingAverage: 4.5,
    ratingCount: 12,
    pricePer5Min: 300,
    ...fields,
  });
}

/**
 * Calling it without arguments gives category 2; passing an object replaces that default entirely.
 * Two screens lie beneath the detail, so that going back has somewhere to land and the remaining
 * stack can be compared.
 */
async function openDetail(params: { categoryId?: number; categoryName?: string } = { categoryId: 2 }) {
  renderStack({ ExpertDetailScreen }, [
    { name: 'WelcomeScreen' },
    { name: 'ExpertListScreen', params: { title: 'আইন', categoryId: 2 } },
    {
      name: 'ExpertDetailScreen',
      params: { expertId: 9, categoryName: 'আইন', ...params },
    },
  ]);
  // An empty async act lets the already resolved mock promises settle, so the loaded profile is
  // drawn before the test goes on.
  await act(async () => undefined);
}

/**
 * Looks the button up afresh on each call, so a check after a press sees the current state and not
 * an earlier node.
 */
const bookButton = () => screen.getByRole('button', { name: BOOK });
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

/** Closes the screen on top (a stand-in here) with a result, as the real one would. */
async function closeTopWith(result: unknown) {
  // The key is read from the top screen's own params, so this must run while the screen that was
  // opened for a result is still on top.
  await act(async () => closeWithResult((topParams() as { resultKey?: string }).resultKey, result));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set by one test would carry over
  // to the next. The lines below therefore put the defaults back: a loaded expert, a signed-in
  // user and a booking paid from the wallet.
  jest.clearAllMocks();
  api.getExpert.mockResolvedValue(makeExpert());
  api.getToken.mockResolvedValue('token');
  api.createBooking.mockImplementation(started({ booking: { id: 41 }, paid_via: 'wallet' }));
});

afterEach(() => {
  // Undoes the fake timers of the closed gateway page tests even when one of them fails midway;
  // later tests would otherwise wait on a clock that doesn't move.
  jest.useRealTimers();
});

describe('detailRatingText', () => {
  // The average is given one fixed decimal, so 3 reads "3.0", while the count stays a whole
  // number. Without an average the text says there are no reviews.
  it.each([
    [undefined, 0, 'কোনো রিভিউ নেই'],
    [3, 1, '3.0 (1 রিভিউ)'],
    [4.5, 12, '4.5 (12 রিভিউ)'],
  ])('average %p with %p reviews reads %p', (ratingAverage, ratingCount, text) => {
    expect(detailRatingText(makeExpert({ ratingAverage, ratingCount }))).toBe(text);
  });
});

describe('ExpertDetailScreen profile', () => {
  it('shows the profile in its order and opens the reviews', async () => {
    await openDetail();
    expect(api.getExpert).toHaveBeenCalledWith(9);
    // The picture's initial is drawn, but left to the name beside it for screen readers.
    expect(screen.getByText('N', { includeHiddenElements: true })).toBeTruthy();
    // The default query skips elements hidden from accessibility, so finding the initial above and
    // not here shows that it is drawn but not read out.
    expect(screen.queryByText('N')).toBeNull();
    // Every other shown text, in drawing order.
    const texts = screen.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
    const order = [
      'nasrin akter',
      'Verified Expert',
      '4.5 (12 রিভিউ)',
      'সব রিভিউ দেখুন',
      'সম্পর্কে',
      'পারিবারিক আইন বিশেষজ্ঞ',
      'বিষয়শ্রেণি',
      'আইন',
      'পরিবার',
      '"আইন" বিষয়ে বুকিং করা হবে',
      'মূল্য',
      '৳300 / ৫ মিনিট',
      BOOK,
    ];
    const positions = order.map((text) => texts.indexOf(text));
    // Must come before the order check: a missing text has position -1, and if it were the first
    // in the list the positions would still be in ascending order.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would change the array it is compared with.
    // The comparator is needed since the default order is by text, which puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(bookButton()).toBeEnabled();

    await press('সব রিভিউ দেখুন');
    expect(stackNames().at(-1)).toBe('ExpertReviewsScreen');
    expect(topParams()).toEqual({ expertId: 9, expertName: 'nasrin akter' });
  });

  it('without a price, reviews, bio or categories shows none of their parts and cannot book', async () => {
    // Everything optional is absent at once. The empty name leads to "?" as the initial, and the
    // missing price is what a booking can't do without.
    api.getExpert.mockResolvedValue(
      makeExpert({
        pricePer5Min: undefined,
        ratingAverage: undefined,
        ratingCount: 0,
        bio: '',
        categories: [],
        verified: false,
        name: '',
      }),
    );
    await openDetail();
    expect(screen.getByText('কোনো রিভিউ নেই')).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    for (const gone of ['সব রিভিউ দেখুন', 'সম্পর্কে', 'বিষয়শ্রেণি', 'মূল্য', 'Verified Expert']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(bookButton()).toBeDisabled();
  });

  it('shows only the failure when the expert cannot be loaded', async () => {
    api.getExpert.mockRejectedValue(new ApiException('Expert পাওয়া যায়নি'));
    await openDetail();
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: Expert পাওয়া যায়নি')).toBeTruthy();
    // No booking button may remain, since without a loaded expert there is nothing to book.
    expect(screen.queryByRole('button', { name: BOOK })).toBeNull();
  });
});

describe('startBooking', () => {
  it('asks a guest to sign in before the category check; "বাতিল" leaves everything as it was', async () => {
    api.getToken.mockResolvedValue(undefined);
    // This guest also lacks a category, so both checks would stop the booking. Seeing the dialog
    // and not the category text proves which of them comes first.
    await openDetail({ categoryId: undefined, categoryName: 'সার্চ ফলাফল: law' });
    await press(BOOK);
    const dialog = screen.getByTestId('confirm-dialog');
    // The same words are the dialog's title and its confirming button, hence two matches. The next
    // test looks for the button by role within the dialog for that reason.
    expect(within(dialog).getAllByText('লগইন করুন')).toHaveLength(2);
    expect(within(dialog).getByText('বুকিং করতে হলে আগে লগইন অথবা নতুন একাউন্ট খুলতে হবে।')).toBeTruthy();
    expect(screen.queryByText(/কোন বিষয়ে কথা বলবেন/)).toBeNull();
    await press('বাতিল');
    expect(bookButton()).toBeEnabled();
    expect(api.createBooking).not.toHaveBeenCalled();
    expect(stackNames().at(-1)).toBe('ExpertDetailScreen');
  });

  it('sends a guest who agrees to the sign-in screen', async () => {
    api.getToken.mockResolvedValue(undefined);
    await openDetail();
    await press(BOOK);
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'লগইন করুন' })),
    );
    expect(stackNames().at(-1)).toBe('LoginScreen');
    expect(api.createBooking).not.toHaveBeenCalled();
  });

  it('refuses to book without a category, without asking the service', async () => {
    // The token from beforeEach makes this user signed in, so the missing category is what stops
    // the booking.
    await openDetail({ categoryId: undefined, categoryName: 'সার্চ ফলাফল: law' });
    expect(screen.getByText('"সার্চ ফলাফল: law" বিষয়ে বুকিং করা হবে')).toBeTruthy();
    await press(BOOK);
    expect(
      await screen.findByText('কোন বিষয়ে কথা বলবেন তা বোঝা যায়নি, Category থেকে আবার চেষ্টা করুন'),
    ).toBeTruthy();
    expect(api.createBooking).not.toHaveBeenCalled();
    expect(bookButton()).toBeEnabled();
  });

  it('treats an empty stored token as signed in and lets the service judge it', async () => {
    // An empty string is falsy but isn't undefined, so a plain truthiness test on the token would
    // wrongly show the sign-in dialog here. The refusal comes from the service's answer instead.
    api.getToken.mockResolvedValue('');
    api.createBooking.mockRejectedValue(new ApiException('Unauthenticated.'));
    await openDetail();
    await press(BOOK);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(api.createBooking).toHaveBeenCalledWith(9, 2);
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
  });

  // The comparison with "gateway" is exact and case-sensitive. A missing marker or another
  // spelling counts as needing no payment page, so the booking goes straight to waiting.
  it.each([
    ['"wallet"', { booking: { id: 41 }, paid_via: 'wallet' }],
    ['no "paid_via"', { booking: { id: 41 } }],
    ['"Gateway" (not exactly "gateway")', { booking: { id: 41 }, paid_via: 'Gateway' }],
  ])('with %p goes straight to waiting, busy until the waiting screen closes', async (_case, answer) => {
    api.createBooking.mockImplementation(started(answer));
    await openDetail();
    await press(BOOK);
    expect(api.createBooking).toHaveBeenCalledWith(9, 2);
    expect(stackNames().at(-1)).toBe('BookingWaitingScreen');
    expect(topParams()).toMatchObject({ bookingId: 41 });
    // Closing the waiting screen must release the button, otherwise the expert couldn't be booked
    // again without reopening the detail.
    back();
    await act(async () => undefined);
    expect(stackNames().at(-1)).toBe('ExpertDetailScreen');
    expect(bookButton()).toBeEnabled();
  });

  it('shows the busy button while the booking request runs and starts only once', async () => {
    // The unresolved promise keeps the request running, so the busy state can be looked at and a
    // second press tried before the answer is released.
    const answer = deferred<Record<string, unknown>>();
    api.createBooking.mockImplementation(started(answer.promise));
    await openDetail();
    await press(BOOK);
    expect(bookButton()).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await press(BOOK);
    expect(api.createBooking).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ booking: { id: 41 } }));
    expect(stackNames().at(-1)).toBe('BookingWaitingScreen');
  });

  it.each([
    ['a wallet booking', { booking: { id: 41 }, paid_via: 'wallet' }],
    ['a gateway booking', GATEWAY_ANSWER],
  ])('opens nothing for %p answered after the detail was left', async (_case, outcome) => {
    const answer = deferred<Record<string, unknown>>();
    api.createBooking.mockImplementation(started(answer.promise));
    await openDetail();
    await press(BOOK);
    // Leaves while createBooking is still open. The answer then arrives for a screen that is gone,
    // and the stack must stay at the two screens below; otherwise a waiting or payment page would
    // open over the list.
    back();
    await act(async () => answer.resolve(outcome));
    expect(stackNames()).toEqual(['WelcomeScreen', 'ExpertListScreen']);
  });

  it('a gateway payment closed with "cancel" shows the snackbar and stays', async () => {
    api.createBooking.mockImplementation(started(GATEWAY_ANSWER));
    await openDetail();
    await press(BOOK);
    expect(stackNames().at(-1)).toBe('BookingPaymentWebViewScreen');
    expect(topParams()).toMatchObject({ paymentRedirectUrl: GATEWAY });
    await closeTopWith('cancel');
    expect(await screen.findByText('পেমেন্ট বাতিল করা হয়েছে')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('ExpertDetailScreen');
    expect(bookButton()).toBeEnabled();
  });

  // Even "fail" goes on to the waiting screen; of the results tried here, "cancel" is the one that
  // stays on the detail. With a definite result the booking isn't looked up, hence the check that
  // getBooking wasn't called.
  it.each(['success', 'fail'])('a gateway payment that ends with %p goes on to waiting', async (result) => {
    api.createBooking.mockImplementation(started(GATEWAY_ANSWER));
    await openDetail();
    await press(BOOK);
    await closeTopWith(result);
    await act(async () => undefined);
    expect(stackNames().at(-1)).toBe('BookingWaitingScreen');
    expect(topParams()).toMatchObject({ bookingId: 41 });
    expect(api.getBooking).not.toHaveBeenCalled();
  });

  // The page closed by its button without a result: the booking says how it went.
  const OFFLINE = new TypeError('Failed to fetch');
  // The second column lists what successive getBooking calls answer, and its length is also the
  // number of calls expected. With "waiting" first, one call is enough; "pending" then "waiting"
  // needs the second look after the wait. A booking that is "cancelled" at first is asked about
  // again too, so both of its answers are used.
  it.each([
    ['paid by then', ['waiting'], 'BookingWaitingScreen'],
    ['paid within the wait ("Pay" still on its way)', ['pending', 'waiting'], 'BookingWaitingScreen'],
    [
      'that cannot be asked: the waiting screen shows what it becomes',
      [OFFLINE, OFFLINE],
      'BookingWaitingScreen',
    ],
    ['still unpaid after the wait: cancelled', ['pending', 'pending'], 'ExpertDetailScreen'],
    ['cancelled at the gateway', ['cancelled', 'cancelled'], 'ExpertDetailScreen'],
  ])('a gateway page closed by its button without a result, a booking %s', async (_case, answers, lands) => {
    // Switched on before the press, so that the wait started later runs on the fake clock and
    // takes no real time.
    jest.useFakeTimers();
    // Queued in order, one answer per call. The clearing in beforeEach doesn't empty this queue,
    // so the call count checked at the end also shows that nothing is left over for the next test.
    for (const answer of answers) {
      if (typeof answer === 'string')
        api.getBooking.mockResolvedValueOnce(makeBooking({ id: 41, status: answer }));
      else api.getBooking.mockRejectedValueOnce(answer);
    }
    api.createBooking.mockImplementation(started(GATEWAY_ANSWER));
    await openDetail();
    await press(BOOK);
    act(() => closeWithResult((topParams() as { resultKey: string }).resultKey, 'closed'));
    // Lets the first answer be handled, so that the wait has begun before the clock is moved;
    // advancing earlier would pass by a timer that isn't set yet.
    await act(async () => undefined);
    await act(async () => {
      jest.advanceTimersByTime(PAYMENT_SETTLE_MS);
    });
    // The second answer arrives as a promise after the timer fires, so it needs another flush
    // before the stack is checked.
    await act(async () => undefined);
    expect(stackNames().at(-1)).toBe(lands);
    expect(api.getBooking).toHaveBeenCalledTimes(answers.length);
    expect(api.getBooking).toHaveBeenCalledWith(41);
    if (lands === 'ExpertDetailScreen') {
      expect(screen.getByText('পেমেন্ট বাতিল করা হয়েছে')).toBeTruthy();
      expect(bookButton()).toBeEnabled();
    } else {
      expect(screen.queryByText('পেমেন্ট বাতিল করা হয়েছে')).toBeNull();
    }
  });

  it('Back from the gateway page opens the waiting screen, which shows the payment as the service has it', async () => {
    api.createBooking.mockImplementation(started(GATEWAY_ANSWER));
    await openDetail();
    await press(BOOK);
    // Goes back without handing over any result, unlike the "closed" of the cases above. Here the
    // waiting screen opens without a settling time and no cancellation is claimed.
    back();
    await act(async () => undefined);
    expect(stackNames().at(-1)).toBe('BookingWaitingScreen');
    expect(topParams()).toMatchObject({ bookingId: 41 });
    expect(screen.queryByText('পেমেন্ট বাতিল করা হয়েছে')).toBeNull();
  });

  // A missing address and an explicit null are treated alike. Both answers parse, since the
  // booking id is there; it is the absent page address that ends the booking with a local message.
  it.each([
    ['without an address', { booking: { id: 41 }, paid_via: 'gateway' }],
    ['with a null address', { booking: { id: 41 }, paid_via: 'gateway', payment_redirect_url: null }],
  ])('a gateway answer %p fails locally and opens nothing', async (_case, answer) => {
    api.createBooking.mockImplementation(started(answer));
    await openDetail();
    await press(BOOK);
    expect(await screen.findByText('Exception: পেমেন্ট পেজ পাওয়া যায়নি')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('ExpertDetailScreen');
    expect(bookButton()).toBeEnabled();
  });

  it.each([
    ['a refusal of the service', new ApiException('আপনার একটি বুকিং চলছে'), 'আপনার একটি বুকিং চলছে'],
    ['an answer without a booking id', { paid_via: 'wallet' }, /^FormatException: /],
  ])('shows %p in the snackbar and enables the button again', async (_case, outcome, text) => {
    // One table serves two kinds of failure: an Error is rejected as it stands, while a plain
    // object goes through the parser, which raises the FormatException for the missing booking id.
    if (outcome instanceof Error) api.createBooking.mockRejectedValue(outcome);
    else api.createBooking.mockImplementation(started(outcome));
    await openDetail();
    await press(BOOK);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stackNames().at(-1)).toBe('ExpertDetailScreen');
    expect(bookButton()).toBeEnabled();
  });
});

describe('ExpertDetailScreen opened from a search', () => {
  // The expert carries category names while a booking needs an id, so the catalogue links the two:
  // "পরিবার" leads to 5 and "আইন" to 2, the numbers createBooking is checked against below.
  const catalogue = [
    new Category({ id: 2, name: 'আইন', slug: 'law' }),
    new Category({ id: 5, name: 'পরিবার', slug: 'family' }),
  ];
  const fromSearch = { categoryId: undefined, categoryName: 'সার্চ ফলাফল: রাকিব' };
  const choice = (name: string) => screen.getByRole('radio', { name });

  // Runs after the file's outer beforeEach, so the clearing there doesn't touch what is set here.
  beforeEach(() => api.getCategories.mockResolvedValue(catalogue));

  it('asks for one of the expert’s categories, then books the chosen one', async () => {
    await openDetail(fromSearch);
    expect(api.getCategories).toHaveBeenCalledTimes(1);
    expect(screen.getByText(CHOOSE_CATEGORY_TEXT)).toBeTruthy();
    expect(choice('আইন').props.accessibilityState).toMatchObject({ checked: false });
    await press(BOOK);
    // Two matches, because the standing request on the page is joined by the same text in the
    // snackbar after the press.
    expect(await screen.findAllByText(CHOOSE_CATEGORY_TEXT)).toHaveLength(2);
    expect(api.createBooking).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(choice('পরিবার')));
    expect(choice('পরিবার').props.accessibilityState).toMatchObject({ checked: true });
    // Choosing one category must leave the other unchecked, as these are radio buttons and a
    // booking takes a single category.
    expect(choice('আইন').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('"পরিবার" বিষয়ে বুকিং করা হবে')).toBeTruthy();
    await press(BOOK);
    expect(api.createBooking).toHaveBeenCalledWith(9, 5);
    expect(stackNames().at(-1)).toBe('BookingWaitingScreen');
  });

  // What counts is how many categories can be chosen, not how many the expert lists. "Cooking" has
  // no id in the catalogue, so "পরিবার" is the single choice left and is taken without a press.
  it.each([
    ['one category', ['পরিবার'], 5],
    ['one category the catalogue knows among others it does not', ['Cooking', 'পরিবার'], 5],
  ])('with %p chooses it at once', async (_case, categories, booked) => {
    api.getExpert.mockResolvedValue(makeExpert({ categories }));
    await openDetail(fromSearch);
    expect(screen.getByText('"পরিবার" বিষয়ে বুকিং করা হবে')).toBeTruthy();
    await press(BOOK);
    expect(api.createBooking).toHaveBeenCalledWith(9, booked);
  });

  it('offers a category the catalogue does not list as a choice that cannot be taken', async () => {
    api.getExpert.mockResolvedValue(makeExpert({ categories: ['Cooking'] }));
    await openDetail(fromSearch);
    expect(choice('Cooking')).toBeDisabled();
    // With nothing chosen, the line still shows the name the screen was opened with. The message
    // after the press is NO_CATEGORY_TEXT rather than the request to choose, since there is
    // nothing that could be chosen.
    expect(screen.getByText('"সার্চ ফলাফল: রাকিব" বিষয়ে বুকিং করা হবে')).toBeTruthy();
    await press(BOOK);
    expect(await screen.findByText(NO_CATEGORY_TEXT)).toBeTruthy();
    expect(api.createBooking).not.toHaveBeenCalled();
  });

  it('says why it cannot book when the catalogue failed, and asks for it again', async () => {
    // Fails the first request and no more; the second falls back to the catalogue set in
    // beforeEach. The first press therefore reports the lost connection and fetches again, after
    // which a category can be chosen and booked.
    api.getCategories.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await openDetail(fromSearch);
    await press(BOOK);
    expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeTruthy();
    expect(api.getCategories).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(choice('আইন')));
    await press(BOOK);
    expect(api.createBooking).toHaveBeenCalledWith(9, 2);
  });

  it('asks nothing of the catalogue when opened from a category', async () => {
    await openDetail();
    // The category id in the params already settles what to book, so neither the request nor the
    // radio buttons are needed.
    expect(api.getCategories).not.toHaveBeenCalled();
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
