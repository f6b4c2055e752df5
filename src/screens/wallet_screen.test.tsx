/*
 * Checks the wallet screen for clients and experts against a mocked service, from the figures and
 * cards shown to reloading and the list roles a screen reader meets. Small builders make the
 * wallet, transactions and withdrawals, and a test overrides just the fields it is about. Answers
 * have to be set before the screen is opened, because opening it starts the requests. Timers are
 * fake in the whole file, so opening also advances the clock inside `act` to let the list draw its
 * cells. Reloads are started by calling the pull-down handler or by coming back from a screen
 * opened on top.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Palette } from '../components/colors';
import { WalletInfo, WalletTransaction } from '../models/wallet';
import { Withdrawal } from '../models/withdrawal';
import { ApiException, ApiService } from '../services/api_service';
import { back, deferred, renderStack, stackNames, topParams } from '../test_support/render';
import { WalletScreen } from './wallet_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

/**
 * The three default figures differ, so a test can find each by its text alone. Given fields come
 * last and win over the defaults.
 */
function wallet(fields: Partial<WalletInfo> = {}): WalletInfo {
  return new WalletInfo({ availableBalance: 1500, pendingBalance: 200, withdrawnTotal: 3000, ...fields });
}

/**
 * The time is in UTC, as its Z says, and is the same instant as `transactionInstant` below; the
 * two have to change together.
 */
function transaction(type: string, fields: Partial<WalletTransaction> = {}): WalletTransaction {
  return new WalletTransaction({
    type,
    amount: 500,
    balanceAfter: 0,
    createdAt: '2026-03-01T10:15:00.000000Z',
    ...fields,
  });
}

/**
 * Has no `requestedAt` unless a test gives one; the test for a request without a time relies on
 * that.
 */
