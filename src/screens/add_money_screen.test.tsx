/*
 * Drives the add-money screen through a navigation stack with the service replaced by a mock, from
 * the typed amount to the closing of the payment web view. A test sets the service's answers
 * first, shows the screen, then calls `pay`, which leaves the web view on top if the top-up
 * succeeded. `finishPayment` needs that web view there, as it takes the result key from the top
 * route. Outcomes are read from the texts shown, the calls the mock received and the names left on
 * the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../models/json_fields';
import { TopUp, WalletInfo, WalletTransaction } from '../models/wallet';
import { closeWithResult } from '../navigation/navigator';
import { ApiException, ApiService } from '../services/api_service';
import { back, deferred, renderStack, stackNames, topParams } from '../test_support/render';
import { PAYMENT_SETTLE_MS } from '../components/gateway_payment';
import { AddMoneyScreen, paidWithBalance, PAYMENT_UNKNOWN } from './add_money_screen';

// Jest lifts this call above the imports, so the factory loads its helper by `requireActual`
// instead of using an imported name.
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);
const GATEWAY = 'https://gw.test/pay/abc?x=1';
const TOO_SMALL = 'কমপক্ষে ৳৫০ পরিমাণ দিন';

beforeEach(() => {
  // Clears the recorded calls but not the answers set by a test, so the usual top-up answer is set
  // again on the next line. Otherwise a rejection from one test would carry over to the next.
  jest.clearAllMocks();
  api.topUpWallet.mockResolvedValue(TopUp.fromJson({ payment_redirect_url: GATEWAY }));
});

afterEach(() => {
  // Needed after the wallet checks, which switch to fake timers; a failed test there would
  // otherwise leave them on for those that follow.
  jest.useRealTimers();
});

/**
 * The wallet screen lies underneath, so a screen that closes itself shows up as a stack of one
 * name.
 */
function showAddMoney() {
  renderStack({ AddMoneyScreen }, [
    { name: 'WalletScreen', params: { isExpert: false } },
    { name: 'AddMoneyScreen' },
  ]);
}

const amountField = () => screen.getByLabelText('পরিমাণ');
const payButton = () => screen.getByRole('button', { name: 'পেমেন্ট করুন' });
/** The button while the payment web view covers the screen. */
const coveredPayButton = () =>
  screen
    .getAllByLabelText('পেমেন্ট করুন', { includeHiddenElements: true })
    .find((node) => node.props.accessibilityRole === 'button')!;
const chip = (label: string) => screen.getByLabelText(label);
/**
 * Answers the labels in this fixed order, whatever order they were pressed in. A chip without an
 * accessibility state counts as not selected.
 */
const selectedChips = () =>
  ['৳500', '৳800', '৳1000', '৳2000'].filter((label) => chip(label).props.accessibilityState?.selected);

async function pay(amount: string) {
  fireEvent.changeText(amountField(), amount);
  // The async `act` lets the promises started by the press settle, so the caller sees the web view
  // or the refusal right after `pay`.
  await act(async () => {
    fireEvent.press(payButton());
  });
}

/** Closes the payment web view on top the way the real one does, or with Back for `undefined`. */
async function finishPayment(result: 'success' | 'fail' | 'cancel' | undefined) {
  // The key is read from the route on top, so the web view must be open already.
  if (result === undefined) back();
  else act(() => closeWithResult((topParams() as { resultKey: string }).resultKey, result));
  // Lets the screen's code that was waiting for the payment run on before anything is checked.
  await act(async () => {});
}

