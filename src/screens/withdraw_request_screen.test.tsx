import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, ApiService } from '../services/api_service';
import { deferred, renderStack, stackNames } from '../test_support/render';
import { WithdrawRequestScreen } from './withdraw_request_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

const ALL_MESSAGES = [
  'পরিমাণ দিন',
  'সঠিক পরিমাণ দিন',
  'ব্যালেন্সের চেয়ে বেশি লেখা যাবে না',
  'নম্বর দিন',
  'ব্যাংকের নাম দিন',
  'একাউন্টের নাম দিন',
  'একাউন্ট নম্বর দিন',
  'শাখার নাম দিন',
];

beforeEach(() => {
  jest.clearAllMocks();
  api.createWithdrawal.mockResolvedValue(undefined);
});

function showForm(balance = 1000) {
  renderStack({ WithdrawRequestScreen }, [
    { name: 'WalletScreen', params: { isExpert: true } },
    { name: 'WithdrawRequestScreen', params: { balance } },
  ]);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const shownMessages = () => ALL_MESSAGES.filter((message) => screen.queryByText(message) !== null);

async function send() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'অনুরোধ পাঠান' }));
  });
}

describe('WithdrawRequestScreen form', () => {
  it('shows the balance handed in, bKash chosen and its number field', () => {
    showForm(1500);
    expect(screen.getByText('উত্তোলনযোগ্য ব্যালেন্স: ৳1500')).toBeTruthy();
    expect(screen.getByText('পদ্ধতি')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'বিকাশ' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'নগদ' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'ব্যাংক' })).not.toBeChecked();
    expect(screen.getByLabelText('পরিমাণ (৳)').props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('বিকাশ নম্বর').props.keyboardType).toBe('phone-pad');
    expect(screen.queryByLabelText('ব্যাংকের নাম')).toBeNull();
  });

  it('swaps the account fields by method and keeps what was typed in hidden ones', () => {
    showForm();
    type('বিকাশ নম্বর', '01711000000');
    choose('নগদ');
    expect(screen.getByLabelText('নগদ নম্বর').props.value).toBe('01711000000');
    expect(screen.queryByLabelText('বিকাশ নম্বর')).toBeNull();

    choose('ব্যাংক');
    expect(screen.queryByLabelText('নগদ নম্বর')).toBeNull();
    const bankFields = ['ব্যাংকের নাম', 'একাউন্টের নাম', 'একাউন্ট নম্বর', 'শাখা'];
    for (const label of bankFields) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText('একাউন্ট নম্বর').props.keyboardType).toBe('number-pad');
    type('ব্যাংকের নাম', 'Sonali');
    choose('বিকাশ');
    expect(screen.getByLabelText('বিকাশ নম্বর').props.value).toBe('01711000000');
    choose('ব্যাংক');
    expect(screen.getByLabelText('ব্যাংকের নাম').props.value).toBe('Sonali');
  });

  it('checks nothing while typing', () => {
    showForm();
    type('পরিমাণ (৳)', '5000');
    type('বিকাশ নম্বর', '');
    expect(shownMessages()).toEqual([]);
  });
});

describe('WithdrawRequestScreen validation', () => {
  it.each([
    ['1000', undefined],
    [' 250 ', undefined],
    ['1001', 'ব্যালেন্সের চেয়ে বেশি লেখা যাবে না'],
    ['99999999999999999999', 'ব্যালেন্সের চেয়ে বেশি লেখা যাবে না'],
    ['১০০১', 'ব্যালেন্সের চেয়ে বেশি লেখা যাবে না'],
    ['0', 'সঠিক পরিমাণ দিন'],
    ['-5', 'সঠিক পরিমাণ দিন'],
    ['12.5', 'সঠিক পরিমাণ দিন'],
    ['abc', 'সঠিক পরিমাণ দিন'],
    ['', 'পরিমাণ দিন'],
    ['   ', 'পরিমাণ দিন'],
  ])('with a balance of 1000 the amount %p gives %p (undefined: accepted)', async (amount, message) => {
    showForm(1000);
    type('পরিমাণ (৳)', amount);
    type('বিকাশ নম্বর', '01711000000');
    await send();
    if (message === undefined) {
      expect(shownMessages()).toEqual([]);
      expect(api.createWithdrawal).toHaveBeenCalledWith(Number(amount), 'bkash', { number: '01711000000' });
    } else {
      expect(shownMessages()).toEqual([message]);
      expect(api.createWithdrawal).not.toHaveBeenCalled();
    }
  });

  it('reads an amount typed in Bangla digits', async () => {
    showForm(1000);
    type('পরিমাণ (৳)', '৫০০');
    type('বিকাশ নম্বর', '01711000000');
    await send();
    expect(shownMessages()).toEqual([]);
    expect(api.createWithdrawal).toHaveBeenCalledWith(500, 'bkash', { number: '01711000000' });
  });

  it('checks the blank mobile-money number of bKash and Nagad alike', async () => {
    showForm();
    await send();
    expect(shownMessages()).toEqual(['পরিমাণ দিন', 'নম্বর দিন']);
    choose('নগদ');
    type('পরিমাণ (৳)', '10');
    type('নগদ নম্বর', '  ');
    await send();
    expect(shownMessages()).toEqual(['নম্বর দিন']);
    expect(api.createWithdrawal).not.toHaveBeenCalled();
  });

  it('with bank and only the bank name filled shows the other three messages and sends nothing', async () => {
    showForm();
    choose('ব্যাংক');
    type('পরিমাণ (৳)', '500');
    type('ব্যাংকের নাম', 'Sonali Bank');
    await send();
    expect(shownMessages()).toEqual(['একাউন্টের নাম দিন', 'একাউন্ট নম্বর দিন', 'শাখার নাম দিন']);
    expect(api.createWithdrawal).not.toHaveBeenCalled();
  });
});