function withdrawal(fields: Partial<Withdrawal> = {}): Withdrawal {
  return new Withdrawal({ id: 1, amount: 1000, method: 'bkash', status: 'pending', ...fields });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `Date.UTC` counts months from 0, so 2 is March. The text below is built with the local getters,
 * which lets the tests pass in any time zone: 01-03-2026 10:15 on a device in UTC, 01-03-2026
 * 16:15 at six hours ahead.
 */
const transactionInstant = new Date(Date.UTC(2026, 2, 1, 10, 15));
const LOCAL_TRANSACTION_TIME =
  `${pad(transactionInstant.getDate())}-${pad(transactionInstant.getMonth() + 1)}-${transactionInstant.getFullYear()} ` +
  `${pad(transactionInstant.getHours())}:${pad(transactionInstant.getMinutes())}`;

/**
 * Balances and transactions arrive as one answer, so they load, fail and reload together; the
 * withdrawals are a separate request.
 */
type WalletAnswer = [WalletInfo, WalletTransaction[]];

beforeEach(() => {
  jest.clearAllMocks();
  // Set again for each test, since clearing the mocks leaves the last test's answers in place. An
  // empty wallet history and no withdrawals are the starting point.
  api.getWallet.mockResolvedValue([wallet(), []]);
  api.getWithdrawals.mockResolvedValue([]);
});

/**
 * Home lies underneath, so a test can leave the wallet with Back. The role comes from the route
 * parameter, not from the user.
 */
async function showWallet(isExpert: boolean) {
  renderStack({ WalletScreen }, [
    { name: 'HomeScreen', params: { user: { name: 'Rahim' } } },
    { name: 'WalletScreen', params: { isExpert } },
  ]);
  // Waits a fixed time, not for the load to end, so a test with an unanswered request gets past
  // this and can look at the loading state.
  await settle();
}

// The list renders its cells in batches on a short timer: with fake timers those batches land only
// inside act, when a test lets the time pass.
jest.useFakeTimers();

/**
 * The async form of advancing also lets promises run between timers, so mocked answers land along
 * with the list's batches. Being inside `act`, the updates they cause are applied before the test
 * goes on.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

/**
 * Looked up anew on each use: props read from an element kept across a reload could be out of
 * date.
 */
const body = () => screen.getByTestId('wallet-body');
/**
 * Calls the handler directly, as there is no native pull gesture in a test.
 */
const pull = () => body().props.refreshControl.props.onRefresh() as void;
const refreshing = () => body().props.refreshControl.props.refreshing as boolean;

describe('WalletScreen by role', () => {
  it('shows a client the credit, the pending figure and the top-up button only', async () => {
    api.getWallet.mockResolvedValue([wallet({ availableBalance: 1500, pendingBalance: 200 }), []]);
    await showWallet(false);
    const card = within(screen.getByTestId('balance-card'));
    expect(card.getByText('Credit ব্যালেন্স')).toBeTruthy();
    expect(card.getByText('৳1500')).toBeTruthy();
    expect(card.getByText('অপেক্ষমাণ')).toBeTruthy();
    expect(card.getByText('৳200')).toBeTruthy();
    expect(screen.queryByText('মোট উত্তোলন')).toBeNull();
    // The service's answer does hold 3000 as the withdrawn total, so this shows that the screen
    // leaves it out for a client.
    expect(screen.queryByText('৳3000')).toBeNull();
    expect(screen.queryByText('Withdrawal ইতিহাস')).toBeNull();
    expect(screen.queryByRole('button', { name: 'উত্তোলন করুন' })).toBeNull();
    expect(screen.getByRole('button', { name: 'টাকা যোগ করুন' })).toBeEnabled();
    expect(screen.getByText('লেনদেনের ইতিহাস')).toBeTruthy();
    expect(screen.getByText('এখনো কোনো লেনদেন নেই')).toBeTruthy();
    expect(api.getWithdrawals).not.toHaveBeenCalled();
  });

  it('shows an expert the earnings, both figures, the withdrawal button and section', async () => {
    await showWallet(true);
    const card = within(screen.getByTestId('balance-card'));
    expect(card.getByText('মোট আয় (উত্তোলনযোগ্য)')).toBeTruthy();
    expect(card.getByText('৳1500')).toBeTruthy();
    expect(card.getByText('মোট উত্তোলন')).toBeTruthy();
    expect(card.getByText('৳3000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'উত্তোলন করুন' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'টাকা যোগ করুন' })).toBeNull();
    expect(screen.getByText('Withdrawal ইতিহাস')).toBeTruthy();
    expect(screen.getByText('এখনো কোনো Withdrawal request নেই')).toBeTruthy();
    expect(api.getWallet).toHaveBeenCalledTimes(1);
    expect(api.getWithdrawals).toHaveBeenCalledTimes(1);
  });

  // The wallet answer is held back while the withdrawals are counted: if the second request waited
  // for the first, the count would be 0 here.
  it('starts both requests at once for an expert', async () => {
    const answer = deferred<WalletAnswer>();
    api.getWallet.mockReturnValue(answer.promise);
    await showWallet(true);
    expect(api.getWithdrawals).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(async () => answer.resolve([wallet(), []]));
    expect(screen.getByTestId('balance-card')).toBeTruthy();
  });

  // The limit lies between 0 and 1: the button needs a balance above zero, and a negative one
  // counts as nothing to withdraw.
  it.each([
    [0, false],
    [-20, false],
    [1, true],
  ])('with an available balance of %i the withdrawal button is enabled: %p', async (balance, enabled) => {
    api.getWallet.mockResolvedValue([wallet({ availableBalance: balance }), []]);
    await showWallet(true);
    const button = screen.getByRole('button', { name: 'উত্তোলন করুন' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});

describe('WalletScreen transactions', () => {
  // Columns are kind, reason, title, signed amount and whether it came in. The title is the reason
  // if there is one, else the label of a known kind, else the kind as sent. Here credit and
  // release come in; an unknown kind such as 'refund' goes out, and so does 'Credit', because the
  // comparison minds the case.
  it.each([
    ['credit', undefined, 'জমা', '+৳500', true],
    ['release', undefined, 'ছাড়া হয়েছে', '+৳500', true],
    ['debit', undefined, 'কাটা হয়েছে', '-৳500', false],
    ['hold', undefined, 'আটকে রাখা হয়েছে', '-৳500', false],
    ['refund', undefined, 'refund', '-৳500', false],
    ['Credit', undefined, 'Credit', '-৳500', false],
    ['debit', 'Booking #12 এর পেমেন্ট', 'Booking #12 এর পেমেন্ট', '-৳500', false],
    ['credit', 'Wallet টপ-আপ', 'Wallet টপ-আপ', '+৳500', true],
  ])(
    'a %p transaction with reason %p is titled %p and shows %p',
    async (type, reason, title, amount, incoming) => {
      api.getWallet.mockResolvedValue([wallet(), [transaction(type, { reason })]]);
      await showWallet(false);
      const card = within(screen.getByTestId('transaction'));
      expect(card.getByText(title)).toBeTruthy();
      // The service's UTC time, shown in the device's zone.
      expect(card.getByText(LOCAL_TRANSACTION_TIME)).toBeTruthy();
      // Sign, amount colour and badge have to agree on the direction: green with a plus for money
      // in, red with a minus for money out.
      expect(card.getByText(amount)).toHaveStyle({ color: incoming ? Palette.green : Palette.red });
      expect(card.getByTestId(incoming ? 'incoming-badge' : 'outgoing-badge')).toHaveStyle({
        backgroundColor: incoming ? Palette.green50 : Palette.red50,
      });
      expect(screen.queryByText('এখনো কোনো লেনদেন নেই')).toBeNull();
    },
  );

  it('gives an empty kind an empty title and an empty reason an empty title, both going out', async () => {
    api.getWallet.mockResolvedValue([
      wallet(),
      [transaction('', { amount: 70 }), transaction('credit', { reason: '', amount: 80 })],
    ]);
    await showWallet(false);
    const [first, second] = screen.getAllByTestId('transaction').map((card) => within(card));
    expect(first.getByText('-৳70')).toBeTruthy();
    expect(first.getByText('')).toBeTruthy();
    // The sign follows the kind and not the title, so a credit keeps its plus whatever its reason.
    expect(second.getByText('+৳80')).toBeTruthy();
    expect(second.queryByText('জমা')).toBeNull();
  });

  it('lists the transactions in the order the service sent them', async () => {
    // 3, 1, 2 is neither rising nor falling, so sorting by amount either way would change the
    // result.
    api.getWallet.mockResolvedValue([
      wallet(),
      [
        transaction('debit', { amount: 3 }),
        transaction('credit', { amount: 1 }),
        transaction('hold', { amount: 2 }),
      ],
    ]);
    await showWallet(false);
    // The pattern takes a sign and a single digit, which keeps the balance figures out; amounts of
    // 10 or more would not be matched.
    expect(screen.getAllByText(/^[+-]৳\d$/).map((node) => node.props.children)).toEqual([
      '-৳3',
      '+৳1',
      '-৳2',
    ]);
  });

  // The bound is loose on purpose: how many cards are drawn depends on the list's batches within
  // the time that `settle` lets pass. Drawing all 1000 would fail it.
  it('draws only the first cards of a thousand transactions', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => transaction('credit', { amount: i + 1 }));
    api.getWallet.mockResolvedValue([wallet(), many]);
    await showWallet(false);
    expect(screen.getByText('+৳1')).toBeTruthy();
    expect(screen.getAllByTestId('transaction').length).toBeLessThan(100);
  });
});

describe('WalletScreen withdrawals', () => {
  // A status without a label of its own, like 'on_hold', is shown as sent and in the orange of a
  // pending one.
  it.each([
    ['pending', 'অপেক্ষমাণ', Palette.orange],
    ['approved', 'Approved', Palette.green],
    ['paid', 'পাঠানো হয়েছে', Palette.green],
    ['rejected', 'বাতিল হয়েছে', Palette.red],
    ['on_hold', 'on_hold', Palette.orange],
  ])('a %p request shows %p in its colour', async (status, label, color) => {
    // This time names no zone and is shown with the same clock reading, 09:00, on any device,
    // unlike the transactions' UTC time.
    api.getWithdrawals.mockResolvedValue([withdrawal({ status, requestedAt: '2026-03-02 09:00:00' })]);
    await showWallet(true);
    const card = within(screen.getByTestId('withdrawal'));
    expect(card.getByText('৳1000 — bkash')).toBeTruthy();
    expect(card.getByText('02-03-2026 09:00')).toBeTruthy();
    expect(card.getByText(label)).toHaveStyle({ color });
  });

  it('shows a time that does not parse as the service sent it, on both kinds of card', async () => {
    api.getWallet.mockResolvedValue([wallet(), [transaction('credit', { createdAt: 'গতকাল' })]]);
    // Month 13 and day 40 look like a date but are none, so the text has to be shown untouched and
    // not rolled over into another date.
    api.getWithdrawals.mockResolvedValue([withdrawal({ requestedAt: '2026-13-40' })]);
    await showWallet(true);
    expect(within(screen.getByTestId('transaction')).getByText('গতকাল')).toBeTruthy();
    expect(within(screen.getByTestId('withdrawal')).getByText('2026-13-40')).toBeTruthy();
  });

  it('shows the method as stored and no time when the request has none, in the service order', async () => {
    // The ids fall from 2 to 1, so sorting by id would swap the cards.
    api.getWithdrawals.mockResolvedValue([
      withdrawal({ id: 2, amount: 700, method: 'Nagad ' }),
      withdrawal({ id: 1, amount: 300, method: 'bank' }),
    ]);
    await showWallet(true);
    const cards = screen.getAllByTestId('withdrawal');
    expect(within(cards[0]).getByText('৳700 — Nagad ')).toBeTruthy();
    expect(within(cards[1]).getByText('৳300 — bank')).toBeTruthy();
    // Two texts are the amount with its method, and the status; a time, even a placeholder for
    // one, would be a third.
    expect(within(cards[0]).getAllByText(/./)).toHaveLength(2);
  });

  // The withdrawals are an extra to the wallet: their failure must not take away the balance, the
  // transactions or the button, which depend on the wallet answer.
  it('shows a failed withdrawals request only in its section', async () => {
    api.getWallet.mockResolvedValue([wallet(), [transaction('credit')]]);
    api.getWithdrawals.mockRejectedValue(new ApiException('Expert নন'));
    await showWallet(true);
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: Expert নন')).toBeTruthy();
    expect(screen.getByTestId('balance-card')).toBeTruthy();
    expect(screen.getByText('জমা')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'উত্তোলন করুন' })).toBeEnabled();
  });

  it('shows a small spinner in the section while the withdrawals are on their way', async () => {
    const answer = deferred<Withdrawal[]>();
    api.getWithdrawals.mockReturnValue(answer.promise);
    await showWallet(true);
    expect(screen.getByTestId('balance-card')).toBeTruthy();
    // The balance card is already there, so this spinner belongs to the section and not to the
    // whole body.
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(async () => answer.resolve([withdrawal()]));
    expect(screen.queryByTestId('load-progress')).toBeNull();
    expect(screen.getByText('৳1000 — bkash')).toBeTruthy();
  });
});

describe('WalletScreen loading and reloading', () => {
  it('replaces the whole body by a failed wallet request and retries both on pull-down', async () => {
    // Refuses the first load alone; the pull-down then gets the default answer from `beforeEach`.
    api.getWallet.mockRejectedValueOnce(new ApiException('Unauthenticated.'));
    await showWallet(true);
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: Unauthenticated.')).toBeTruthy();
    expect(screen.queryByTestId('balance-card')).toBeNull();
    expect(screen.queryByText('লেনদেনের ইতিহাস')).toBeNull();

    await act(async () => pull());
    expect(api.getWallet).toHaveBeenCalledTimes(2);
    // One call from opening and one from the pull-down: the withdrawals are asked for even though
    // the wallet failed, and again on the retry.
    expect(api.getWithdrawals).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('balance-card')).toBeTruthy();
  });

  it('keeps the pull-down indicator until both requests have ended', async () => {
    await showWallet(true);
    // Held back only after the first load has finished, so the default answers serve the opening
    // and these two serve the reload.
    const walletAgain = deferred<WalletAnswer>();
    const withdrawalsAgain = deferred<Withdrawal[]>();
    api.getWallet.mockReturnValueOnce(walletAgain.promise);
    api.getWithdrawals.mockReturnValueOnce(withdrawalsAgain.promise);
    // The plain form of `act` returns with both requests still open, so the state in between can
    // be checked.
    act(() => pull());
    expect(refreshing()).toBe(true);
    expect(screen.queryByTestId('balance-card')).toBeNull();
    await act(async () => walletAgain.resolve([wallet({ availableBalance: 900 }), []]));
    expect(screen.getByText('৳900')).toBeTruthy();
    // The wallet is shown as soon as it is there, but the indicator stays for the withdrawals
    // still on their way.
    expect(refreshing()).toBe(true);
    await act(async () => withdrawalsAgain.resolve([withdrawal({ status: 'paid' })]));
    expect(refreshing()).toBe(false);
    expect(screen.getByText('পাঠানো হয়েছে')).toBeTruthy();
  });

  it('opens the top-up once for a double tap and reloads when it is left with Back', async () => {
    await showWallet(false);
    const button = screen.getByRole('button', { name: 'টাকা যোগ করুন' });
    fireEvent.press(button);
    fireEvent.press(button);
    // An empty `act` lets the pending promises run and applies the updates they cause.
    await act(async () => {});
    expect(stackNames()).toEqual(['HomeScreen', 'WalletScreen', 'AddMoneyScreen']);
    expect(api.getWallet).toHaveBeenCalledTimes(1);

    // Has to be set before going back, as the return itself starts the reload.
    api.getWallet.mockResolvedValue([wallet({ availableBalance: 2000 }), [transaction('credit')]]);
    back();
    await act(async () => {});
    expect(stackNames()).toEqual(['HomeScreen', 'WalletScreen']);
    expect(api.getWallet).toHaveBeenCalledTimes(2);
    expect(api.getWithdrawals).not.toHaveBeenCalled();
    expect(screen.getByText('৳2000')).toBeTruthy();
    expect(screen.getByText('জমা')).toBeTruthy();
  });

  it('hands the withdrawal screen the available balance and reloads both after it closes', async () => {
    api.getWallet.mockResolvedValue([wallet({ availableBalance: 1234 }), []]);
    await showWallet(true);
    fireEvent.press(screen.getByRole('button', { name: 'উত্তোলন করুন' }));
    await act(async () => {});
    expect(stackNames()).toEqual(['HomeScreen', 'WalletScreen', 'WithdrawRequestScreen']);
    // Matches just the balance, so further parameters would not fail the test. 1234 differs from
    // the default 1500 and must therefore come from this answer.
    expect(topParams()).toMatchObject({ balance: 1234 });

    back();
    await act(async () => {});
    expect(api.getWallet).toHaveBeenCalledTimes(2);
    expect(api.getWithdrawals).toHaveBeenCalledTimes(2);
  });

  it('drops answers that arrive after the screen was closed', async () => {
    const answer = deferred<WalletAnswer>();
    api.getWallet.mockReturnValue(answer.promise);
    await showWallet(false);
    // Leaves while the wallet request is still open; the answer then arrives with no wallet screen
    // to show it.
    back();
    await act(async () => answer.resolve([wallet(), []]));
    expect(stackNames()).toEqual(['HomeScreen']);
  });
});

describe('WalletScreen to TalkBack', () => {
  // The few members of a rendered node that the helpers below use; `UNSAFE_root` is cast to it.
  interface Node {
    type: unknown;
    props: Record<string, unknown>;
    findAll(test: (node: Node) => boolean): Node[];
  }
  // A string type marks a host element. A component that passes its props on would match as well
  // and count the same card more than once.
  const hostsOf = (root: Node, test: (props: Record<string, unknown>) => boolean) =>
    root.findAll((node) => typeof node.type === 'string' && test(node.props));
  // Searches the whole tree on each call, so it reflects the screen as it is at that moment.
  const lists = () => hostsOf(screen.UNSAFE_root as unknown as Node, (props) => props.role === 'list');
  const inside = (list: Node, testId: string) => hostsOf(list, (props) => props.testID === testId).length;

  it('reads the transactions and the withdrawals as two lists, the balances and headings outside', async () => {
    api.getWallet.mockResolvedValue([
      wallet(),
      [transaction('credit'), transaction('debit'), transaction('hold')],
    ]);
    api.getWithdrawals.mockResolvedValue([withdrawal({ id: 2 }), withdrawal({ id: 1 })]);
    await showWallet(true);
    // The first list must be the transactions, the second the withdrawals. Anything further lands
    // in `more`, which has to be empty, so this also proves that there are exactly two.
    const [transactions, withdrawals, ...more] = lists();
    expect(more).toEqual([]);
    expect([inside(transactions, 'transaction'), inside(transactions, 'withdrawal')]).toEqual([3, 0]);
    expect([inside(withdrawals, 'transaction'), inside(withdrawals, 'withdrawal')]).toEqual([0, 2]);
    for (const list of [transactions, withdrawals]) {
      expect(inside(list, 'balance-card')).toBe(0);
      // A heading can be marked by either property, so both are checked; the button check below
      // does the same.
      expect(
        hostsOf(list, (props) => props.role === 'heading' || props.accessibilityRole === 'header'),
      ).toEqual([]);
      expect(
        hostsOf(list, (props) => props.accessibilityRole === 'button' || props.role === 'button'),
      ).toEqual([]);
    }
  });

  // Goes through the states on one screen: no transactions with the withdrawals loading, then with
  // them failed, then one transaction with no withdrawals. A list role around nothing would be
  // announced as an empty list.
  it('has no list while a part is empty, loading or failed, and keeps the one it has', async () => {
    const answer = deferred<Withdrawal[]>();
    api.getWithdrawals.mockReturnValue(answer.promise);
    await showWallet(true);
    expect(lists()).toEqual([]);
    await act(async () => answer.reject(new ApiException('Expert নন')));
    expect(lists()).toEqual([]);

    api.getWallet.mockResolvedValue([wallet(), [transaction('credit')]]);
    api.getWithdrawals.mockResolvedValue([]);
    await act(async () => pull());
    // One entry means one list, and its value 1 says that it holds the transaction; the empty
    // withdrawals add none.
    expect(lists().map((list) => inside(list, 'transaction'))).toEqual([1]);
  });
});