describe('AddMoneyScreen amount', () => {
  it('shows the explanation, the presets in order and the empty field', () => {
    showAddMoney();
    expect(
      screen.getByText(
        'আপনার Wallet-এ আগে থেকে টাকা যোগ করে রাখুন — পরে যেকোনো Expert বুক করার সময় সরাসরি এই ব্যালেন্স থেকে কেটে নেওয়া হবে, আলাদা করে আর পেমেন্ট করতে হবে না।',
      ),
    ).toBeTruthy();
    expect(screen.getByText('দ্রুত নির্বাচন করুন')).toBeTruthy();
    // The pattern wants digits directly after the sign, which leaves out the field's own "৳ "
    // prefix.
    expect(screen.getAllByText(/^৳\d+$/).map((node) => node.props.children)).toEqual([
      '৳500',
      '৳800',
      '৳1000',
      '৳2000',
    ]);
    expect(screen.getByText('৳')).toBeTruthy();
    expect(amountField().props.value).toBe('');
    expect(amountField().props.keyboardType).toBe('number-pad');
    expect(selectedChips()).toEqual([]);
  });

  // '49' and '৪৯' are one below the minimum in either script. The long negative number is too
  // large to hold, yet it is refused as too small because the screen's too-large branch leaves
  // negatives out.
  it.each([
    '',
    '   ',
    'abc',
    '49',
    '12.5',
    '-100',
    '0',
    '5e2',
    '৪৯',
    '১২.৫',
    '1 000',
    '-99999999999999999999',
  ])('refuses %p with the snackbar and the message under the field, and sends nothing', async (amount) => {
    showAddMoney();
    await pay(amount);
    // Said in the snackbar and under the field, whose hint on Android it is.
    expect(screen.getAllByText(TOO_SMALL)).toHaveLength(2);
    expect(amountField().props.accessibilityHint).toBe(TOO_SMALL);
    expect(api.topUpWallet).not.toHaveBeenCalled();
    expect(payButton()).toBeEnabled();
    expect(amountField().props.value).toBe(amount);
  });

  // '50' is the minimum itself and passes. Outer spaces are ignored, and Bangla and Latin digits
  // may be mixed in one number; the service gets a number, not the text.
  it.each([
    ['50', 50],
    [' 500 ', 500],
    ['100000', 100000],
    ['৫০০', 500],
    [' ৫0০ ', 500],
  ])('accepts %p as %i', async (amount, sent) => {
    showAddMoney();
    await pay(amount);
    expect(api.topUpWallet).toHaveBeenCalledWith(sent);
    expect(screen.queryByText(TOO_SMALL)).toBeNull();
  });

  it('tells an amount too large to hold that it is too large, not that it is too small', async () => {
    showAddMoney();
    await pay('99999999999999999999');
    expect(screen.getAllByText('সংখ্যাটি অনেক বড়, ছোট সংখ্যা দিন').length).toBeGreaterThan(0);
    expect(screen.queryByText(TOO_SMALL)).toBeNull();
    expect(api.topUpWallet).not.toHaveBeenCalled();
  });

  it('fills the field from a preset and selects it; the user’s own edit clears the selection', async () => {
    showAddMoney();
    fireEvent.press(chip('৳800'));
    expect(amountField().props.value).toBe('800');
    expect(selectedChips()).toEqual(['৳800']);

    // Typing 800 by hand selects no chip although it equals a preset: every edit clears the
    // selection, and only a press sets it.
    fireEvent.changeText(amountField(), '8000');
    expect(selectedChips()).toEqual([]);
    fireEvent.changeText(amountField(), '800');
    expect(selectedChips()).toEqual([]);

    fireEvent.press(chip('৳2000'));
    // A second press keeps the chip selected, since pressing sets the preset and does not toggle
    // it.
    fireEvent.press(chip('৳2000'));
    expect(amountField().props.value).toBe('2000');
    expect(selectedChips()).toEqual(['৳2000']);
    await act(async () => {
      fireEvent.press(payButton());
    });
    expect(api.topUpWallet).toHaveBeenCalledWith(2000);
  });
});

describe('AddMoneyScreen top-up answer', () => {
  // The texts must match in full, while the patterns check only how a reading failure begins. A
  // blank address is treated like an absent one.
  it.each([
    ['absent', {}, 'Exception: পেমেন্ট পেজ পাওয়া যায়নি'],
    ['null', { payment_redirect_url: null }, 'Exception: পেমেন্ট পেজ পাওয়া যায়নি'],
    ['blank', { payment_redirect_url: ' ' }, 'Exception: পেমেন্ট পেজ পাওয়া যায়নি'],
    ['a number', { payment_redirect_url: 42 }, /^FormatException: /],
    ['an object', { payment_redirect_url: { url: GATEWAY } }, /^FormatException: /],
  ])('with the address %s shows its failure and opens nothing', async (_case, answer, message) => {
    // As the service client reads the answer: a reading failure fails the call.
    api.topUpWallet.mockImplementation(async () => TopUp.fromJson(answer as JsonObject));
    showAddMoney();
    await pay('500');
    expect(screen.getByText(message)).toBeTruthy();
    expect(stackNames()).toEqual(['WalletScreen', 'AddMoneyScreen']);
    expect(payButton()).toBeEnabled();
  });

  it('shows a refused top-up’s message and keeps the amount for another try', async () => {
    // The screen checks only the minimum, so 200000 is sent and the upper limit comes back as the
    // service's refusal.
    api.topUpWallet.mockRejectedValue(new ApiException('একবারে সর্বোচ্চ ৳100000 যোগ করা যায়'));
    showAddMoney();
    await pay('200000');
    expect(screen.getByText('একবারে সর্বোচ্চ ৳100000 যোগ করা যায়')).toBeTruthy();
    expect(amountField().props.value).toBe('200000');
    expect(payButton()).toBeEnabled();
  });
});