describe('WithdrawRequestScreen request', () => {
  it('sends Nagad with only the trimmed number, then says so and closes', async () => {
    showForm();
    choose('ব্যাংক');
    type('ব্যাংকের নাম', 'Sonali Bank');
    choose('নগদ');
    type('পরিমাণ (৳)', '700');
    type('নগদ নম্বর', '  01811000000 ');
    await send();
    expect(api.createWithdrawal).toHaveBeenCalledTimes(1);
    const [amount, method, details] = api.createWithdrawal.mock.calls[0];
    expect([amount, method]).toEqual([700, 'nagad']);
    expect(Object.entries(details)).toEqual([['number', '01811000000']]);
    expect(screen.getByText('Withdrawal request পাঠানো হয়েছে')).toBeTruthy();
    expect(stackNames()).toEqual(['WalletScreen']);
  });

  it('sends the four trimmed bank members in order and no number', async () => {
    showForm();
    type('বিকাশ নম্বর', '01711000000');
    choose('ব্যাংক');
    type('পরিমাণ (৳)', '1000');
    type('ব্যাংকের নাম', ' Sonali Bank ');
    type('একাউন্টের নাম', ' Karim Uddin');
    type('একাউন্ট নম্বর', '0123 4567 ');
    type('শাখা', '\tMotijheel\n');
    await send();
    const [amount, method, details] = api.createWithdrawal.mock.calls[0];
    expect([amount, method]).toEqual([1000, 'bank']);
    expect(Object.entries(details)).toEqual([
      ['bank_name', 'Sonali Bank'],
      ['account_name', 'Karim Uddin'],
      ['account_number', '0123 4567'],
      ['branch', 'Motijheel'],
    ]);
  });

  it('shows a refusal, keeps the form and stays, e.g. for an answer other than 201', async () => {
    api.createWithdrawal.mockRejectedValue(new ApiException('সর্বোচ্চ ৫টি খোলা request রাখা যায়'));
    showForm();
    type('পরিমাণ (৳)', '300');
    type('বিকাশ নম্বর', '01711000000');
    await send();
    expect(screen.getByText('সর্বোচ্চ ৫টি খোলা request রাখা যায়')).toBeTruthy();
    expect(screen.queryByText('Withdrawal request পাঠানো হয়েছে')).toBeNull();
    expect(stackNames()).toEqual(['WalletScreen', 'WithdrawRequestScreen']);
    expect(screen.getByLabelText('পরিমাণ (৳)').props.value).toBe('300');
    expect(screen.getByLabelText('বিকাশ নম্বর').props.value).toBe('01711000000');
    expect(screen.getByRole('button', { name: 'অনুরোধ পাঠান' })).toBeEnabled();
  });

  it('sends once for a double tap and keeps the button disabled while the request runs', async () => {
    const answer = deferred<undefined>();
    api.createWithdrawal.mockReturnValue(answer.promise);
    showForm();
    type('পরিমাণ (৳)', '300');
    type('বিকাশ নম্বর', '01711000000');
    await act(async () => {
      const button = screen.getByRole('button', { name: 'অনুরোধ পাঠান' });
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByRole('button', { name: 'অনুরোধ পাঠান' })).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await send();
    expect(api.createWithdrawal).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(undefined));
    expect(stackNames()).toEqual(['WalletScreen']);
  });
});
