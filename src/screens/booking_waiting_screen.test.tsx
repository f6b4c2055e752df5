import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Booking, PaymentDecision } from '../models/booking';
import { closeWithResult, navigationRef } from '../navigation/navigator';
import { ApiException, ApiService } from '../services/api_service';
import { back, deferred, renderStack, stackNames, topParams } from '../test_support/render';
import { BookingWaitingScreen, POLL_INTERVAL_MS } from './booking_waiting_screen';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);

function booking(status: string): Booking {
  return new Booking({ id: 41, status, initialPrice: 300, createdAt: '', blockSeconds: 300 });
}

async function openWaiting() {
  renderStack({ BookingWaitingScreen }, [
    { name: 'WelcomeScreen' },
    { name: 'BookingWaitingScreen', params: { bookingId: 41 } },
  ]);
  await act(async () => undefined);
}

async function tick(ms = POLL_INTERVAL_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const statusText = () => screen.getByTestId('booking-status').props.children as string;
/** A button of the screen's body by its name (the app bar's back arrow is also "ফিরে যান"). */
const buttonNamed = (name: string) =>
  screen.queryAllByRole('button', { name }).find((node) => node.props.testID !== 'header-back') ?? null;
const press = async (name: string) => {
  const button = buttonNamed(name);
  if (button === null) throw new Error(`No button "${name}"`);
  await act(async () => fireEvent.press(button));
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  api.getBooking.mockResolvedValue(booking('waiting'));
  api.cancelBooking.mockResolvedValue(booking('cancelled'));
  api.requestRefund.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BookingWaitingScreen polling', () => {
  it('loads at once and every 4 seconds, without waiting for an earlier load', async () => {
    const slow = deferred<Booking>();
    api.getBooking.mockReturnValueOnce(slow.promise);
    await openWaiting();
    expect(api.getBooking).toHaveBeenCalledWith(41);
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe('বুকিং স্ট্যাটাস');
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await tick(POLL_INTERVAL_MS - 1);
    expect(api.getBooking).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(api.getBooking).toHaveBeenCalledTimes(2);
    expect(statusText()).toBe('Expert-এর উত্তরের অপেক্ষায় আছে...');
    await tick();
    expect(api.getBooking).toHaveBeenCalledTimes(3);
  });

  it('applies answers in the order they arrive', async () => {
    const first = deferred<Booking>();
    const second = deferred<Booking>();
    api.getBooking.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await openWaiting();
    await tick();
    await act(async () => second.resolve(booking('waiting')));
    await act(async () => first.resolve(booking('pending')));
    expect(statusText()).toBe('পেমেন্ট নিশ্চিত করা হচ্ছে...');
  });

  it('drops an older answer that arrives after a final status stopped the polling', async () => {
    const older = deferred<Booking>();
    api.getBooking.mockReturnValueOnce(older.promise).mockResolvedValueOnce(booking('cancelled'));
    await openWaiting();
    await tick();
    expect(statusText()).toBe('বুকিং বাতিল করা হয়েছে');
    await act(async () => older.resolve(booking('waiting')));
    expect(statusText()).toBe('বুকিং বাতিল করা হয়েছে');
    await tick(POLL_INTERVAL_MS * 3);
    expect(api.getBooking).toHaveBeenCalledTimes(2);
  });

  it('shows only the error line when the first load fails, keeps polling, and clears it on success', async () => {
    api.getBooking.mockRejectedValueOnce(new ApiException('সার্ভার ব্যস্ত'));
    await openWaiting();
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: সার্ভার ব্যস্ত')).toBeTruthy();
    expect(screen.queryByTestId('load-progress')).toBeNull();
    expect(screen.queryByTestId('status-progress')).toBeNull();
    expect(statusText()).toBe('');
    await tick();
    expect(screen.queryByText(/লোড করতে সমস্যা হয়েছে/)).toBeNull();
    expect(statusText()).toBe('Expert-এর উত্তরের অপেক্ষায় আছে...');
  });

  it('keeps the last booking under the error line of a later failed load', async () => {
    await openWaiting();
    api.getBooking.mockRejectedValueOnce(new Error('offline'));
    await tick();
    expect(screen.getByText('লোড করতে সমস্যা হয়েছে: Error: offline')).toBeTruthy();
    expect(statusText()).toBe('Expert-এর উত্তরের অপেক্ষায় আছে...');
    expect(buttonNamed('বাতিল করুন')).toBeTruthy();
  });

  it.each(['cancelled_no_answer', 'cancelled', 'completed'])(
    'stops polling for good after one load of a %p booking',
    async (status) => {
      api.getBooking.mockResolvedValue(booking(status));
      await openWaiting();
      await tick(POLL_INTERVAL_MS * 5);
      expect(api.getBooking).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['pending', 'waiting', 'accepted', 'in_call', 'refunded_later'])(
    'keeps polling a %p booking',
    async (status) => {
      api.getBooking.mockResolvedValue(booking(status));
      await openWaiting();
      await tick(POLL_INTERVAL_MS * 2);
      expect(api.getBooking).toHaveBeenCalledTimes(3);
    },
  );

  it.each([
    [
      'the expert ends an accepted call',
      ['accepted', 'cancelled'],
      'বুকিং বাতিল করা হয়েছে',
      ['ফিরে যান', 'অভিযোগ জানান'],
    ],
    ['the call runs and ends', ['accepted', 'in_call', 'completed'], 'কল সম্পন্ন হয়েছে', []],
  ])('follows an accepted booking on when %s', async (_case, statuses, text, actions) => {
    for (const status of statuses) api.getBooking.mockResolvedValueOnce(booking(status));
    await openWaiting();
    expect(buttonNamed('কল শুরু করুন')).toBeTruthy();
    await tick(POLL_INTERVAL_MS * (statuses.length - 1));
    expect(statusText()).toBe(text);
    expect(buttonNamed('কল শুরু করুন')).toBeNull();
    expect(buttonNamed('কলে ফিরে যান')).toBeNull();
    for (const name of actions) expect(buttonNamed(name)).toBeTruthy();
    await tick(POLL_INTERVAL_MS * 3);
    expect(api.getBooking).toHaveBeenCalledTimes(statuses.length);
  });

  it('stops polling when the screen goes; a late answer changes nothing', async () => {
    const late = deferred<Booking>();
    api.getBooking.mockReturnValueOnce(late.promise);
    await openWaiting();
    back();
    await act(async () => late.resolve(booking('accepted')));
    await tick(POLL_INTERVAL_MS * 3);
    expect(api.getBooking).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('announces each new status to screen readers, from one lasting region', async () => {
    const announced = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    api.getBooking
      .mockResolvedValueOnce(booking('pending'))
      .mockResolvedValueOnce(booking('waiting'))
      .mockResolvedValueOnce(booking('waiting'));
    await openWaiting();
    const region = screen.getByTestId('booking-status-region');
    await tick();
    await tick();
    expect(screen.getByTestId('booking-status-region')).toBe(region);
    expect(statusText()).toBe('Expert-এর উত্তরের অপেক্ষায় আছে...');
    // An unchanged status is not said again.
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      'পেমেন্ট নিশ্চিত করা হচ্ছে...',
      'Expert-এর উত্তরের অপেক্ষায় আছে...',
    ]);
    announced.mockRestore();
  });
});

describe('BookingWaitingScreen statuses', () => {
  it.each([
    ['pending', 'status-progress', 'পেমেন্ট নিশ্চিত করা হচ্ছে...', ['পেমেন্ট করুন', 'বাতিল করুন']],
    ['waiting', 'status-progress', 'Expert-এর উত্তরের অপেক্ষায় আছে...', ['বাতিল করুন']],
    ['accepted', 'status-check', 'Expert বুকিং গ্রহণ করেছে!', ['কল শুরু করুন']],
    ['in_call', 'status-check', 'কল চলছে', ['কলে ফিরে যান']],
    ['completed', undefined, 'কল সম্পন্ন হয়েছে', []],
    [
      'cancelled_no_answer',
      'status-cross',
      'Expert সাড়া দেননি, বুকিং বাতিল হয়েছে ও টাকা ফেরত দেওয়া হয়েছে',
      ['ফিরে যান', 'অভিযোগ জানান', 'টাকা ফেরত চান (bKash/ব্যাংক)'],
    ],
    ['cancelled', 'status-cross', 'বুকিং বাতিল করা হয়েছে', ['ফিরে যান', 'অভিযোগ জানান']],
    ['on_hold', undefined, 'on_hold', []],
  ])('%p shows its icon, text and actions', async (status, icon, text, actions) => {
    api.getBooking.mockResolvedValue(booking(status));
    await openWaiting();
    for (const id of ['status-progress', 'status-check', 'status-cross']) {
      if (id === icon) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(statusText()).toBe(text);
    const all = [
      'পেমেন্ট করুন',
      'বাতিল করুন',
      'কল শুরু করুন',
      'কলে ফিরে যান',
      'ফিরে যান',
      'অভিযোগ জানান',
      'টাকা ফেরত চান (bKash/ব্যাংক)',
    ];
    for (const name of all) {
      expect(buttonNamed(name) !== null).toBe((actions as string[]).includes(name));
    }
  });

  it('a "pending" booking keeps its cancel button when it turns "waiting" and loses the pay button', async () => {
    api.getBooking.mockResolvedValueOnce(booking('pending')).mockResolvedValue(booking('waiting'));
    await openWaiting();
    expect(buttonNamed('পেমেন্ট করুন')).toBeTruthy();
    await tick();
    expect(buttonNamed('পেমেন্ট করুন')).toBeNull();
    expect(buttonNamed('বাতিল করুন')).toBeTruthy();
  });

  it.each([
    ['কল শুরু করুন', 'accepted', 'CallScreen', { bookingId: 41, isClient: true }],
    ['কলে ফিরে যান', 'in_call', 'CallScreen', { bookingId: 41, isClient: true }],
    ['অভিযোগ জানান', 'cancelled', 'ComplaintFormScreen', { bookingId: 41 }],
  ])('"%s" on a %p booking opens %p', async (name, status, target, params) => {
    api.getBooking.mockResolvedValue(booking(status));
    await openWaiting();
    await press(name);
    expect(stackNames()).toEqual(['WelcomeScreen', 'BookingWaitingScreen', target]);
    expect(topParams()).toEqual(params);
  });

  it('"ফিরে যান" closes the screen', async () => {
    api.getBooking.mockResolvedValue(booking('cancelled'));
    await openWaiting();
    await press('ফিরে যান');
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });
});

describe('BookingWaitingScreen actions', () => {
  it('cancels with a busy button and closes on success', async () => {
    const answer = deferred<Booking>();
    api.cancelBooking.mockReturnValue(answer.promise);
    await openWaiting();
    await press('বাতিল করুন');
    expect(api.cancelBooking).toHaveBeenCalledWith(41);
    expect(screen.getByRole('button', { name: 'বাতিল করুন' })).toBeDisabled();
    await act(async () => answer.resolve(booking('cancelled')));
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('a cancellation answered after the screen was left closes nothing else', async () => {
    const answer = deferred<Booking>();
    api.cancelBooking.mockReturnValue(answer.promise);
    renderStack({ BookingWaitingScreen }, [
      { name: 'WelcomeScreen' },
      { name: 'BookingHistoryScreen', params: { isClient: true } },
      { name: 'BookingWaitingScreen', params: { bookingId: 41 } },
    ]);
    await act(async () => undefined);
    await press('বাতিল করুন');
    back();
    await act(async () => answer.resolve(booking('cancelled')));
    expect(stackNames()).toEqual(['WelcomeScreen', 'BookingHistoryScreen']);
  });

  it('shows a refused cancellation in the snackbar, enables the button again and keeps polling', async () => {
    api.cancelBooking.mockRejectedValue(new ApiException('এই বুকিং আর বাতিল করা যাবে না'));
    await openWaiting();
    await press('বাতিল করুন');
    expect(screen.getByText('এই বুকিং আর বাতিল করা যাবে না')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'বাতিল করুন' })).toBeEnabled();
    expect(stackNames()).toEqual(['WelcomeScreen', 'BookingWaitingScreen']);
    await tick();
    expect(api.getBooking).toHaveBeenCalledTimes(2);
  });

  describe('paying a "pending" booking again', () => {
    const PAGE = 'https://gateway.test/pay/41';
    beforeEach(() => {
      api.getBooking.mockResolvedValue(booking('pending'));
      api.payPendingBooking.mockResolvedValue(
        new PaymentDecision({ paidVia: 'gateway', paymentRedirectUrl: PAGE }),
      );
    });

    it('opens the gateway page the service gives; Back from it leaves both ways on', async () => {
      await openWaiting();
      await press('পেমেন্ট করুন');
      expect(api.payPendingBooking).toHaveBeenCalledWith(41);
      expect(stackNames()).toEqual(['WelcomeScreen', 'BookingWaitingScreen', 'BookingPaymentWebViewScreen']);
      expect(topParams()).toMatchObject({ paymentRedirectUrl: PAGE });
      // Back from the gateway: the booking is still unpaid and both ways on are there again.
      back();
      await act(async () => undefined);
      expect(buttonNamed('পেমেন্ট করুন')).toBeEnabled();
      expect(buttonNamed('বাতিল করুন')).toBeEnabled();
    });

    it.each([
      ['success', 'waiting', undefined],
      ['cancel', 'cancelled', 'পেমেন্ট বাতিল করা হয়েছে'],
    ] as const)(
      'after a %p result shows the status the service gives at once',
      async (result, next, note) => {
        await openWaiting();
        await press('পেমেন্ট করুন');
        const { resultKey } = topParams() as { resultKey: string };
        api.getBooking.mockResolvedValue(booking(next));
        const polls = api.getBooking.mock.calls.length;
        await act(async () => closeWithResult(resultKey, result));
        expect(api.getBooking.mock.calls.length).toBe(polls + 1);
        expect(stackNames()).toEqual(['WelcomeScreen', 'BookingWaitingScreen']);
        expect(statusText()).toBe(
          next === 'waiting' ? 'Expert-এর উত্তরের অপেক্ষায় আছে...' : 'বুকিং বাতিল করা হয়েছে',
        );
        if (note !== undefined) expect(screen.getByText(note)).toBeTruthy();
      },
    );

    it('shows a refusal of the service in the snackbar and keeps both buttons', async () => {
      api.payPendingBooking.mockRejectedValue(new ApiException('এই বুকিংয়ের পেমেন্ট বাকি নেই।', 409));
      await openWaiting();
      await press('পেমেন্ট করুন');
      expect(screen.getByText('এই বুকিংয়ের পেমেন্ট বাকি নেই।')).toBeTruthy();
      expect(stackNames()).toEqual(['WelcomeScreen', 'BookingWaitingScreen']);
      expect(buttonNamed('পেমেন্ট করুন')).toBeEnabled();
    });

    it('cancels an unpaid booking and closes', async () => {
      await openWaiting();
      await press('বাতিল করুন');
      expect(api.cancelBooking).toHaveBeenCalledWith(41);
      expect(stackNames()).toEqual(['WelcomeScreen']);
    });
  });

  it('asks before a refund request; "বাতিল" sends nothing', async () => {
    api.getBooking.mockResolvedValue(booking('cancelled_no_answer'));
    await openWaiting();
    await press('টাকা ফেরত চান (bKash/ব্যাংক)');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('টাকা ফেরত চান?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'এই টাকাটা এমনিতেই আপনার wallet balance-এ জমা আছে, চাইলে অন্য কোনো Expert বুক করতে ব্যবহার করতে পারবেন। তবে সরাসরি bKash/ব্যাংকে নগদ ফেরত চাইলে এখানে অনুরোধ পাঠান — Admin review করে ব্যবস্থা নেবে।',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'বাতিল' })));
    expect(api.requestRefund).not.toHaveBeenCalled();
  });

  it('sends the refund request with a busy button, confirms it, and can send it again', async () => {
    api.getBooking.mockResolvedValue(booking('cancelled_no_answer'));
    const answer = deferred<void>();
    api.requestRefund.mockReturnValueOnce(answer.promise);
    await openWaiting();
    const refund = async () => {
      await press('টাকা ফেরত চান (bKash/ব্যাংক)');
      await act(async () =>
        fireEvent.press(
          within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'অনুরোধ পাঠান' }),
        ),
      );
    };
    await refund();
    expect(api.requestRefund).toHaveBeenCalledWith(41);
    expect(screen.getByRole('button', { name: 'টাকা ফেরত চান (bKash/ব্যাংক)' })).toBeDisabled();
    await act(async () => answer.resolve());
    expect(screen.getByText('Refund request পাঠানো হয়েছে, Admin review করবে')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'টাকা ফেরত চান (bKash/ব্যাংক)' })).toBeEnabled();

    api.requestRefund.mockRejectedValueOnce(new ApiException('এই বুকিংয়ের অনুরোধ আগেই পাঠানো হয়েছে'));
    await refund();
    expect(api.requestRefund).toHaveBeenCalledTimes(2);
    expect(screen.getByText('এই বুকিংয়ের অনুরোধ আগেই পাঠানো হয়েছে')).toBeTruthy();
  });
});