describe('AddMoneyScreen payment', () => {
  it('opens the payment web view on the gateway address', async () => {
    showAddMoney();
    await pay('500');
    expect(stackNames()).toEqual(['WalletScreen', 'AddMoneyScreen', 'BookingPaymentWebViewScreen']);
    // Matches only the address, because the params also carry the result key that `finishPayment`
    // uses.
    expect(topParams()).toMatchObject({ paymentRedirectUrl: GATEWAY });
  });

  it.each([
    ['success', 'পেমেন্ট সম্পন্ন হয়েছে, Wallet balance আপডেট হয়ে যাবে', ['WalletScreen']],
    ['cancel', 'পেমেন্ট বাতিল করা হয়েছে', ['WalletScreen', 'AddMoneyScreen']],
    ['fail', undefined, ['WalletScreen', 'AddMoneyScreen']],
    [undefined, undefined, ['WalletScreen', 'AddMoneyScreen']],
  ] as const)('after the result %p shows %p and leaves %j', async (result, message, stack) => {
    showAddMoney();
    await pay('500');
    await finishPayment(result);
    expect(stackNames()).toEqual(stack);
    for (const text of ['পেমেন্ট সম্পন্ন হয়েছে, Wallet balance আপডেট হয়ে যাবে', 'পেমেন্ট বাতিল করা হয়েছে']) {
      // Each text must be shown exactly when it is the expected one, so a row with `undefined`
      // requires both to be absent.
      expect(screen.queryByText(text) !== null).toBe(text === message);
    }
    // With one name left the form is gone, and there is no button to look at.
    if (stack.length === 2) expect(payButton()).toBeEnabled();
  });

  /** The wallet as `getWallet` answers it: the balance and credits of 500 with these references. */
  const wallet = (balance: number, ...references: string[]): [WalletInfo, WalletTransaction[]] => [
    WalletInfo.fromJson({ available_balance: balance }),
    references.map((reference) =>
      WalletTransaction.fromJson({ type: 'credit', amount: 500, reference, created_at: '2027-01-04' }),
    ),
  ];
  // Fails the first wallet reading, so the screen has no earlier entries to compare with and does
  // not ask again.
  const OFFLINE = new TypeError('Failed to fetch');

  // The answers are used in order: the first before the top-up, the next ones after the page
  // closed. In the second row 'new' is missing from the second answer and appears in the third,
  // giving 1500. In the third row the credit of 500 is 'old', known from before, so it does not
  // count.
  it.each([
    ['arrived by then', [wallet(1000, 'old'), wallet(1500, 'new', 'old')], paidWithBalance(1500)],
    [
      'arrived within the wait ("Pay" still on its way)',
      [wallet(1000, 'old'), wallet(1000, 'old'), wallet(1500, 'new', 'old')],
      paidWithBalance(1500),
    ],
    [
      'not arrived after the wait (an earlier top-up of the same amount does not count)',
      [wallet(1000, 'old'), wallet(1000, 'old'), wallet(1000, 'old')],
      'পেমেন্ট বাতিল করা হয়েছে',
    ],
    ['that cannot be checked: nothing is claimed', [OFFLINE], PAYMENT_UNKNOWN],
  ])('a page closed without a result asks the wallet: a top-up %s', async (_case, answers, said) => {
    // Lets the wait between two wallet checks be skipped by advancing the clock instead of waiting
    // for real.
    jest.useFakeTimers();
    for (const answer of answers) {
      if (answer instanceof Error) api.getWallet.mockRejectedValueOnce(answer);
      else api.getWallet.mockResolvedValueOnce(answer);
    }
    showAddMoney();
    await pay('500');
    await finishPayment(undefined);
    await act(async () => {
      jest.advanceTimersByTime(PAYMENT_SETTLE_MS);
    });
    await act(async () => {});
    expect(await screen.findByText(said)).toBeTruthy();
    expect(stackNames()).toEqual(
      said === paidWithBalance(1500) ? ['WalletScreen'] : ['WalletScreen', 'AddMoneyScreen'],
    );
    // Two, three, three and one calls for the four rows: asking stops once the credit is found.
    expect(api.getWallet).toHaveBeenCalledTimes(answers.length);
  });

  it('keeps the button disabled from the press until the payment is over, sending once', async () => {
    const answer = deferred<TopUp>();
    api.topUpWallet.mockReturnValue(answer.promise);
    showAddMoney();
    fireEvent.changeText(amountField(), '500');
    // Both presses share one `act`, so the second can arrive before the disabled button has been
    // rendered.
    await act(async () => {
      fireEvent.press(payButton());
      fireEvent.press(payButton());
    });
    expect(payButton()).toBeDisabled();
    // The button was checked while the request was pending; now the address arrives, and it must
    // stay disabled under the web view as well.
    await act(async () => answer.resolve(TopUp.fromJson({ payment_redirect_url: GATEWAY })));
    expect(stackNames()).toHaveLength(3);
    expect(coveredPayButton()).toBeDisabled();
    fireEvent.press(coveredPayButton());
    expect(api.topUpWallet).toHaveBeenCalledTimes(1);

    // A failed payment leaves the form open, so the button has to work again for another try.
    await finishPayment('fail');
    expect(payButton()).toBeEnabled();
  });

  it('opens nothing when the user left before the gateway address came', async () => {
    const answer = deferred<TopUp>();
    api.topUpWallet.mockReturnValue(answer.promise);
    showAddMoney();
    await pay('500');
    // Goes back while the top-up is still unanswered, so the address arrives when the form is no
    // longer on the stack.
    back();
    await act(async () => answer.resolve(TopUp.fromJson({ payment_redirect_url: GATEWAY })));
    expect(stackNames()).toEqual(['WalletScreen']);
  });
});
